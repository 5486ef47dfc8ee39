// The set-up `npm test` does first, so a fresh clone needs no other step:
//   1. the locked npm packages: `npm ci` when node_modules is missing or
//      does not match package-lock.json;
//   2. Chromium for the browser tests, with a CJK font: Debian's `chromium`
//      and `fonts-noto-cjk`, installed with apt-get when missing and the
//      machine allows it (root with apt-get); otherwise it says what to
//      install and stops.
// Node built-ins only: it runs before any package is installed.
//
//   node scripts/setup.mjs              both steps (npm test)
//   node scripts/setup.mjs --packages   only the npm packages (npm start)
//   node scripts/setup.mjs --check      only report; exit 1 when something is missing

import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromiumFound, chromiumPath } from './chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const checkOnly = process.argv.includes('--check')
const packagesOnly = process.argv.includes('--packages')

const say = (line) => console.log(`[setup] ${line}`)

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/**
 * Why node_modules does not hold the locked packages, or null when it does.
 * npm records what it installed in node_modules/.package-lock.json; that
 * record is compared entry by entry with package-lock.json. Optional
 * packages for other platforms are never installed and may be absent.
 */
export function staleReason(lock, installed) {
  if (!lock?.packages) return 'package-lock.json is missing or unreadable'
  if (!installed?.packages) return 'node_modules is missing'
  const same = (a, b) => a.version === b.version && (a.resolved ?? null) === (b.resolved ?? null) && (a.integrity ?? null) === (b.integrity ?? null)
  for (const [name, entry] of Object.entries(installed.packages)) {
    const locked = lock.packages[name]
    if (!locked) return `${name} is installed but not in package-lock.json`
    if (!same(entry, locked)) return `${name} is ${entry.version}, package-lock.json has ${locked.version}`
  }
  for (const [name, locked] of Object.entries(lock.packages)) {
    if (!name || locked.link || locked.optional || locked.devOptional) continue
    if (!installed.packages[name]) return `${name} is not installed`
  }
  return null
}

function npmPackages() {
  const reason = staleReason(readJson(path.join(root, 'package-lock.json')), readJson(path.join(root, 'node_modules', '.package-lock.json')))
  if (!reason) return true
  if (checkOnly) {
    say(`npm packages: ${reason}; run npm ci`)
    return false
  }
  say(`npm packages: ${reason}; installing the locked versions (npm ci)`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  })
  if (run.status !== 0) {
    say('npm ci failed (see above)')
    return false
  }
  return true
}

function hasCjkFont() {
  try {
    return /Noto Sans CJK|Noto Serif CJK|WenQuanYi|Source Han/i.test(execFileSync('fc-list', { encoding: 'utf8' }))
  } catch {
    return false
  }
}

function onPath(program) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, program)))
}

const CAN_APT = process.platform === 'linux' && typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get')

function aptInstall(packages) {
  say(`installing ${packages.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', '-q'], ['install', '-y', '-q', '--no-install-recommends', ...packages]]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) return false
  }
  return true
}

function browser() {
  if (process.env.CHROMIUM_PATH && !chromiumFound()) {
    say(`CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, which is not a program that runs; point it at Chromium or unset it`)
    return false
  }
  const needChromium = !chromiumFound()
  // Chromium on Linux draws Chinese text with fontconfig's fonts; elsewhere the system has its own
  const needFont = process.platform === 'linux' && !hasCjkFont()
  if (!needChromium && !needFont) return true

  const packages = [...(needChromium ? ['chromium'] : []), ...(needFont ? ['fonts-noto-cjk', 'fontconfig'] : [])]
  if (!checkOnly && CAN_APT && aptInstall(packages) && chromiumFound()) return true

  const install = `apt-get install chromium fonts-noto-cjk`
  if (needChromium) {
    say(
      `the browser tests need Chromium, and there is none at ${chromiumPath()}. ` +
        (checkOnly ? '' : CAN_APT ? 'apt-get could not install it. ' : 'This machine does not let the set-up install it (it needs root and apt-get). ') +
        `Install it, on Debian as root: ${install}; elsewhere install Chromium and set CHROMIUM_PATH to it.`,
    )
    return false
  }
  // a missing font only makes Chinese text draw as boxes in screenshots
  say(`no CJK font found: Chinese text in screenshots will show as boxes; on Debian: ${install.replace('chromium ', '')}`)
  return true
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exit(npmPackages() && (packagesOnly || browser()) ? 0 : 1)
}
