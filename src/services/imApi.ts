// Client of the IM REST service.
import { createDoRequest, type ClientConfig } from './client'

const config: ClientConfig = {
  base: 'imUrl',
  tokenKey: 'imToken',
  loadingTitle: '加载中',
  quietCodes: [438, 435, 422, 412],
  typedHeaders: true,
}

export const doRequest = createDoRequest(config)

/**
 * The websocket's bind (`api/im/bind`): the IM service knows the caller by
 * the main service's "token", since the bind is what hands out "imToken".
 */
export const doBindRequest = createDoRequest({ ...config, tokenKey: 'token' })

export const imApi = { doRequest, doBindRequest }
export default imApi
