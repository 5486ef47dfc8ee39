/*
 * Mounts the home tab against a sandbox server and checks which of three bodies it shows: the mall
 * for a guest, a prompt for a user with no bound store, or the store home for a user with one.
 * Storage is cleared before each test, so a test is a guest's until it calls signIn, and the page
 * reads that state on load and again on show. The sandbox's request log is the main evidence: most
 * tests wait for a known number of requests, then check that nothing was added. The zero-price
 * popup is followed the same way, through the count of user/free_goods requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, unloadAllPages, until } from '../../../tests/helpers'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { calls, fault, requests, signIn } from '../../../tests/helpers/sandbox'
import { freeGoodsOf } from '../../../sandbox/routes/shop'
import { beginFirstScreen, firstScreenShown, resetFirstScreenForTests } from '@/services/first-screen'
import IndexPage from './index.vue'

const sandbox = useTestSandbox()

const open = () => mountPage(IndexPage, { route: 'pages/index/index', isTab: true })
/**
 * Tells the bodies apart by a phrase in the rendered text. The checks run in order and the first
 * match wins; a page still without any of the phrases gives 'none', so callers poll this with
 * until.
 */
const body = (text: string) =>
  text.includes('搜索宝贝|店铺') ? 'mall' : text.includes('马上设置') ? 'prompt' : text.includes('综合评分') ? 'store' : 'none'

beforeEach(() => clearStorageSync())
// The first-screen state outlives a page, so it is reset here as well as the pages being unloaded;
// otherwise a cold start begun in one test would hold back requests in the next.
afterEach(async () => {
  resetFirstScreenForTests()
  unloadAllPages()
  // answers still on their way are handled before the next test's reset
  await answersHandled()
})

describe('the home tab chooses its body', () => {
  it.each([
    ['a guest', null, 'mall', ['api goods/ads', 'api goods/category', 'api goods/lists', 'api shop/lists']],
    ['a user without a bound store', 10002, 'prompt', ['api user/free_goods']],
    ['a user with a bound store', 10001, 'store', ['api user/free_goods', 'api shop/info/1']],
  ] as const)('%s sees the %s', async (_who, userId, expected, firstCalls) => {
    if (userId) signIn(sandbox(), userId)
    // the first requests go out together, none waiting for another's answer:
    // held unanswered, they are all there and nothing else is
    for (const call of firstCalls) fault(sandbox(), call.split(' ')[1], 'hang')
    const held = await open()
    // A request that waited for a hanging one would never go out, so the count would stay short
    // and this wait would fail. Both lists are sorted below because the sending order is not part
    // of the check, and the expected one is copied first since the table is readonly.
    await until(() => calls(sandbox()).length === firstCalls.length)
    expect(calls(sandbox()).sort()).toEqual([...firstCalls].sort())
    held.unload()
    // With the hangs gone, the second mount gets real answers and can reach its body.
    sandbox().faults.clear()

    const page = await open()
    await until(() => body(page.wrapper.text()) === expected)
    // The log covers both mounts, so a guest asks for the zero-price goods in neither.
    if (!userId) expect(requests(sandbox(), 'user/free_goods')).toHaveLength(0)
  })

  it('opens the zero-price popup once per load; closed, it stays closed over later shows', async () => {
    signIn(sandbox(), 10002)
    const page = await open()
    const popupShown = () => page.wrapper.find('[data-testid="free-popup"]').isVisible()
    await until(() => popupShown())
    expect(page.wrapper.text()).toContain('新疆哈密瓜 2个装')
    expect(page.wrapper.text()).toContain('*只能选择其中一件商品0元购买一件，且不可退货')
    await page.wrapper.get('[aria-label="关闭"]').trigger('click')
    await until(() => !popupShown())
    await page.hide()
    await page.show()
    // A popup that stays closed gives nothing to poll for, so the test allows time for a late
    // request or reopening before it looks.
    await later(150)
    await answersHandled()
    expect(popupShown()).toBe(false)
    expect(requests(sandbox(), 'user/free_goods')).toHaveLength(1)
  })

  it('on a cold start, asks for the zero-price goods only once the first screen has shown', async () => {
    signIn(sandbox(), 10001)
    // Has to come before the mount: the page then loads while the first screen is still pending,
    // and firstScreenShown below releases the popup's request.
    beginFirstScreen()
    const page = await open()
    await until(() => page.wrapper.findAll('[data-testid="goods-card"]').length > 0)
    expect(requests(sandbox(), 'user/free_goods')).toHaveLength(0)
    firstScreenShown()
    await until(() => page.wrapper.find('[data-testid="free-popup"]').isVisible())
    expect(requests(sandbox(), 'user/free_goods')).toHaveLength(1)
  })

  it('an empty zero-price list opens no popup', async () => {
    // Empties the list in place, so the sandbox state itself holds no goods when the page asks.
    freeGoodsOf(sandbox().state).length = 0
    signIn(sandbox(), 10002)
    const page = await open()
    await until(() => requests(sandbox(), 'user/free_goods').length === 1)
    await answersHandled()
    expect(body(page.wrapper.text())).toBe('prompt')
    expect(page.wrapper.text()).not.toContain('0元购此商品')
  })

  it('chooses again on show after a sign-in, and after the bound store changed', async () => {
    const page = await open()
    await until(() => body(page.wrapper.text()) === 'mall')
    await page.hide()
    signIn(sandbox(), 10001)
    await page.show()
    await until(() => body(page.wrapper.text()) === 'store')
    await until(() => requests(sandbox(), 'shop/info/1').length === 1)
    // The guest's load sent no such request, so this one comes from the show after the sign-in.
    expect(requests(sandbox(), 'user/free_goods')).toHaveLength(1)

    await page.hide()
    // Changes the bound store and keeps the rest of the record, so the user is the same while the
    // store goes from 1 to 3.
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), zq_store: 3 })
    await page.show()
    await until(() => requests(sandbox(), 'shop/info/3').length === 1)
    // the same sign-in: the popup is not asked for again
    expect(requests(sandbox(), 'user/free_goods')).toHaveLength(1)
  })

  it('a show without a change chooses nothing again', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    // the store home's own loads (the home tab page reads the record too, without a version)
    const storeLoads = () => requests(sandbox(), 'shop/info/1').filter((e) => e.query.version === '1')
    // Waiting for the first load before hiding makes the final count meaningful: still 1 means the
    // second show added none.
    await until(() => storeLoads().length === 1)
    await page.hide()
    await page.show()
    await later(200)
    await answersHandled()
    expect(storeLoads()).toHaveLength(1)
  })
})
