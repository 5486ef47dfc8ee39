// Client of the IM REST service.
import { createDoRequest } from './client'
import { storedImToken } from './session-store'

export const doRequest = createDoRequest({
  base: 'imUrl',
  token: () => storedImToken(),
  loadingTitle: '加载中',
  quietCodes: [438, 435, 422, 412],
  typedHeaders: true,
})

export const imApi = { doRequest }
export default imApi
