// Asking the service to text a sign-in or reset code.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { doRequest } from '@/services/api'
import type { CodeCountdown } from './useCodeCountdown'

type RequestArgs = Parameters<typeof doRequest>

/**
 * Posts the code request under "正在获取验证码". Only a sent code shows
 * "验证码已发送" and starts the countdown; a refusal has shown the service's
 * message and no answer has shown "网络连接失败", so neither reports more.
 */
export async function requestTextedCode(path: RequestArgs[1], data: RequestArgs[2], type: RequestArgs[3], countdown: CodeCountdown): Promise<void> {
  showLoading({ title: '正在获取验证码' })
  try {
    const res = await doRequest('post', path, data, type, false)
    if (res.statusCode === 200) {
      showToast({ title: '验证码已发送' })
      countdown.start()
    }
  } catch {
    // no answer: the client has shown "网络连接失败"
  } finally {
    hideLoading()
  }
}
