// Work the first screen does not show (the version check, the IM connection,
// the zero-price goods popup) waits until that screen has shown: its
// requests then have the network to themselves on a slow phone link.
//
// The first screen counts as shown once the start page is up and no request
// has been out for a moment (its data has come and been drawn), or after
// SHOWN_AT_LATEST_MS in any case. Before a start begins (and in tests that
// mount pages alone) there is no first screen to wait for: work runs at once.
import { dropEarly } from '@/platform/early'
import { onRequestsIdle } from '@/platform/request'

/** How long the network must stay quiet after the start page is up. */
export const QUIET_MS = 120
/** The latest the waiting work goes, counted from the start. */
export const SHOWN_AT_LATEST_MS = 8000

let state: 'none' | 'starting' | 'shown' = 'none'
const waiting: Array<() => void> = []
let latest: ReturnType<typeof setTimeout> | null = null

function run(task: () => void): void {
  setTimeout(task, 0)
}

/** Runs `task` once the first screen has shown (at once when it has, or when no start is on). */
export function afterFirstScreen(task: () => void): void {
  if (state === 'starting') waiting.push(task)
  else run(task)
}

/** Whether the first screen is still on its way. */
export function firstScreenPending(): boolean {
  return state === 'starting'
}

/** The start begins: work given to afterFirstScreen waits from now on. */
export function beginFirstScreen(): void {
  if (state !== 'none') return
  state = 'starting'
  latest = setTimeout(firstScreenShown, SHOWN_AT_LATEST_MS)
}

/**
 * The start page is up: the first screen has shown once its requests are
 * answered and no new one follows for QUIET_MS.
 */
export function startPageUp(): void {
  if (state !== 'starting') return
  onRequestsIdle(QUIET_MS, firstScreenShown)
}

/** The first screen has shown: what waited runs. */
export function firstScreenShown(): void {
  if (state === 'shown') return
  state = 'shown'
  if (latest) clearTimeout(latest)
  latest = null
  // answers the document asked for and nobody took are a cold start's only
  dropEarly()
  for (const task of waiting.splice(0)) run(task)
}

/** For tests: no start under way, nothing waiting. */
export function resetFirstScreenForTests(): void {
  state = 'none'
  waiting.length = 0
  if (latest) clearTimeout(latest)
  latest = null
}
