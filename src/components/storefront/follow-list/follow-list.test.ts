import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { useSignedInHooks } from '../../../../tests/helpers/store-fixtures'
import { answersHandled, later, mountPage, tap, until } from '../../../../tests/helpers'
import { holdFetch } from '../../../../tests/helpers/hold-fetch'
import { getStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { needLoginToNav } from '@/common/helper'
import { goodsOf } from '../../../../sandbox/state'
import { followOf } from '../../../../sandbox/routes/follow'
import { fault, requests } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { FollowRowActions } from './follow-actions'
import FollowList from './follow-list.vue'

vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), needLoginToNav: vi.fn() }))

const sandbox = useTestSandbox()

describe('FollowRowActions', () => {
  it.each([
    [0, 0, ['取消关注', '设为首页', '设为特别关注']],
    [0, 1, ['已关注', '已为首页', '设为特别关注']],
    [1, 0, ['设为首页', '移出特别关注']],
    [1, 1, ['已为首页', '移出特别关注']],
    [2, 0, []],
    [0, undefined, []],
    [null, 0, []],
    ['', 1, []],
    ['1', '0', ['设为首页', '移出特别关注']],
  ])('special_status %j, display %j', (special, display, buttons) => {
    expect(FollowRowActions(special, display)).toEqual(buttons)
  })
})

interface ListApi {
  reload(done?: () => void): Promise<void>
  toMake(text: string, index: number): Promise<void>
}

async function open(followTypeId = 0) {
  const page = await mountPage(FollowList, { props: { followTypeId } })
  const api = page.wrapper.vm as unknown as ListApi
  await api.reload()
  await until(() => page.wrapper.findAll('[data-testid="follow-row"]').length > 0)
  const names = () => page.wrapper.findAll('[data-testid="follow-row"] .name').map((n) => n.text())
  return { page, api, names }
}

const actionPaths = ['user/follow_store', 'user/special_follow', 'user/bind_shop']
const actionsSent = () => actionPaths.flatMap((p) => requests(sandbox(), p))

useSignedInHooks(sandbox, { cleanup: () => vi.mocked(needLoginToNav).mockClear() })

describe('follow-list', () => {
  it('lists the rows of its category with the home store first and its buttons', async () => {
    // the home store followed plainly: the (0, 1) button set
    followOf(sandbox().state, 10001, 1)!.special_status = 0
    const { page, names } = await open()
    expect(names()).toEqual(['栖桐优选旗舰店', '山野茶舍专卖店', '邻里鲜生'])
    expect(requests(sandbox(), 'user/shop_list')[0].query).toMatchObject({ user_id: '10001', page: '1', cate_id: '0' })
    const first = page.wrapper.findAll('[data-testid="follow-row"]')[0]
    expect(first.text()).toContain('绑定店铺')
    expect(first.findAll('.action').map((b) => b.text())).toEqual(['已关注', '已为首页', '设为特别关注'])
    const third = page.wrapper.findAll('[data-testid="follow-row"]')[2]
    expect(third.text()).not.toContain('绑定店铺')
    expect(third.findAll('.action').map((b) => b.text())).toEqual(['取消关注', '设为首页', '设为特别关注'])
  })

  it.each(['已关注', '已为首页'])('"%s" closes the row and sends nothing', async (label) => {
    const { api } = await open()
    await api.toMake(label, 0)
    await later(50)
    expect(actionsSent()).toHaveLength(0)
    expect(requests(sandbox(), 'user/shop_list')).toHaveLength(1)
  })

  it.each([
    ['设为特别关注', 0, 'user/special_follow', { store_id: 1, status: 1 }, '设置成功'],
    ['移出特别关注', 1, 'user/special_follow', { store_id: 2, status: 0 }, '移出成功'],
  ] as const)('"%s" sends its request, then toasts and reloads', async (text, index, path, body, toast) => {
    const { api } = await open()
    await api.toMake(text, index)
    expect(requests(sandbox(), path)[0].body).toEqual(body)
    expect(uiState.toast).toEqual({ title: toast, icon: 'success' })
    await until(() => requests(sandbox(), 'user/shop_list').length === 2)
  })

  it('"设为首页" binds the store, re-reads the user record and reloads', async () => {
    const { api, names } = await open()
    await api.toMake('设为首页', 1)
    expect(requests(sandbox(), 'user/bind_shop')[0].query).toMatchObject({ store_id: '2', user_id: '10001' })
    expect((getStorageSync('userInfo') as { zq_store: number }).zq_store).toBe(2)
    await until(() => names()[0] === '山野茶舍专卖店')
  })

  it('a refused unfollow toasts no success, and the list shows what the server holds', async () => {
    const { page, api } = await open()
    // the home store may not be unfollowed: the server refuses
    const exposed = api as unknown as { toCacelFollow(id: number): Promise<void> }
    await exposed.toCacelFollow(1)
    expect(uiState.toast).toEqual({ title: '首页店铺不能取消关注', icon: 'none' })
    await until(() => requests(sandbox(), 'user/shop_list').length === 2)
    expect(page.wrapper.findAll('[data-testid="follow-row"]')).toHaveLength(3)
  })

  it(
    'an unfollow that timed out while the server applied it reads the list again before the row can act once more',
    async () => {
      const { page, api, names } = await open()
      fault(sandbox(), 'user/follow_store', 'hangAfter', { times: 1 })
      void api.toMake('取消关注', 2)
      // the unfollow has reached the server (which applies it and never answers)
      await until(() => requests(sandbox(), 'user/follow_store').length === 1)
      const buttons = () => page.wrapper.findAll('[data-testid="follow-row"]')[2]?.findAll('.action') ?? []
      expect(buttons().filter((b) => b.text() !== '已关注' && b.attributes('disabled') === undefined)).toHaveLength(0)
      await api.toMake('取消关注', 2)
      expect(requests(sandbox(), 'user/follow_store')).toHaveLength(1)
      // after the client's 5 s the list is read again: the store the server unfollowed is gone
      await until(() => requests(sandbox(), 'user/shop_list').length === 2, 7000)
      await until(() => !names().includes('邻里鲜生'))
      expect(uiState.toast?.title).toBe('网络连接失败')
      expect(requests(sandbox(), 'user/follow_store')).toHaveLength(1)
    },
    15000,
  )
})

describe('follow-list links', () => {
  it('open the store page and the goods page with encoded, checked ids', async () => {
    const { page } = await open()
    const row = page.wrapper.findAll('[data-testid="follow-row"]')[0]
    await tap(row.get('.head'))
    const thumb = row.findAll('.thumb')[0]
    await tap(thumb)
    expect(vi.mocked(needLoginToNav).mock.calls.map(([url]) => url)).toEqual([
      '/pages/index/shopIndex?id=1&click=1',
      expect.stringMatching(/^\/pages\/goods\/detail\?id=\d+$/),
    ])
  })

  it('a goods id from the reply that is no id opens nothing', async () => {
    const first = goodsOf(sandbox().state).find((g) => g.store_id === 1 && g.is_on_sale === 1)!
    ;(first as { id: unknown }).id = '1003&retailId=777'
    const { page } = await open()
    await tap(page.wrapper.findAll('[data-testid="follow-row"]')[0].findAll('.thumb')[0])
    expect(needLoginToNav).not.toHaveBeenCalled()
  })

  it('a tap on the card right after a button closed the row opens nothing; a later one does', async () => {
    const { page, api } = await open()
    const head = () => page.wrapper.findAll('[data-testid="follow-row"]')[0].get('.head')
    void api.toMake('已关注', 0)
    await tap(head())
    expect(needLoginToNav).not.toHaveBeenCalled()
    await later(650)
    await tap(head())
    expect(needLoginToNav).toHaveBeenCalledTimes(1)
  })

  it('rows replaced by a reload ignore a tap for a moment: the row under the finger may have moved', async () => {
    const { page, api } = await open()
    await api.reload()
    await tap(page.wrapper.findAll('[data-testid="follow-row"]')[0].get('.head'))
    expect(needLoginToNav).not.toHaveBeenCalled()
    await later(450)
    await tap(page.wrapper.findAll('[data-testid="follow-row"]')[0].get('.head'))
    expect(needLoginToNav).toHaveBeenCalledTimes(1)
  })
})

describe('a follow action without an answer', () => {
  afterEach(() => vi.restoreAllMocks())

  type How = 'applyThenDrop' | 'drop' | 'notJson'
  const table: [string, string, How, boolean][] = []
  for (const [text, path] of [
    ['取消关注', 'user/follow_store'],
    ['设为特别关注', 'user/special_follow'],
  ] as const) {
    table.push(
      [text, path, 'applyThenDrop', false],
      [text, path, 'drop', false],
      [text, path, 'applyThenDrop', true],
      [text, path, 'drop', true],
      [text, path, 'notJson', false],
    )
  }

  it.each(table)('"%s" (%s) lost as %s, the read after it failing %s: the rows show the server, the next press acts on it', async (text, path, how, readFails) => {
    const { page, api, names } = await open()
    const STORE = '邻里鲜生'
    const rowOf = () => page.wrapper.findAll('[data-testid="follow-row"]').find((r) => r.get('.name').text() === STORE)
    const buttonsOf = () => rowOf()?.findAll('.action').map((b) => b.text())
    const before = buttonsOf()
    expect(before).toEqual(['取消关注', '设为首页', '设为特别关注'])
    const unlogged = how === 'drop' ? 1 : 0
    const writes = () => requests(sandbox(), path).length + unlogged
    const reads = () => requests(sandbox(), 'user/shop_list').length
    if (how === 'notJson') fault(sandbox(), path, 'notJson', { times: 1 })
    else holdFetch(path, how, 1)
    if (readFails) fault(sandbox(), 'user/shop_list', 'error', { times: 1 })
    await api.toMake(text, names().indexOf(STORE))
    await answersHandled()
    expect(reads()).toBe(2)
    expect(toastTitles().filter((t) => /成功$/.test(t))).toEqual([])
    const applied = how === 'applyThenDrop'
    const truth = text === '取消关注' ? undefined : ['设为首页', '移出特别关注']
    if (readFails) {
      // unknown: the row stays as it was, and the failure is said
      expect(buttonsOf()).toEqual(before)
      expect(toastTitles()).toContain('网络连接失败')
    } else {
      expect(buttonsOf()).toEqual(applied ? truth : before)
      // shown as the server holds it: an applied action leaves nothing to press again
      if (applied) return
    }
    // the next press: after a failed read it reads first, and an applied action is not sent again
    await api.toMake(text, names().indexOf(STORE))
    await answersHandled()
    // a read first after a failed one, and a read after a write sent
    expect(reads()).toBe(2 + (readFails ? 1 : 0) + (applied ? 0 : 1))
    expect(writes()).toBe(applied ? 1 : 2)
    expect(buttonsOf()).toEqual(truth)
  })
})
