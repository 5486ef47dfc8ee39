// Reading a thread again after a post that got no answer: the rows of a
// list request, page after page, until a short page. A failed read rejects,
// so the look-up is repeated before the next tap sends anything.
import { api } from '@/services/api'
import type { ThreadReply } from './thread'

/** the page size of a look-up, and how many pages it reads at most */
const LOOK_UP_SIZE = 50
const LOOK_UP_PAGES = 5

export async function readThreadRows(path: string, data: Record<string, unknown>, pages = LOOK_UP_PAGES): Promise<ThreadReply[]> {
  const rows: ThreadReply[] = []
  for (let page = 1; page <= pages; page++) {
    const res = await api.doRequest('get', path, { ...data, page, page_size: LOOK_UP_SIZE })
    const list = res.data?.data
    if (res.statusCode !== 200 || !Array.isArray(list)) throw new Error(`${path} could not be read`)
    rows.push(...list.filter((r): r is ThreadReply => !!r && typeof r === 'object'))
    if (list.length < LOOK_UP_SIZE) break
  }
  return rows
}
