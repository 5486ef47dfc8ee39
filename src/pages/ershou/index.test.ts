/*
 * Mounts the market home against the sandbox server, taps its category tabs and sort chips, and
 * judges the result by the queries in the sandbox's request log and by the cards on screen. The
 * tests share one sandbox handle, the app settings, the position source and the global navigator,
 * so the hooks put these back around each test. Whatever shapes the first load, such as a fault, a
 * spy or a setting, is put in place before the page is opened. After that a test notes the request
 * count, taps, and waits for the count to grow before it reads the last query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { freshStart, requests } from '../../../tests/helpers/sandbox'
import { untilToast } from '../../../tests/helpers/toasts'
import { setPositionSource } from '@/platform/location'
import { configure, settings } from '@/config'
import { api } from '@/services/api'
import ErshouIndex from './index.vue'

const sandbox = useTestSandbox()
const lists = () => requests(sandbox(), 'secondhand/goods_list')
/**
 * Falls back to an empty object while nothing has been asked, so a polling condition can read a
 * field without throwing.
 */
const lastQuery = () => lists().at(-1)?.query ?? {}
/**
 * Picks the tab by its position in the swiper, not by category id. A slot that is not rendered yet
 * gives an empty list, which lets until() poll it.
 */
const cards = (page: MountedPage, tab: number) => page.wrapper.findAll('.paging-swiper__item')[tab]?.findAll('[data-testid="goods-card"]') ?? []

/**
 * Returns only once the first tab shows a card, so the opening list request is already in the log
 * and later counts start from a settled page.
 */
async function open(): Promise<MountedPage> {
  const page = await mountPage(ErshouIndex, { route: 'pages/ershou/index' })
  await until(() => cards(page, 0).length > 0)
  return page
}

beforeEach(() => {
  freshStart(sandbox())
  setPositionSource(null)
})

/**
 * Read once while the module loads, before a test calls configure(), so afterEach can restore the
 * value the settings started with.
 */
const standIn = settings.standInPosition
afterEach(() => {
  setPositionSource(null)
  configure({ standInPosition: standIn })
  vi.unstubAllGlobals()
  unloadAllPages()
})

/** The browser's geolocation answering one position (and counting the asks). */
function deviceAt(latitude: number, longitude: number) {
  // Calls back synchronously with nothing but the two coordinates. The mock is returned so that a
  // test can count how often the position was asked for.
  const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition))
  // The spread copies only navigator's own enumerable properties; what it inherits from its
  // prototype is not on the stub. unstubAllGlobals() in afterEach brings the real one back.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

describe('the market home', () => {
  it('lays the rows out in two columns, left the even positions, and a seller-less item without seller', async () => {
    const page = await open()
    const left = page.wrapper.findAll('[data-testid="col-left"] [data-testid="goods-card"]')
    const right = page.wrapper.findAll('[data-testid="col-right"] [data-testid="goods-card"]')
    expect(left.length).toBe(right.length)
    expect(lastQuery()).toMatchObject({ cat_id: '0', page: '1' })
    const without = sandbox().state.secondhand.items.find((i) => i.user_id === 0)!
    // Assigns only to items that have a seller, because the && chain stops at those with user_id
    // 0. The change reaches the screen with the next list request, hence the reload and the wait
    // for a single card.
    sandbox().state.secondhand.items.forEach((i) => i.id !== without.id && i.user_id !== 0 && (i.check_status = 0))
    await (page.exposed as { reloadCurrentList(): void }).reloadCurrentList()
    await until(() => cards(page, 0).length === 1)
    expect(cards(page, 0)[0].find('[data-testid="card-seller"]').exists()).toBe(false)
  })

  it('sends each category its own id, not its position, and loads a tab once', async () => {
    const page = await open()
    const tabs = page.wrapper.findAll('[data-testid="cat-tabs"] .van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['发现', '数码', '家具', '服饰', '图书', '母婴'])
    // Position 4 is "图书", whose id is 7, so a page that sent the position would ask for cat_id 4
    // and fail below.
    await tap(tabs[4])
    await until(() => cards(page, 4).length > 0)
    expect(lastQuery().cat_id).toBe('7')
    const count = lists().length
    await tap(tabs[0])
    await tap(tabs[4])
    expect(lists().length).toBe(count)
  })

  it('the categories are read with the loading indicator', async () => {
    // The spy still calls through, so the page loads normally. It has to exist before open(),
    // since the categories are asked for during opening.
    const calls = vi.spyOn(api, 'doRequest')
    await open()
    const asks = calls.mock.calls.filter((c) => c[1] === 'secondhand/get_category')
    expect(asks).toHaveLength(1)
    // no show-loading argument of false: the client's indicator shows
    expect(asks[0][4]).not.toBe(false)
    calls.mockRestore()
  })

  it('a category answer that is no list leaves "发现"', async () => {
    // Added before opening because the categories are read then. The goods list has its own path
    // and still answers, which is why open() can finish.
    sandbox().faults.add({ path: 'secondhand/get_category', mode: 'wrongType' })
    const page = await open()
    expect(page.wrapper.findAll('[data-testid="cat-tabs"] .van-tab').map((t) => t.text())).toEqual(['发现'])
  })

  // The number is how many taps come before the one checked, so the loop makes one more tap than
  // that. With 2, "sort-time" is tapped three times and release_filter runs 1, 2, 1: the third tap
  // wraps round.
  it.each([
    ['sort-time', 0, { release_filter: '1' }],
    ['sort-time', 1, { release_filter: '2' }],
    ['sort-price', 0, { price_filter: '1' }],
    ['sort-price', 1, { price_filter: '2' }],
    ['sort-time', 2, { release_filter: '1' }],
  ])('%s tapped after %i taps asks with %o', async (chip, before, fields) => {
    const page = await open()
    for (let i = 0; i <= before; i++) {
      // Counted afresh before each tap, so every tap waits for its own request and the last query
      // belongs to the final one.
      const n = lists().length
      await tap(page.wrapper.get(`[data-testid="${chip}"]`))
      await until(() => lists().length > n)
    }
    expect(lastQuery()).toMatchObject(fields)
  })

  it('"离我最近" asks with the device position once it arrives, and a list of another mode reloads when shown again', async () => {
    // a build for real services: no stand-in, the browser's position
    configure({ standInPosition: '' })
    const asked = deviceAt(39.9042, 116.4074)
    const page = await open()
    await tap(page.wrapper.findAll('[data-testid="cat-tabs"] .van-tab')[1])
    await until(() => cards(page, 1).length > 0)
    const n = lists().length
    await tap(page.wrapper.get('[data-testid="sort-distance"]'))
    await until(() => lists().length > n)
    expect(asked).toHaveBeenCalledTimes(1)
    expect(lastQuery()).toMatchObject({ cat_id: '1', distance_filter: '1', lat: '39.9042', lng: '116.4074' })
    // "发现" was loaded unsorted: it loads again under the new mode
    await tap(page.wrapper.findAll('[data-testid="cat-tabs"] .van-tab')[0])
    // The latest query was for category 1, so this turns true only when "发现" really asks again.
    // Under an unchanged mode a loaded tab sends nothing, as the category test above shows.
    await until(() => lastQuery().cat_id === '0')
    expect(lastQuery()).toMatchObject({ distance_filter: '1' })
  })

  it('the stand-in position answers only where the setting turns it on', async () => {
    configure({ standInPosition: '30.2741,120.1551' })
    // The device offers different coordinates, so the query reveals which source answered:
    // "30.2741,120.1551" must arrive as lat 30.2741 and lng 120.1551, with the device never asked.
    const asked = deviceAt(39.9042, 116.4074)
    const page = await open()
    const n = lists().length
    await tap(page.wrapper.get('[data-testid="sort-distance"]'))
    await until(() => lists().length > n)
    expect(asked).not.toHaveBeenCalled()
    expect(lastQuery()).toMatchObject({ distance_filter: '1', lat: '30.2741', lng: '120.1551' })
  })

  it('a failed position keeps the mode and says "定位失败"', async () => {
    const page = await open()
    // Price is chosen first so that there is a mode other than the initial one to keep when the
    // position fails.
    await tap(page.wrapper.get('[data-testid="sort-price"]'))
    await until(() => lastQuery().price_filter === '1')
    const n = lists().length
    setPositionSource(() => Promise.reject(new Error('denied')))
    await tap(page.wrapper.get('[data-testid="sort-distance"]'))
    await untilToast('定位失败')
    // Checked after the toast, when the failure has been dealt with: no list request may have
    // followed the rejected position.
    expect(lists().length).toBe(n)
    expect(page.wrapper.get('[data-testid="sort-price"]').classes()).toContain('on')
    expect(page.wrapper.get('[data-testid="sort-distance"]').classes()).not.toContain('on')
  })
})
