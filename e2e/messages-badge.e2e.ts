import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

async function signInByStorage(page: Page, token: string, user: object): Promise<void> {
  await page.addInitScript(
    ([t, u]: readonly [string, object]) => {
      localStorage.setItem('qt-device:privacyAccepted', 'true')
      localStorage.setItem('qt:token', JSON.stringify(t))
      localStorage.setItem('qt:userInfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
}

test('a chat frame pushed by the server sets the messages tab badge', async ({ page, sandbox }) => {
  const { token, user } = sandbox.tokenFor(10001)
  await signInByStorage(page, token, { id: user.id, nickname: user.nickname, img: user.img, mobile: user.mobile, zq_store: user.zq_store })
  await page.goto(`${sandbox.url}/#/pages/my/my`)
  // the connection binds itself once the server's first frame arrives
  await expect.poll(() => sandbox.raw.sockets.list().filter((s) => s.uid === 10001).length).toBe(1)
  await expect(page.getByTestId('tab-badge')).toHaveCount(0)

  const res = await page.request.post(`${sandbox.url}/__sandbox/chat`, { data: { uid: 10001, text: '新品到店啦' } })
  expect(await res.json()).toMatchObject({ sent: 1 })
  // 2 unread chats seeded + the new one, plus 1 unread order reminder
  await expect(page.getByTestId('tab-bar').getByTestId('tab-badge')).toHaveText('4')
})
