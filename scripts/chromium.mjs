// Where the browser tests and the benchmark find Chromium: CHROMIUM_PATH,
// else `chromium` on the PATH, else Debian's /usr/bin/chromium. Plain
// JavaScript with node built-ins only, so the set-up can use it before the
// npm packages are installed. No browser is ever downloaded.

import { accessSync, constants } from 'node:fs'
import path from 'node:path'

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to run (which may not exist: see chromiumFound). */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, 'chromium'))) return path.join(dir, 'chromium')
  }
  return '/usr/bin/chromium'
}

/** Whether chromiumPath() names a program that can run. */
export function chromiumFound(env = process.env) {
  return executable(chromiumPath(env))
}
