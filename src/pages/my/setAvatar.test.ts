/*
 * Mounts the avatar page against a sandbox server and follows an avatar change from the tap to its
 * effects: the request body, the stored `userInfo` record and the picture on the page. A
 * recommended picture and a picked photo both end in a `user/set_user_ext` request whose body is
 * just `img`; the photo first passes a permission notice and an upload. The refused cases check
 * that the old avatar stays in place. The sandbox and the `picks` counter are shared between
 * tests, so the reset callback has to put both back.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { withImagePicker } from '../../../tests/helpers/my-fixtures'
import { fault, freshStart } from '../../../tests/helpers/sandbox'
import { grantPermission, pngFile } from '../../../tests/helpers/pictures'
import { answersHandled, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { shownToasts, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import { getStorageSync } from '@/platform/storage'
import type { User } from '@/types/user'
import SetAvatar from './setAvatar.vue'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })
/**
 * With no stored record the falsy answer becomes null and `?.` yields undefined, so a missing
 * record fails a comparison instead of throwing.
 */
const storedImg = () => (getStorageSync<User>('userInfo') || null)?.img
const shownImg = (page: MountedPage) => page.wrapper.get('[data-testid="avatar-img"] img').attributes('src')

let picks = 0

withImagePicker(
  () => {
    freshStart(sandbox())
    picks = 0
  },
  async () => {
    // Counting here tells how often a photo was asked for, which lets a test prove that the picker
    // had not run yet.
    picks++
    return [pngFile()]
  },
)

async function open(): Promise<MountedPage> {
  const page = await mountPage(SetAvatar, { route: 'pages/my/setAvatar' })
  // The tests index into the recommended grid, so it has to be filled first. A test that expects
  // an empty grid must mount the page itself, or this wait would not end well.
  await until(() => page.wrapper.findAll('[data-testid="recommended-avatar"]').length > 0)
  return page
}

describe('a recommended avatar', () => {
  it('sends its big picture, then shows it and stores it in the user record', async () => {
    const page = await open()
    expect(shownImg(page)).toBe('/web/static/avatar-1.svg')
    const chosen = sandbox().state.avatars[2]
    await tap(page.wrapper.findAll('[data-testid="recommended-avatar"]')[2])
    await untilToast('设置成功')
    expect(shownToasts()).toContainEqual({ title: '设置成功', icon: 'success' })
    expect(log('user/set_user_ext').map((e) => e.body)).toEqual([{ img: chosen.big }])
    // Guards the body check above: if the two sizes shared one address, sending the wrong size
    // would go unnoticed.
    expect(chosen.big).not.toBe(chosen.middle)
    expect(storedImg()).toBe(chosen.big)
    expect(shownImg(page)).toBe(chosen.big)
    expect(sandbox().state.users.find((u) => u.id === 10001)?.img).toBe(chosen.big)
  })

  it('refused: the page and the stored record keep the old avatar, and no "设置成功"', async () => {
    fault(sandbox(), 'user/set_user_ext', 'error')
    const page = await open()
    await tap(page.wrapper.findAll('[data-testid="recommended-avatar"]')[0])
    await until(() => log('user/set_user_ext').length === 1)
    // The log shows the request's arrival, not its outcome. The checks below expect nothing to
    // change, so they mean something just after the page has dealt with the refusal.
    await answersHandled()
    expect(toastTitles()).not.toContain('设置成功')
    expect(storedImg()).toBe('/web/static/avatar-1.svg')
    expect(shownImg(page)).toBe('/web/static/avatar-1.svg')
  })

  it('the recommended avatars failing leaves the grid empty; a photo still works', async () => {
    fault(sandbox(), 'user/discount_coupons', 'error')
    const page = await mountPage(SetAvatar, { route: 'pages/my/setAvatar' })
    await until(() => log('user/discount_coupons').length === 1)
    expect(page.wrapper.findAll('[data-testid="recommended-avatar"]')).toHaveLength(0)
    await tap(page.wrapper.get('[data-testid="current-avatar"]'))
    await grantPermission()
    await untilToast('设置成功')
  })
})

describe('a photo of their own', () => {
  it('the notice first; "确定授权" picks one photo, uploads it and makes its address the avatar', async () => {
    const page = await open()
    await tap(page.wrapper.get('[data-testid="current-avatar"]'))
    expect(document.body.textContent).toContain('我们将申请使用您的摄像头或存储权限进行更新您的头像')
    // The tap may bring up the notice but must not open the picker before permission is granted.
    expect(picks).toBe(0)
    await grantPermission()
    await untilToast('设置成功')
    expect(picks).toBe(1)
    // The file name is made while the test runs, so it is taken from the token request and joined
    // to the sandbox's address to get the expected `img`.
    const key = (log('upload/upload_token')[0].body as { file_name: string }).file_name
    const address = `${sandbox().url}/upload/files/${key}`
    expect(log('user/set_user_ext').map((e) => e.body)).toEqual([{ img: address }])
    expect(storedImg()).toBe(address)
    expect(shownImg(page)).toBe(address)
  })

  it('a failed upload toasts and changes nothing', async () => {
    fault(sandbox(), '', 'error', { service: 'upload' })
    const page = await open()
    await tap(page.wrapper.get('[data-testid="current-avatar"]'))
    await grantPermission()
    await untilToast('图片上传失败')
    // The save depends on the upload's address, so a failed upload must stop the flow before this
    // request.
    expect(log('user/set_user_ext')).toEqual([])
    expect(storedImg()).toBe('/web/static/avatar-1.svg')
  })
})
