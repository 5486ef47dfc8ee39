/*
 * Throws unless dist/ holds a built index.html and a Chromium executable exists at the chosen
 * path, and exports the dist path from which each worker's sandbox serves the client.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium'

export const DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')

export default function globalSetup(): void {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`${DIST_DIR} has no built client: run npm run build first`)
  }
  const browser = chromiumPath()
  if (!existsSync(browser)) {
    throw new Error(`no chromium at ${browser}: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH`)
  }
}
