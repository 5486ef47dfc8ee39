// The password reset both password pages share: a code texted through the
// sealed request, then the code with the new password. The forgotten-password
// page takes the number as typed, the change-password page the account's own.
import { ref, type Ref } from 'vue'
import { md5 } from 'js-md5'
import { switchTab } from '@/platform/host'
import { showToast } from '@/platform/ui'
import { doRequest } from '@/services/api'
import { useInFlight } from '@/composables/shared/useInFlight'
import { useCodeCountdown } from './useCodeCountdown'
import { mobile2RSA } from './sealedCaptcha'
import { requestTextedCode } from './textedCode'

/** length of the code countdown */
export const CODE_SECONDS = 30
export const MINE_TAB = '/pages/my/my'
/** the toast when the number cannot be sealed (no key, or a number too long for one block) */
export const SEAL_FAILED = '验证码获取失败，请稍后再试'

export interface PasswordResetOptions {
  /** the number the code goes to */
  userphone: Ref<string>
  /** whether an empty number is refused before sending (a typed number is) */
  requireMobile: boolean
}

export function usePasswordReset({ userphone, requireMobile }: PasswordResetOptions) {
  const verify = ref('')
  const password = ref('')
  const rePwd = ref('')
  const countdown = useCodeCountdown(CODE_SECONDS)
  const codeRequest = useInFlight()
  const reset = useInFlight()

  async function getCode(): Promise<void> {
    if (!countdown.canGetCode.value) {
      showToast({ title: '倒计时结束后再发送' })
      return
    }
    // while a code request is out, the button sends nothing
    if (codeRequest.busy.value) return
    const mobile = userphone.value
    if (requireMobile && mobile === '') {
      showToast({ title: '请输入注册时的手机号' })
      return
    }
    const sealed = mobile2RSA(mobile)
    if (sealed === null) {
      showToast({ title: SEAL_FAILED })
      return
    }
    await codeRequest.run(() => requestTextedCode('user/sendCaptcha', { data: sealed, type: 2 }, 'nojson', countdown))
  }

  async function toChange(): Promise<void> {
    if (reset.busy.value) return
    if (verify.value === '') {
      showToast({ title: '请输入验证码' })
      return
    }
    if (password.value === '') {
      showToast({ title: '请输入密码' })
      return
    }
    if (password.value !== rePwd.value) {
      showToast({ title: '两次输入不一致' })
      return
    }
    await reset.run(async () => {
      try {
        const res = await doRequest('post', 'user/retrieve_pwd', {
          mobile: userphone.value,
          yzm: verify.value,
          // the password leaves the device only as the hex MD5 of its UTF-8 text
          passwd: md5(password.value),
        })
        if (res.statusCode !== 200) return
        showToast({ title: '密码修改成功', icon: 'success' })
        // the guard stays up until the page has gone
        await switchTab(MINE_TAB).catch(() => undefined)
      } catch {
        // no answer: the client has said so; the fields stay
      }
    })
  }

  return { verify, password, rePwd, countdown, codeBusy: codeRequest.busy, resetBusy: reset.busy, getCode, toChange }
}
