// Client of the IM REST service.
import { createDoRequest, type ClientConfig } from './client'
import { storedImToken, storedToken } from './session-store'

const config: ClientConfig = {
  base: 'imUrl',
  token: () => storedImToken(),
  loadingTitle: '加载中',
  quietCodes: [438, 435, 422, 412],
  typedHeaders: true,
}

export const doRequest = createDoRequest(config)

/**
 * The websocket's bind (`api/im/bind`): the IM service knows the caller by
 * the main service's "token", since the bind is what hands out "imToken".
 */
export const doBindRequest = createDoRequest({ ...config, token: () => storedToken() })

export const imApi = { doRequest, doBindRequest }
export default imApi
