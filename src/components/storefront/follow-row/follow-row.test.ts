import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { useSignedInHooks } from '../../../../tests/helpers/store-fixtures'
import { answersHandled, mountPage, tap, until } from '../../../../tests/helpers'
import { fault, requests } from '../../../../tests/helpers/sandbox'
import { uiState } from '@/platform/ui'
import { needLoginToNav } from '@/common/helper'
import type { FollowButtonText, FollowRow as FollowRowRecord } from '@/types/shop'
import FollowRow from './follow-row.vue'
import { useFollowRowActions } from './useFollowRowActions'

vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), needLoginToNav: vi.fn() }))

const sandbox = useTestSandbox()

const record: FollowRowRecord & { typeName: string } = {
  store_id: 4,
  store: { logo: '/logo.png', name: '邻里鲜生', store_ext: { store_type: 1 } },
  bind: 0,
  display: 0,
  special_status: 0,
  composite_score: 4.5,
  goods: [{ id: 1201, original_img: '/g.png' }],
  typeName: '旗舰店',
}

async function mountRow(extra: { options?: FollowButtonText[]; clickMark?: boolean } = {}) {
  const reload = vi.fn(async () => true)
  const options = extra.options ?? ['取消关注', '设为首页', '设为特别关注']
  const actions = useFollowRowActions(reload, () => options)
  const page = await mountPage(FollowRow, {
    props: { row: record, options, actions, ...(extra.clickMark === undefined ? {} : { clickMark: extra.clickMark }) },
  })
  const button = (text: string) => page.wrapper.findAll('.action').find((b) => b.text() === text)!
  return { page, reload, actions, button }
}

useSignedInHooks(sandbox, { cleanup: () => vi.mocked(needLoginToNav).mockClear() })

describe('follow-row', () => {
  it.each([
    [undefined, '/pages/index/shopIndex?id=4&click=1'],
    [true, '/pages/index/shopIndex?id=4&click=1'],
    [false, '/pages/index/shopIndex?id=4'],
  ])('clickMark %j: the card header opens %s', async (clickMark, url) => {
    const { page } = await mountRow({ clickMark })
    await tap(page.wrapper.get('.head'))
    await tap(page.wrapper.get('.thumb'))
    expect(vi.mocked(needLoginToNav).mock.calls.map(([u]) => u)).toEqual([url, '/pages/goods/detail?id=1201'])
  })

  it('shows the buttons it is given, in order, and none makes the row unswipeable', async () => {
    const { page } = await mountRow({ options: ['已为首页', '移出特别关注'] })
    expect(page.wrapper.findAll('.action').map((b) => b.text())).toEqual(['已为首页', '移出特别关注'])
    const bare = await mountRow({ options: [] })
    expect(bare.page.wrapper.findAll('.action')).toHaveLength(0)
  })

  it('the dots open and close the buttons through v-model:bar, and a press closes the row', async () => {
    const { page, reload, button } = await mountRow()
    await tap(page.wrapper.get('.more'))
    expect(page.wrapper.emitted('update:bar')).toEqual([['right']])
    await page.wrapper.setProps({ bar: 'right' })
    await tap(page.wrapper.get('.more'))
    expect(page.wrapper.emitted('update:bar')?.at(-1)).toEqual(['none'])
    await page.wrapper.setProps({ bar: 'right' })
    await tap(button('设为特别关注'))
    expect(page.wrapper.emitted('update:bar')?.at(-1)).toEqual(['none'])
    await until(() => reload.mock.calls.length === 1)
  })

  it('a second press while the first is out sends nothing, and the buttons wait until the reload is done', async () => {
    sandbox().settings.delayMs = 150
    const { page, reload, button } = await mountRow()
    await tap(button('设为特别关注'))
    await tap(button('设为首页'))
    expect(button('设为首页').attributes('disabled')).toBeDefined()
    await until(() => reload.mock.calls.length === 1)
    await answersHandled()
    expect(requests(sandbox(), 'user/special_follow')).toHaveLength(1)
    expect(requests(sandbox(), 'user/bind_shop')).toHaveLength(0)
    expect(page.wrapper.findAll('.action').every((b) => b.attributes('disabled') === undefined)).toBe(true)
    sandbox().settings.delayMs = 0
  })

  it.each(['error', 'abort'] as const)('an action whose answer is %s shows no success toast and still reloads', async (mode) => {
    fault(sandbox(), 'user/special_follow', mode)
    const { reload, button } = await mountRow()
    await tap(button('设为特别关注'))
    await until(() => reload.mock.calls.length === 1)
    expect(uiState.toast?.title).not.toBe('设置成功')
  })
})
