// The app's own page table and page modules, as main.ts hands them to the
// page host, for tests of components that navigate through the real routes.
// Each page load is counted (./page-loads), so a test file ends only once
// the pages it opened have come.
import { appConfig } from '@/app.config'
import { pagesByRoute, type HostSetup, type PageLoader } from '@/platform/host/table'
import { pageLoad } from './page-loads'

export function appHostSetup(): HostSetup {
  const pages = pagesByRoute(import.meta.glob<Awaited<ReturnType<PageLoader>>>('../../src/pages/**/*.vue'))
  const counted = Object.fromEntries(Object.entries(pages).map(([route, load]) => [route, () => pageLoad(load)]))
  return { table: appConfig, pages: counted }
}
