/** The Chromium to run: CHROMIUM_PATH, else `chromium` on the PATH, else /usr/bin/chromium. */
export function chromiumPath(env?: NodeJS.ProcessEnv): string
/** Whether chromiumPath() names a program that can run. */
export function chromiumFound(env?: NodeJS.ProcessEnv): boolean
