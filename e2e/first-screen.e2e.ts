import type { Page, Response } from '@playwright/test'
import { acceptPrivacy, expect, pageFrame, test } from './fixtures'

interface Fetched {
  file: string
  start: number
  end: number
}

/** Scripts the page fetched so far, in the page's clock. */
function scripts(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.endsWith('.js'))
      .map((r) => ({ file: new URL(r.name).pathname.split('/').pop() ?? '', start: r.startTime, end: r.responseEnd })),
  )
}

function find(list: Fetched[], name: RegExp): Fetched | undefined {
  return list.find((s) => name.test(s.file))
}

const ENTRY = /^index-[\w-]+\.js$/

test('the start route\u2019s page chunks load beside the entry, compressed and cached for good; other routes wait until opened', async ({ page, sandbox }) => {
  // a slow link, so "beside the entry" and "after the entry ran" are far apart
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 2_000_000, uploadThroughput: 1_000_000 })
  const answers: Response[] = []
  page.on('response', (r) => answers.push(r))

  await page.goto(`${sandbox.url}/#/pages/goods/detail?id=1003`)
  await acceptPrivacy(page)
  await expect(pageFrame(page, 'pages/goods/detail').getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()
  const deep = await scripts(page)
  const entry = find(deep, ENTRY)!
  // the goods pages' chunk was asked for before the entry had even arrived
  expect(find(deep, /^goods-pages-[\w-]+\.js$/)!.start).toBeLessThan(entry.end)
  // and no other area's pages are part of this start
  expect(deep.filter((s) => /-pages-/.test(s.file)).map((s) => s.file)).toEqual([find(deep, /^goods-pages-/)!.file])

  const script = answers.find((r) => ENTRY.test(new URL(r.url()).pathname.split('/').pop()!))!
  expect(script.headers()['content-encoding']).toBe('br')
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  const html = answers.find((r) => r.request().resourceType() === 'document')!
  expect(html.headers()['cache-control']).toBe('no-cache')

  // the plain address starts at the home tab: its code is the entry's own
  // (with the bundler's helpers beside it), no other chunk comes before it shows
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(`${sandbox.url}/`)
  await expect(pageFrame(page, 'pages/index/index').getByTestId('gongyu-index')).toBeVisible()
  const home = await scripts(page)
  expect(home.map((s) => s.file).filter((f) => !/^rolldown-runtime-/.test(f))).toEqual([find(home, ENTRY)!.file])
})
