import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { mountPage, tap, unloadAllPages, type MountedPage } from '../../../tests/helpers'
import { calls } from '../../../tests/helpers/sandbox'
import { buildUrl, parseUrl } from '@/platform/host'
import { resetHostForTests } from '@/platform/host/runtime'
import { stubClipboard } from '../../../tests/helpers/stubs'
import CommunityContact from './communityContact.vue'

const dialled = vi.hoisted(() => vi.fn())
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), call: dialled }))

const sandbox = useTestSandbox()
let writeText: ReturnType<typeof stubClipboard>
const shown = (page: MountedPage, what: string) => page.wrapper.get(`[data-testid="contact-${what}"]`).element.textContent

/** Opens the page the way a link built by the nearby-service page reaches it: encoded once, decoded once. */
function openThrough(fields: Record<string, string>): Promise<MountedPage> {
  const { query } = parseUrl(buildUrl('/pages/community/communityContact', fields))
  return mountPage(CommunityContact, { route: 'pages/community/communityContact', query })
}

beforeEach(() => {
  resetHostForTests()
  dialled.mockReset()
  writeText = stubClipboard()
})
afterEach(() => {
  unloadAllPages()
  vi.unstubAllGlobals()
})

describe('the contact page', () => {
  it.each([
    ['plain texts', { address: '杭州市西湖区文三路 90 号', mobile: '0571-88861234', time: '8:00-21:00' }],
    ['"&", "#", "=", "%" and "+"', { address: '文三路 90 号 A&B 座 #3 单元 =东= 100%+', mobile: '0571-8886#1234', time: '周一&周二 9:00-18:00' }],
    ['markup and a line break', { address: '<b>一楼</b><img src=x onerror=alert(1)>', mobile: '138 0013 8000', time: '上午 9:00-12:00\n下午 14:00-18:00' }],
    ['an empty field', { address: '', mobile: '13800138000', time: '' }],
  ])('shows %s exactly as handed over', async (_what, fields) => {
    const page = await openThrough(fields)
    expect(shown(page, 'address')).toBe(fields.address)
    expect(shown(page, 'mobile')).toBe(fields.mobile)
    expect(shown(page, 'time')).toBe(fields.time)
    expect(page.wrapper.find('.community-contact b, .community-contact img').exists()).toBe(false)
    expect(calls(sandbox())).toEqual([])
  })

  it('copies the phone and the address whole and calls the phone', async () => {
    const fields = { address: '文三路 90 号 A&B 座 #3', mobile: '0571-88861234', time: '全天' }
    const page = await openThrough(fields)
    await tap(page.wrapper.get('[data-testid="contact-copy-mobile"]'))
    await tap(page.wrapper.get('[data-testid="contact-copy-address"]'))
    expect(writeText.mock.calls).toEqual([[fields.mobile], [fields.address]])
    await tap(page.wrapper.get('[data-testid="contact-call"]'))
    expect(dialled.mock.calls).toEqual([[fields.mobile]])
  })

  it('a query without the fields shows three empty texts', async () => {
    const page = await mountPage(CommunityContact, { route: 'pages/community/communityContact', query: {} })
    expect(['address', 'mobile', 'time'].map((w) => shown(page, w))).toEqual(['', '', ''])
  })
})
