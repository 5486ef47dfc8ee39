/*
 * Mounts the identity verification page and checks which view follows from the stored state, what
 * an application sends, and what is left on screen after a failure. Requests reach a sandbox
 * server whose log and state are read back, so a test can compare what was shown with what was
 * sent and stored. Most tests call open first, because fillIn and upload need a mounted form, and
 * then submit. Checks that something did not happen come after a wait, so that a late answer
 * cannot slip past them.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { withImagePicker } from '../../../../tests/helpers/my-fixtures'
import { fault, freshStart } from '../../../../tests/helpers/sandbox'
import { grantPermission, pngFile } from '../../../../tests/helpers/pictures'
import { answersHandled, later, mountPage, tap, until, type MountedPage } from '../../../../tests/helpers'
import { shownToasts, toastTitles, untilToast } from '../../../../tests/helpers/toasts'
import { setImagePicker } from '@/services/image-upload'
import Renzheng from './renzheng.vue'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })
const has = (page: MountedPage, id: string) => page.wrapper.find(`[data-testid="${id}"]`).exists()

// The account 10002 set up here is the one whose entry in autions is read and written further
// down, so the ids must stay equal.
withImagePicker(
  () => freshStart(sandbox(), 10002),
  async () => [pngFile()],
)

async function open(): Promise<MountedPage> {
  const page = await mountPage(Renzheng, { route: 'pages/my/safe/renzheng' })
  // The count must be exactly 1, so call this once per test; the log shows only that the request
  // arrived, and the pause after it lets the page draw the answer.
  await until(() => log('user/aution_status').length === 1)
  await later()
  return page
}

async function upload(page: MountedPage, side: 'people' | 'country'): Promise<void> {
  await tap(page.wrapper.get(`[data-testid="upload-${side}"]`))
  // The tap alone picks nothing: a notice comes up first and has to be accepted.
  await grantPermission()
  // Waiting for the preview makes two uploads run one after the other, which fixes their order in
  // the log.
  await until(() => has(page, `${side}-img`))
}

/**
 * An empty string is typed as it is, since the defaults stand in only for an omitted argument.
 */
async function fillIn(page: MountedPage, name = '林间客', id = '110101199003071234'): Promise<void> {
  await page.wrapper.get('[data-testid="real-name"] input').setValue(name)
  await page.wrapper.get('[data-testid="id-card"] input').setValue(id)
}

describe('what the page shows', () => {
  it.each([
    { data: null, shown: 'auth-form' },
    { data: '', shown: 'auth-form' },
    { data: [], shown: 'auth-form' },
    { data: { state: 1 }, shown: 'auth-review' },
    { data: { state: 0 }, shown: 'auth-failed' },
    { data: { state: 2 }, shown: 'auth-verified' },
    { data: { state: 5 }, shown: 'none' },
  ])('a state of $data: $shown', async ({ data, shown }) => {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      String(input).includes('user/aution_status')
        ? new Response(JSON.stringify({ data, msg: 'success' }), { status: 200, headers: { 'content-type': 'application/json' } })
        : realFetch(input, init),
    )
    // open() cannot be used here: the status request is answered by the mock and never gets into
    // the sandbox log.
    const page = await mountPage(Renzheng, { route: 'pages/my/safe/renzheng' })
    await later(30)
    // 'none' equals none of the four ids, so state 5 demands that all are absent, while state 1
    // demands auth-review and the absence of the other three.
    for (const id of ['auth-form', 'auth-review', 'auth-failed', 'auth-verified']) expect(has(page, id)).toBe(id === shown)
  })
})

describe('applying', () => {
  it('both photos and the fields: the application is sent, then "提交成功" and "认证已提交"', async () => {
    const page = await open()
    expect(has(page, 'auth-form')).toBe(true)
    await fillIn(page)
    await upload(page, 'people')
    expect(has(page, 'upload-people')).toBe(false)
    await upload(page, 'country')
    await tap(page.wrapper.get('[data-testid="auth-submit"]'))
    await until(() => has(page, 'auth-review'))
    expect(shownToasts()).toContainEqual({ title: '提交成功', icon: 'none' })
    expect(page.wrapper.text()).toContain('认证已提交')
    // The destructuring relies on people having been uploaded before country; swapping the uploads
    // above would swap front and back.
    const [front, back] = log('upload/upload_token').map((e) => `${sandbox().url}/upload/files/${(e.body as { file_name: string }).file_name}`)
    // Comparing the whole list also proves that just one application went out.
    expect(log('user/aution_apply').map((e) => e.body)).toEqual([
      { name: '林间客', cert_number: '110101199003071234', cert_zheng: front, cert_fan: back },
    ])
    expect(sandbox().state.autions.get(10002)?.state).toBe(1)
  })

  it.each([
    { what: 'no name', name: '', id: '1101', photos: 2, toast: '请填写姓名' },
    { what: 'no ID number', name: '林', id: '', photos: 2, toast: '请填写身份证号' },
    { what: 'one photo only', name: '林', id: '1101', photos: 1, toast: '请上传身份证' },
    { what: 'no photo and no name', name: '', id: '', photos: 0, toast: '请填写姓名' },
  ])('$what: "$toast" and nothing is sent', async ({ name, id, photos, toast }) => {
    const page = await open()
    await fillIn(page, name, id)
    // With photos at 1 only the people side is filled, so the country side is the one missing.
    if (photos > 0) await upload(page, 'people')
    if (photos > 1) await upload(page, 'country')
    await tap(page.wrapper.get('[data-testid="auth-submit"]'))
    expect(shownToasts()).toContainEqual({ title: toast, icon: 'none' })
    expect(log('user/aution_apply')).toEqual([])
  })

  it.each([
    { what: 'refused', mode: 'error' as const },
    { what: 'without an answer', mode: 'abort' as const },
  ])('an application $what: no "提交成功", the form stays as typed', async ({ mode }) => {
    const page = await open()
    await fillIn(page)
    await upload(page, 'people')
    await upload(page, 'country')
    fault(sandbox(), 'user/aution_apply', mode)
    await tap(page.wrapper.get('[data-testid="auth-submit"]'))
    await until(() => log('user/aution_apply').length === 1)
    // A success toast could still follow the logged request, so the answer has to be handled
    // before its absence means anything.
    await answersHandled()
    expect(toastTitles()).not.toContain('提交成功')
    expect(has(page, 'auth-form')).toBe(true)
    expect((page.wrapper.get('[data-testid="real-name"] input').element as HTMLInputElement).value).toBe('林间客')
    expect(has(page, 'people-img') && has(page, 'country-img')).toBe(true)
  })

  it('neither the name nor the ID number reaches the console', async () => {
    // Installed before mounting, so output from loading the page is captured too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    const page = await open()
    await fillIn(page, '林秘密', '110101199003079999')
    await upload(page, 'people')
    await upload(page, 'country')
    // Fails the first submit only, so the console is checked across both a refused and an accepted
    // application.
    fault(sandbox(), 'user/aution_apply', 'error', { times: 1 })
    await tap(page.wrapper.get('[data-testid="auth-submit"]'))
    await until(() => log('user/aution_apply').length === 1)
    // the refused answer is in and the button free again
    await until(() => !page.wrapper.get('[data-testid="auth-submit"]').classes().includes('van-button--loading'))
    await tap(page.wrapper.get('[data-testid="auth-submit"]'))
    await until(() => has(page, 'auth-review'))
    const printed = spies.flatMap((s) => s.mock.calls).map((c) => c.map(String).join(' ')).join('\n')
    expect(printed).not.toContain('林秘密')
    expect(printed).not.toContain('110101199003079999')
  })

  it('a failed photo upload leaves its slot to try again', async () => {
    fault(sandbox(), '', 'error', { service: 'upload', times: 1 })
    const page = await open()
    await tap(page.wrapper.get('[data-testid="upload-people"]'))
    await grantPermission()
    await untilToast('图片上传失败')
    expect(has(page, 'people-img')).toBe(false)
    // Taps the same upload button again, so this passes only if the failure left it in place.
    await upload(page, 'people')
  })

  it('dismissing the notice picks nothing', async () => {
    let picks = 0
    // Replaces the picker set up for the file with one that counts its calls.
    setImagePicker(async () => {
      picks++
      return [pngFile()]
    })
    const page = await open()
    await tap(page.wrapper.get('[data-testid="upload-country"]'))
    await until(() => document.querySelector('.van-overlay') !== null)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // Gives an unwanted pick time to happen before the count is checked.
    await later(20)
    expect(picks).toBe(0)
    expect(log('upload/upload_token')).toEqual([])
  })

  it('"重新认证" after a failure brings up the form', async () => {
    // Must be stored before the page opens, because the status is read on loading.
    sandbox().state.autions.set(10002, { state: 0 })
    const page = await open()
    expect(page.wrapper.text()).toContain('认证失败')
    await tap(page.wrapper.get('[data-testid="auth-again"]'))
    expect(has(page, 'auth-form')).toBe(true)
    expect((page.wrapper.get('[data-testid="real-name"] input').element as HTMLInputElement).value).toBe('')
  })
})
