import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { freshStart, requests } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { configure } from '@/config'
import {
  accountAuthSettings,
  authSheet,
  browserAccountAuth,
  createAccountAuthDouble,
  registerAccountAuth,
} from '@/platform/bridges/account-auth'
import BindAlipay from './bindAlipay.vue'

const sandbox = useTestSandbox()
/** the newest toast shown since the test began (or the record was cleared) */
const toast = () => toastTitles().at(-1)
const binds = () => requests(sandbox(), 'user/bind_ali')
/**
 * These three are read while the module loads, before any test calls `configure`, so that
 * afterEach can restore the same values.
 */
const NAME = accountAuthSettings.pluginName
const APP_ID = accountAuthSettings.appId
const SCHEME = accountAuthSettings.scheme

/**
 * The values go into the inputs untouched, blanks included, which lets a test compare them with
 * the request body character by character.
 */
async function fill(page: MountedPage, account: string, realname: string, cardNo: string): Promise<void> {
  await page.wrapper.get('[data-testid="account"] input').setValue(account)
  await page.wrapper.get('[data-testid="realname"] input').setValue(realname)
  await page.wrapper.get('[data-testid="card-no"] input').setValue(cardNo)
}

beforeEach(() => {
  // The whole file runs as user 10002; the last test looks up the stored binding under the same
  // id.
  freshStart(sandbox(), 10002)
})

afterEach(() => {
  unloadAllPages()
  configure({ alipayAuthPlugin: NAME, alipayAppId: APP_ID, appScheme: SCHEME })
  registerAccountAuth(NAME, browserAccountAuth)
})

describe('binding an Alipay account', () => {
  // The first row leaves all fields empty and expects the account's message, so the account is
  // checked first. The other two rows fill in the account and leave out one field each.
  it.each<[string, string, string, string]>([
    ['', '', '', '请输入支付宝账号'],
    ['a@b.c', '', '1', '请输入支付宝认证姓名'],
    ['a@b.c', '林', '', '请输入证件号'],
  ])('fields "%s" "%s" "%s": %s, no authorisation', async (account, realname, cardNo, message) => {
    const double = createAccountAuthDouble()
    registerAccountAuth(NAME, double)
    const page = await mountPage(BindAlipay, { route: 'pages/my/money/bindAlipay' })
    await fill(page, account, realname, cardNo)
    await tap(page.wrapper.get('[data-testid="next"]'))
    expect(toast()).toBe(message)
    // The double records its calls, so an empty list proves that the checks stop the tap before
    // the plugin is asked.
    expect(double.calls).toHaveLength(0)
  })

  it('blanks pass the checks; the plugin gets the settings and the code goes to the server with the fields as typed', async () => {
    // 'c1' is the marker to follow: the plugin returns it as `auth_code`, and the bind request
    // must carry it as `code`.
    const double = createAccountAuthDouble({ auth_code: 'c1' })
    // the plugin and its options are deployment settings
    configure({ alipayAuthPlugin: 'Test-Auth', alipayAppId: '2021009999', appScheme: 'qtest' })
    registerAccountAuth('Test-Auth', double)
    const page = await mountPage(BindAlipay, { route: 'pages/my/money/bindAlipay' })
    // The account is a single blank and the name has blanks around it; neither is refused, and the
    // body below shows that neither is trimmed.
    await fill(page, ' ', ' 林 ', '110')
    await tap(page.wrapper.get('[data-testid="next"]'))
    await until(() => binds().length === 1)
    expect(double.calls).toEqual([{ appId: '2021009999', scheme: 'qtest', scope: 'auth_user', init: 'init' }])
    expect(binds()[0].body).toEqual({ ali_name: ' 林 ', ali_account: ' ', idcard: '110', code: 'c1' })
  })

  // Both rows must end alike: one has no plugin to ask, the other gets a result that lacks the
  // code.
  it.each<[string, () => void]>([
    ['no plugin', () => registerAccountAuth(NAME, null)],
    ['a result without auth_code (cancelled)', () => registerAccountAuth(NAME, createAccountAuthDouble({ resultStatus: '6001' }))],
  ])('%s: "授权失败" and no binding', async (_, arrange) => {
    arrange()
    const page = await mountPage(BindAlipay, { route: 'pages/my/money/bindAlipay' })
    await fill(page, 'a@b.c', '林', '110')
    await tap(page.wrapper.get('[data-testid="next"]'))
    // The toast marks the end of the attempt; only after it does a count of zero show that no
    // binding was sent.
    await until(() => toast() === '授权失败')
    expect(binds()).toHaveLength(0)
  })

  it('the browser stand-in: 同意 gets a code from the sandbox and the account is bound', async () => {
    const page = await mountPage(BindAlipay, { route: 'pages/my/money/bindAlipay' })
    await fill(page, 'lin@example.com', '林间', '110101199001011234')
    await tap(page.wrapper.get('[data-testid="next"]'))
    expect(authSheet.open).toBe(true)
    // a second tap while the authorisation is open asks nothing more
    await tap(page.wrapper.get('[data-testid="next"]'))
    // `answer` is called optionally; if the sheet had none, nothing would happen here and the wait
    // below would time out.
    authSheet.answer?.(true)
    // the binding is answered once the button lets go
    await until(() => binds().length === 1 && page.wrapper.get('[data-testid="next"]').attributes('disabled') === undefined)
    await flushPromises()
    // Read from the sandbox's state and not from the page, so it shows what the server stored for
    // the user.
    expect(sandbox().state.bindInfos.get(10002)?.ali_info).toEqual({ ali_account: 'lin@example.com', ali_name: '林间', idcard: '110101199001011234' })
    expect(authSheet.open).toBe(false)
    // nothing beyond the client's own handling: no text of the page's
    expect(toast()).toBeUndefined()
  })
})
