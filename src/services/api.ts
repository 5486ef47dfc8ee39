// Client of the main REST service.
import { createCall, type CallData, type Method } from './client'
import type { ReplyEnvelope } from '@/types/reply'

const call = createCall({
  base: 'kxUserUrl',
  tokenKey: 'token',
  loadingTitle: '',
  quietCodes: [438, 435, 422, 415],
  alwaysShownMsg: '验证码错误',
  typedHeaders: true,
  failureToast: { title: '网络连接失败', icon: 'error', duration: 3500 },
})

/** mode "nojson" sends a form body; showLoading shows the indicator (default true). */
export function doRequest<T = unknown>(
  method: Method,
  path: string,
  data: CallData = '',
  mode = '',
  showLoading = true,
): Promise<ReplyEnvelope<T>> {
  return call<T>(method, path, data, { mode, showLoading })
}

export const api = { doRequest }
export default api
