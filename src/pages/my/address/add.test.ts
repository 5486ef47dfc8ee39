/*
 * Exercises the address form at two depths. Saving and editing mount the form alone, write
 * straight into its exposed state, tap save, and then compare the toast, the request log and the
 * sandbox's stored addresses. Leaving the form needs a real page stack, so those tests register
 * page components, mount the page host and navigate for real. The sandbox and the page stack are
 * shared between tests, hence the fresh start before and the unloading after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { holdFetch } from '../../../../tests/helpers/hold-fetch'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { addressesOf } from '../../../../sandbox/routes/address'
import PageHost from '@/platform/host/PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, setPageComponent, switchTab } from '@/platform/host/runtime'
import AddressForm from './add.vue'
import AddressBook from './index.vue'

const sandbox = useTestSandbox()

/**
 * The part of the form's exposed state that these tests read and write. It is reached through a
 * double cast, so the compiler won't notice when the form renames a field; keep the two in step by
 * hand.
 */
type Form = {
  username: string
  phone: string
  xxAddress: string
  sheng: { id: number; name: string } | null
  shi: { id: number; name: string } | null
  qu: { id: number; name: string } | null
  isMoren: boolean
}

/**
 * One complete region, spread into the form's state. The ids come back as province, city and
 * district in the request, and the names joined in this order are what the region field displays.
 */
const tianhe = {
  sheng: { id: 440000000, name: '广东省' },
  shi: { id: 440100000, name: '广州市' },
  qu: { id: 440106000, name: '天河区' },
}

/**
 * An empty query gives a blank form for a new address, an id in it opens that record for editing.
 * Flushing promises does not wait for a network answer, so the editing tests still wait for the
 * save button themselves.
 */
async function openForm(query: Record<string, string> = {}): Promise<MountedPage> {
  const page = await mountPage(AddressForm, { route: 'pages/my/address/add', query })
  await flushPromises()
  return page
}

/**
 * Sets just the keys given and leaves the others as they are, which lets an edit change the street
 * while the loaded name, region and default flag stay.
 */
function fill(page: MountedPage, values: Partial<Form>): void {
  Object.assign(page.exposed as unknown as Form, values)
}

/**
 * Resolves after the tap, not after the request, so callers wait for the toast or for the log
 * before they judge the outcome.
 */
const save = (page: MountedPage) => tap(page.wrapper.get('[data-testid="form-save"]'))
/** the newest toast shown since the test began (or the record was cleared) */
const toast = () => toastTitles().at(-1)

beforeEach(() => {
  freshStart(sandbox())
})

afterEach(() => {
  unloadAllPages()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('saving', () => {
  // Passes the form's own checks. Cases spread their change over it, and the later spread wins, so
  // a case fails for the fields it names and for nothing else.
  const good: Partial<Form> = { username: '桐小叶', phone: '13800000001', xxAddress: '天河路 1 号', ...tianhe }

  // Cases with several faults pin the order of the checks: the empty form has everything wrong yet
  // reports the name, and a missing region is reported before a missing street. Blanks count as
  // empty.
  it.each<[string, Partial<Form>, string]>([
    ['an empty form: the name first', { username: '', phone: '', xxAddress: '', sheng: null, shi: null, qu: null }, '请填写收货人姓名'],
    ['a name of blanks', { username: '   ' }, '请填写收货人姓名'],
    ['a phone of ten digits', { phone: '1380000000' }, '请填写正确的手机号码'],
    ['a phone of twelve digits', { phone: '138000000012' }, '请填写正确的手机号码'],
    ['no region, no street: the region first', { sheng: null, shi: null, qu: null, xxAddress: '' }, '请选择所在地区'],
    ['no street', { xxAddress: ' ' }, '请填写详细地址'],
  ])('%s stops with "%s" and sends nothing', async (_what, change, msg) => {
    const page = await openForm()
    fill(page, { ...good, ...change })
    await save(page)
    expect(toast()).toBe(msg)
    expect(requests(sandbox(), 'user/address_add')).toEqual([])
  })

  it('sends the ids of the chosen region and goes back only after "操作成功"', async () => {
    const page = await openForm()
    fill(page, { ...good, isMoren: false })
    // The region field shows the assigned values only after a render, so its text can't be read in
    // the same tick.
    await nextTick()
    expect(page.wrapper.get('[data-testid="form-region"] input').element).toHaveProperty('value', '广东省广州市天河区')
    await save(page)
    await until(() => toast() === '操作成功')
    const [sent] = requests(sandbox(), 'user/address_add')
    // Compares the whole body, so a stray id on a new address would fail here. The unset switch
    // must go out as the number 0, not as false.
    expect(sent.body).toEqual({
      user_id: 10001,
      consignee: '桐小叶',
      mobile: '13800000001',
      address: '天河路 1 号',
      province: 440000000,
      city: 440100000,
      district: 440106000,
      is_default: 0,
    })
  })

  // The first case arranges no fault: all three region levels are filled, so the form lets it
  // through, but district 440303000 does not belong to city 440100000 and the refusal comes from
  // the server.
  it.each<[string, () => void, Partial<Form>, string]>([
    ['the server refuses the region', () => undefined, { qu: { id: 440303000, name: '罗湖区' } }, '请选择所在地区'],
    ['the server fails', () => fault(sandbox(), 'user/address_add', 'error'), {}, '服务器开小差了'],
    ['no answer comes', () => fault(sandbox(), 'user/address_add', 'abort'), {}, '网络连接失败'],
    ['an HTML page comes for an answer', () => fault(sandbox(), 'user/address_add', 'notJson'), {}, '网络连接失败'],
  ])('when %s the form keeps every field and stays', async (_what, arrange, change, shown) => {
    arrange()
    const page = await openForm()
    fill(page, { ...good, ...change })
    const backSpy = vi.fn()
    // The form is mounted without a page below it, so a hook on the page itself watches for an
    // attempt to go back.
    page.ctx.add('onBackPress', backSpy)
    await save(page)
    // A request that is cut off need not appear in the log, so the network toast is accepted as
    // the other sign that the save got its outcome.
    await until(() => requests(sandbox(), 'user/address_add').length === 1 || toast() === '网络连接失败')
    // the save has been handled: its guard is down again
    await until(() => page.wrapper.get('[data-testid="form-save"]').classes().includes('van-button--loading') === false)
    expect(toast()).toBe(shown)
    expect(backSpy).not.toHaveBeenCalled()
    const form = page.exposed as unknown as Form
    expect([form.username, form.phone, form.xxAddress, form.shi?.name]).toEqual(['桐小叶', '13800000001', '天河路 1 号', '广州市'])
    // Three addresses are there from the start; a fourth would mean that a failed save had stored
    // something.
    expect(addressesOf(sandbox().state)).toHaveLength(3)
  })

  // Both cases look the same to the form, a save without an answer, and differ only in whether the
  // server kept the row: 3 + 1 addresses in the first, 3 + 0 in the second.
  it.each([
    { how: 'applyThenDrop' as const, what: 'stored by the server, its answer lost', adds: 1 },
    { how: 'drop' as const, what: 'lost before the server', adds: 0 },
  ])('a new address $what: the book decides, and the next "保存" never makes a second one', async ({ how, adds }) => {
    holdFetch('user/address_add', how, 1)
    const page = await openForm()
    fill(page, good)
    const backSpy = vi.fn()
    page.ctx.add('onBackPress', backSpy)
    await save(page)
    // the save has been handled, the book read again after the lost answer
    await until(() => requests(sandbox(), 'user/address_list').length === 2)
    // The second reading of the book is logged before the form has acted on it, so the test also
    // waits until the button stops loading or success shows.
    await until(() => page.wrapper.get('[data-testid="form-save"]').classes().includes('van-button--loading') === false || toast() === '操作成功')
    expect(addressesOf(sandbox().state)).toHaveLength(3 + adds)
    // When the row was stored, the form finds it in the book and reports success without another
    // save. When it was lost, the user sees the failure and saves again. Both ways end at four
    // addresses, one of them with the new street.
    if (adds) {
      await until(() => toast() === '操作成功')
    } else {
      expect(toast()).toBe('网络连接失败')
      expect(backSpy).not.toHaveBeenCalled()
      await save(page)
      await until(() => toast() === '操作成功')
    }
    expect(addressesOf(sandbox().state)).toHaveLength(4)
    expect(addressesOf(sandbox().state).filter((a) => a.address === '天河路 1 号')).toHaveLength(1)
  })

  it('a second tap while the save is out sends one request', async () => {
    // Keeps the first save unanswered for 150 ms, so the second click lands while it is still out.
    sandbox().settings.delayMs = 150
    const page = await openForm()
    fill(page, good)
    const button = page.wrapper.get('[data-testid="form-save"]')
    await button.trigger('click')
    await button.trigger('click')
    await until(() => toast() === '操作成功')
    // A third click after the success toast must send nothing either, as the form is still on
    // screen at that moment.
    await button.trigger('click')
    await later(50)
    expect(requests(sandbox(), 'user/address_add')).toHaveLength(1)
  })
})

describe('editing', () => {
  it('fills the form from the record and saves it under its id', async () => {
    const page = await openForm({ id: '502' })
    // The save button appears once the record is loaded, which makes it the signal that the fields
    // can be read.
    await until(() => page.wrapper.find('[data-testid="form-save"]').exists())
    const form = page.exposed as unknown as Form
    expect([form.username, form.phone, form.xxAddress, form.isMoren]).toEqual(['桐小叶', '13800000001', '漕溪北路 200 号 8 楼', true])
    expect(page.wrapper.get('[data-testid="form-region"] input').element).toHaveProperty('value', '上海市市辖区徐汇区')
    expect(requests(sandbox(), 'user/address')[0].query).toMatchObject({ user_id: '10001', address_id: '502' })
    fill(page, { xxAddress: '漕溪北路 201 号' })
    await save(page)
    await until(() => toast() === '操作成功')
    // The id goes out as the string taken from the route, while the stored row has the number 502.
    // The default flag is 1 because the record had it set and the edit left it alone.
    expect(requests(sandbox(), 'user/address_add')[0].body).toMatchObject({ id: '502', address: '漕溪北路 201 号', is_default: 1 })
    expect(addressesOf(sandbox().state).find((a) => a.id === 502)?.address).toBe('漕溪北路 201 号')
  })

  it('no save is possible before the record is in; a failed load offers a retry', async () => {
    // Fails one read only, so the retry gets the record.
    fault(sandbox(), 'user/address', 'error', { times: 1 })
    const page = await openForm({ id: '502' })
    await until(() => page.wrapper.find('[data-testid="form-retry"]').exists())
    // Without a save button, the blank fields of a failed load can't be written over record 502.
    expect(page.wrapper.find('[data-testid="form-save"]').exists()).toBe(false)
    await tap(page.wrapper.get('[data-testid="form-retry"]'))
    await until(() => page.wrapper.find('[data-testid="form-save"]').exists())
    expect((page.exposed as unknown as Form).username).toBe('桐小叶')
  })

  // The last id begins with a digit, so a lenient parse would read it as 5 and ask for a record;
  // the id has to be checked as a whole.
  it.each([['abc'], ['0'], ['5/../../user']])('an id %j that cannot exist shows the not-found view and sends nothing', async (id) => {
    const page = await openForm({ id })
    expect(page.wrapper.text()).toContain('地址不存在')
    expect(requests(sandbox(), 'user/address')).toEqual([])
  })
})

describe('leaving the form', () => {
  // Held outside the tests so that the hook can unmount it even when an expectation throws
  // halfway.
  let host: ReturnType<typeof mount> | null = null
  afterEach(() => {
    host?.unmount()
    host = null
  })

  // Lets chained renders after a navigation settle. It does not wait for answers from the sandbox,
  // which is why the tests poll after it.
  const flush = async () => {
    for (let i = 0; i < 3; i++) await nextTick()
    await flushPromises()
  }

  /** home, the address book and the form registered; the page host mounted */
  function mountAddressStack() {
    setPageComponent('pages/index/index', defineComponent({ render: () => h('div', 'home') }))
    setPageComponent('pages/my/address/index', AddressBook)
    setPageComponent('pages/my/address/add', AddressForm)
    return (host = mount(PageHost, { attachTo: document.body }))
  }

  /** the form is the top page, set up, with its own save button in the top frame */
  function formOnTop(w: ReturnType<typeof mountAddressStack>): boolean {
    // The route is on the stack before the page is set up, so the route alone is not enough:
    // writing to the exposed state too early would fail. An empty stack gives false.
    const top = getCurrentPages().at(-1)
    return top?.route === 'pages/my/address/add' && top.exposed != null && w.find('.page-frame.is-top [data-testid="form-save"]').exists()
  }

  // A goods page that does nothing but count how often it is told to reload. Each call makes its
  // own counter.
  function goodsStub() {
    const reloads = ref(0)
    const page = defineComponent({
      name: 'GoodsStub',
      setup(_, { expose }) {
        expose({ reloadCurrentList: () => reloads.value++ })
        return () => h('div', 'goods')
      },
    })
    return { page, reloads }
  }

  it('reloads the address book below it, from the bar\'s back and after saving', async () => {
    const w = mountAddressStack()
    await switchTab('/pages/index/index')
    await navigateTo('/pages/my/address/index')
    await until(() => w.findAll('[data-testid="address-row"]').length === 3, 10000)
    // Traced through the test: opening the book makes 1, the back from the untouched form 2, the
    // form's own read before saving 3, and the reload after the save 4.
    const lists = () => requests(sandbox(), 'user/address_list').length

    await navigateTo('/pages/my/address/add')
    await flush()
    await navigateBack()
    await flush()
    await until(() => lists() === 2, 10000)

    await navigateTo('/pages/my/address/add')
    await until(() => formOnTop(w), 10000)
    const form = getCurrentPages().at(-1)!.exposed as unknown as Form
    Object.assign(form, { username: '新朋友', phone: '13900000000', xxAddress: '天河路 1 号', ...tianhe, isMoren: true })
    await flush()
    // the top frame's button: the form left before may still be on its way out
    await tap(w.get('.page-frame.is-top [data-testid="form-save"]'))
    await until(() => getCurrentPages().length === 2, 10000)
    await until(() => w.findAll('[data-testid="address-row"]').length === 4, 10000)
    // the book's reloads, and the form's own read just before the new address went out
    expect(lists()).toBe(4)
    // The first row in the book: the new address was saved as default and must be listed ahead of
    // the three older ones.
    expect(w.get('[data-testid="address-row"]').text()).toContain('默认')
    expect(w.get('[data-testid="address-row"]').text()).toContain('新朋友')
  })

  it('a form left by hand while "操作成功" shows goes back once, not twice', async () => {
    const w = mountAddressStack()
    await switchTab('/pages/index/index')
    await navigateTo('/pages/my/address/index')
    await navigateTo('/pages/my/address/add')
    await until(() => formOnTop(w), 10000)
    Object.assign(getCurrentPages().at(-1)!.exposed as unknown as Form, { username: '新朋友', phone: '13900000000', xxAddress: '天河路 1 号', ...tianhe })
    await flush()
    await tap(w.get('.page-frame.is-top [data-testid="form-save"]'))
    await until(() => toast() === '操作成功', 10000)
    // Leaves by hand before the form goes back by itself. If the form's own step back still ran
    // afterwards, it would take the address book off too and leave home alone; the wait below
    // gives it time to do so.
    await navigateBack(1, 'backbutton')
    await later(700)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/address/index'])
  })

  it('calls the goods page\'s reloadCurrentList on the browser back, and a page without one is left alone', async () => {
    const goods = goodsStub()
    setPageComponent('pages/index/index', defineComponent({ render: () => h('div', 'home') }))
    setPageComponent('pages/goods/detail', goods.page)
    setPageComponent('pages/my/order/detail', defineComponent({ render: () => h('div', 'order') }))
    setPageComponent('pages/my/address/add', AddressForm)
    host = mount(PageHost, { attachTo: document.body })
    await switchTab('/pages/index/index')
    await navigateTo('/pages/goods/detail?id=1003')
    await navigateTo('/pages/my/address/add')
    await flush()
    await navigateBack(1, 'backbutton')
    await flush()
    expect(goods.reloads.value).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/goods/detail'])

    // The order page has no reload method, and the goods page is still on the stack beneath it.
    // The count staying at 1 shows that just the page directly below the form is told.
    await navigateTo('/pages/my/order/detail?id=9003')
    await navigateTo('/pages/my/address/add')
    await flush()
    await navigateBack()
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/my/order/detail')
    expect(goods.reloads.value).toBe(1)
  })
})
