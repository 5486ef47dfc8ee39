// Client of the main REST service.
import { createDoRequest } from './client'
import { storedToken } from './session-store'

/** What the client shows when a request gets no answer, or one that is not the service's. */
export const FAILURE_TOAST = { title: '网络连接失败', icon: 'error', duration: 3500 } as const

export const doRequest = createDoRequest({
  base: 'kxUserUrl',
  token: () => storedToken(),
  loadingTitle: '',
  quietCodes: [438, 435, 422, 415],
  alwaysShownMsg: '验证码错误',
  typedHeaders: true,
  failureToast: FAILURE_TOAST,
})

export const api = { doRequest }
export default api
