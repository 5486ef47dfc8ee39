// Client of the IM REST service.
import { createCall, type CallData, type Method } from './client'
import type { ReplyEnvelope } from '@/types/reply'

const call = createCall({
  base: 'imUrl',
  tokenKey: 'imToken',
  loadingTitle: '加载中',
  quietCodes: [438, 435, 422, 412],
  typedHeaders: true,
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

export const imApi = { doRequest }
export default imApi
