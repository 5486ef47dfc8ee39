import { test, expect, signIn } from './fixtures'

test('a chat frame pushed by the server sets the messages tab badge', async ({ app: page, sandbox }) => {
  await signIn(page, 10001)
  await page.goto(`${sandbox.url}/#/pages/my/my`)
  // the connection binds itself once the server's first frame arrives
  await expect.poll(() => sandbox.raw.sockets.list().filter((s) => s.uid === 10001).length).toBe(1)
  await expect(page.getByTestId('tab-badge')).toHaveCount(0)

  const res = await page.request.post(`${sandbox.url}/__sandbox/chat`, { data: { uid: 10001, text: '新品到店啦' } })
  expect(await res.json()).toMatchObject({ sent: 1 })
  // 2 unread chats seeded + the new one, plus 1 unread order reminder
  await expect(page.getByTestId('tab-bar').getByTestId('tab-badge')).toHaveText('4')
})
