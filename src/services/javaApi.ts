// Client of the second REST service (goods details, shop goods lists).
import { createCall, type CallData, type Method } from './client'
import { storedToken } from './session-store'
import type { ReplyEnvelope } from '@/types/reply'

const call = createCall({
  base: 'javaUrl',
  token: () => storedToken(),
  loadingTitle: '加载中',
  quietCodes: [438],
  typedHeaders: false,
})

/** Always shows the indicator; a mode or show-loading flag passed by habit is ignored. */
export function doRequest<T = unknown>(
  method: Method,
  path: string,
  data: CallData = '',
  ..._ignored: unknown[]
): Promise<ReplyEnvelope<T>> {
  return call<T>(method, path, data)
}

export const javaApi = { doRequest }
export default javaApi
