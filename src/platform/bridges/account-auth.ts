// The phone's Alipay account-authorisation plugin, found by its registered
// name. `login(options, callback)` calls back once; the result's `auth_code`
// is what the server exchanges for the account. The browser build registers
// a stand-in (a sheet with 同意 and 取消 that asks the sandbox for a code);
// tests register a double.
import { reactive } from 'vue'
import { settings } from '@/config'

export interface AccountAuthOptions {
  appId: string
  scheme: string
  scope: 'auth_user'
  init: 'init'
}

export interface AccountAuthResult {
  auth_code?: string
  resultStatus?: string
  memo?: string
}

export interface AccountAuthPlugin {
  login(options: AccountAuthOptions, callback: (result: AccountAuthResult) => void): void
}

/** The plugin's registered name, the app's id at the payment platform and its URL scheme (deployment settings). */
export const accountAuthSettings = {
  get pluginName(): string {
    return settings.alipayAuthPlugin
  },
  get appId(): string {
    return settings.alipayAppId
  },
  get scheme(): string {
    return settings.appScheme
  },
}

export function accountAuthOptions(): AccountAuthOptions {
  return { appId: accountAuthSettings.appId, scheme: accountAuthSettings.scheme, scope: 'auth_user', init: 'init' }
}

/** What the browser stand-in shows. */
export const authSheet = reactive({
  open: false,
  busy: false,
  answer: null as null | ((agreed: boolean) => void),
})

async function askCode(): Promise<string | undefined> {
  try {
    const res = await fetch(`${settings.nativeUrl}auth/code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    if (res.status !== 200) return undefined
    const body = (await res.json()) as { auth_code?: unknown }
    return typeof body.auth_code === 'string' ? body.auth_code : undefined
  } catch {
    return undefined
  }
}

/** The browser build's stand-in: the user agrees or cancels on a sheet. */
export const browserAccountAuth: AccountAuthPlugin = {
  login(_options, callback) {
    authSheet.busy = false
    authSheet.open = true
    authSheet.answer = (agreed) => {
      const done = (result: AccountAuthResult): void => {
        authSheet.open = false
        authSheet.busy = false
        authSheet.answer = null
        callback(result)
      }
      if (!agreed) {
        done({ resultStatus: '6001', memo: '用户取消' })
        return
      }
      authSheet.busy = true
      void askCode().then((code) => done(code ? { resultStatus: '9000', auth_code: code } : { resultStatus: '4000', memo: '授权失败' }))
    }
  },
}

const plugins = new Map<string, AccountAuthPlugin>([[accountAuthSettings.pluginName, browserAccountAuth]])

/** Registers (or, with null, removes) the plugin under a name. */
export function registerAccountAuth(name: string, plugin: AccountAuthPlugin | null): void {
  if (plugin) plugins.set(name, plugin)
  else plugins.delete(name)
}

/** The plugin registered under the name, if any. */
export function requireAccountAuth(name = accountAuthSettings.pluginName): AccountAuthPlugin | undefined {
  return plugins.get(name)
}

/** A test double: records the options and answers as told. */
export function createAccountAuthDouble(result: AccountAuthResult | null = { auth_code: 'test-code' }) {
  const calls: AccountAuthOptions[] = []
  const double: AccountAuthPlugin & { calls: AccountAuthOptions[]; result: AccountAuthResult | null } = {
    calls,
    result,
    login(options, callback) {
      calls.push(options)
      // null: the plugin never calls back
      if (double.result) callback(double.result)
    },
  }
  return double
}
