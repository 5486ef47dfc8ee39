// Client of the main REST service.
import { createDoRequest } from './client'
import { storedToken } from './session-store'

export const doRequest = createDoRequest({
  base: 'kxUserUrl',
  // Given as a function, so the token can be read when needed instead of being fixed when the
  // module loads.
  token: () => storedToken(),
  loadingTitle: '',
  quietCodes: [438, 435, 422, 415],
  alwaysShownMsg: '验证码错误',
  typedHeaders: true,
  failureToast: { title: '网络连接失败', icon: 'error', duration: 3500 },
})

export const api = { doRequest }
export default api
