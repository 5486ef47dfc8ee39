/*
 * Checks that the profile page shows what the server holds and saves a changed sex or birthday. A
 * test opens the page, waits for the profile to load, and lets `pick` confirm a value as the
 * picker would. The new value is then followed through the row's text, the request body and the
 * toast, or back to the old value when the save is refused. `sexLabel` and `birthdayText` are also
 * tested directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault, freshStart } from '../../../tests/helpers/sandbox'
import { answersHandled, later, mountPage, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { shownToasts, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import { birthdayText, sexLabel } from '@/composables/account/profile'
import UserInfo from './userInfo.vue'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })
const row = (page: MountedPage, name: string) => page.wrapper.get(`[data-testid="row-${name}"] .van-cell__value`).text()

beforeEach(() => {
  freshStart(sandbox())
})

// Pages are unloaded before the mocks are restored, and the short wait gives late work time to
// settle before the next test resets the sandbox.
afterEach(async () => {
  unloadAllPages()
  vi.restoreAllMocks()
  await later(20)
})

async function open(): Promise<MountedPage> {
  const page = await mountPage(UserInfo, { route: 'pages/my/userInfo' })
  // The username row starts with a placeholder, so seeing the real number proves that the first
  // read has been applied.
  await until(() => row(page, 'username') === '13800000001')
  return page
}

/** Opens the row's picker and confirms the values. */
async function pick(page: MountedPage, name: 'van-picker' | 'van-date-picker', values: Array<string | number>): Promise<void> {
  await page.wrapper.get(`[data-testid="row-${name === 'van-picker' ? 'sex' : 'birthday'}"]`).trigger('click')
  await until(() => page.wrapper.findComponent({ name }).exists())
  // Emits the picker's own confirm event instead of scrolling its columns, so the page receives
  // exactly these values.
  page.wrapper.findComponent({ name }).vm.$emit('confirm', { selectedValues: values })
}

describe('showing the profile', () => {
  it('fills the rows from the server', async () => {
    const page = await open()
    expect(row(page, 'nickname')).toBe('桐小叶')
    expect(row(page, 'sex')).toBe('女')
    expect(row(page, 'birthday')).toBe('1995-6-18')
    expect(page.wrapper.get('[data-testid="profile-avatar"] img').attributes('src')).toBe('/web/static/avatar-1.svg')
  })

  // Just 1 and 2 have labels of their own; 0 and unlisted codes such as 3 and 7 fall back to "保密".
  it.each([
    { sex: 0, label: '保密' },
    { sex: 1, label: '男' },
    { sex: 2, label: '女' },
    { sex: 3, label: '保密' },
    { sex: 7, label: '保密' },
  ])('sex $sex reads "$label"', ({ sex, label }) => {
    expect(sexLabel(sex)).toBe(label)
  })

  it('reads the server again on every show: a nickname saved elsewhere shows at once', async () => {
    const page = await open()
    // Changes the server's record behind the page's back, so the new name can reach the row just
    // by another read when the page is shown again.
    sandbox().state.users.find((u) => u.id === 10001)!.nickname = '新名字'
    await page.hide()
    await page.show()
    await until(() => row(page, 'nickname') === '新名字')
  })

  it('a refused first read keeps the placeholders', async () => {
    fault(sandbox(), 'user/get_user_ext', 'error')
    const page = await mountPage(UserInfo, { route: 'pages/my/userInfo' })
    await until(() => log('user/get_user_ext').length === 1)
    await answersHandled()
    expect(row(page, 'username')).toBe('用户名示例')
  })
})

describe('changing the sex and the birthday', () => {
  it('a sex is shown at once, sent alone, and "设置成功" follows the 200', async () => {
    const page = await open()
    await pick(page, 'van-picker', [1])
    await later()
    // Checked before the toast is awaited, because the row should change without waiting for the
    // save to be confirmed.
    expect(row(page, 'sex')).toBe('男')
    await untilToast('设置成功')
    expect(shownToasts()).toContainEqual({ title: '设置成功', icon: 'success' })
    expect(log('user/set_user_ext').map((e) => e.body)).toEqual([{ sex: 1 }])
    expect(sandbox().state.profileExt.get(10001)?.sex).toBe(1)
  })

  it('a refused sex goes back to what the server holds, without "设置成功"', async () => {
    const page = await open()
    // The fault names the saving path alone, so the profile read still works and there is an old
    // value to return to.
    fault(sandbox(), 'user/set_user_ext', 'error')
    await pick(page, 'van-picker', [1])
    await until(() => log('user/set_user_ext').length === 1)
    await answersHandled()
    expect(row(page, 'sex')).toBe('女')
    expect(toastTitles()).not.toContain('设置成功')
  })

  // The date picker hands over padded strings, while the server gets plain numbers: '03' and '05'
  // become 3 and 5, and '12' and '31' stay as they are.
  it.each([
    { values: ['2001', '01', '01'], sent: '2001-1-1' },
    { values: ['1999', '03', '05'], sent: '1999-3-5' },
    { values: ['1988', '12', '31'], sent: '1988-12-31' },
  ])('the day $values is sent as "$sent"', async ({ values, sent }) => {
    const page = await open()
    await pick(page, 'van-date-picker', values)
    await untilToast('设置成功')
    expect(log('user/set_user_ext').map((e) => e.body)).toEqual([{ birthday: sent }])
    expect(row(page, 'birthday')).toBe(sent)
  })

  it('a birthday is built from the local date without leading zeros', () => {
    // Months count from 0 in the Date constructor, so month 0 must come out as 1.
    expect(birthdayText(new Date(2020, 0, 1))).toBe('2020-1-1')
  })

  it('a refused birthday goes back to the one shown before', async () => {
    const page = await open()
    // Here the request is aborted rather than answered with an error, and the row must still fall
    // back to the loaded birthday.
    fault(sandbox(), 'user/set_user_ext', 'abort')
    await pick(page, 'van-date-picker', ['2001', '01', '01'])
    await until(() => log('user/set_user_ext').length === 1)
    await answersHandled()
    expect(row(page, 'birthday')).toBe('1995-6-18')
  })
})
