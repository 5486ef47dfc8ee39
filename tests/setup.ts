// shared test setup
import { afterAll } from 'vitest'
import { offerHostSetup } from '@/platform/host/table'
import { answersHandled, trackFetches } from './helpers/answers'
import { pageLoad, pageLoadsSettled } from './helpers/page-loads'

// The page host gets the app's own page table at its first navigation, as the
// app hands it at start, so a component under test that navigates goes
// through the real routes. The host's own tests install a small table of
// their own instead.
offerHostSetup(() => pageLoad(async () => (await import('./helpers/app-host')).appHostSetup()))

// The client's fetches are counted, so a test can wait until the page has
// handled every answer (`answersHandled` in tests/helpers) before it asserts an absence.
trackFetches()

// The last hook of a file (after its own, which close its sandbox): pages
// still loading and answers still on their way are handled while the
// file's window is up, not after it has gone (when what they bring would
// be drawn in no window at all).
afterAll(async () => {
  await pageLoadsSettled()
  await answersHandled(5000).catch(() => undefined)
})
