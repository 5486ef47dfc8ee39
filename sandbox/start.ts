// `npm start`: the sandbox serving the built client on one origin.
// `npm run dev` (--dev): the sandbox beside Vite's dev server, which proxies
// the service prefixes to it.
//
// PORT (default 8787) is the sandbox's port; HOST its interface (this
// machine only, 127.0.0.1, unless set: see exposure.ts).

import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { exposureWarning, listenHost } from './exposure'
import { createSandbox, type Sandbox } from './server'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dev = process.argv.includes('--dev')
const port = Number(process.env.PORT || process.env.SANDBOX_PORT || 8787)
const host = listenHost()

async function main(): Promise<void> {
  const warning = exposureWarning(host, port)
  if (warning) console.warn(warning)
  const sandbox: Sandbox = await createSandbox({
    port,
    host,
    distDir: dev ? undefined : path.join(root, 'dist'),
  })
  const closers: Array<() => Promise<void>> = [() => sandbox.close()]

  if (dev) {
    process.env.SANDBOX_PORT = String(sandbox.port)
    const { createServer } = await import('vite')
    const vite = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      // the dev server proxies /__sandbox/ too: it listens where the sandbox does
      server: { host },
    })
    await vite.listen()
    closers.unshift(() => vite.close())
    const local = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/'
    console.log(`栖桐 (dev) is running: open ${local} (phone size: 375x812)`)
    console.log(`  sandbox services at ${sandbox.url}/ (api, im, java, ws, upload, web)`)
  } else {
    console.log(`栖桐 is running: open ${sandbox.url}/ (phone size: 375x812)`)
  }
  console.log('  press Ctrl+C to stop')

  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    for (const close of closers) await close().catch(() => {})
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
