// Signing out on this device: the IM connection closes, every key of the app
// goes (tokens, the user record, the IM token, the switches, the search
// histories, the hand-overs; the device's privacy acceptance stays, it is a
// device flag), and 1000 ms later the app starts again at the home tab as a
// guest. The server is not told; account cancellation calls this only after
// the server has taken the cancellation.
import { reLaunch } from '@/platform/host'
import { clearStorageSync } from '@/platform/storage'
import { socketClose } from './socket'

export const HOME_TAB = '/pages/index/index'
/** the pause between clearing and the relaunch */
export const RELAUNCH_DELAY_MS = 1000

let relaunchTimer: ReturnType<typeof setTimeout> | undefined

/** Closes the IM connection and removes every key of the app, at once. */
export function clearLocalSession(): void {
  socketClose()
  clearStorageSync()
}

/**
 * Clears the local session now and relaunches at the home tab after
 * `RELAUNCH_DELAY_MS`. A second call in that time clears again and the
 * relaunch waits from the latest call.
 */
export function signOutAndRelaunch(): void {
  clearLocalSession()
  if (relaunchTimer !== undefined) clearTimeout(relaunchTimer)
  relaunchTimer = setTimeout(() => {
    relaunchTimer = undefined
    reLaunch(HOME_TAB).catch(() => undefined)
  }, RELAUNCH_DELAY_MS)
}
