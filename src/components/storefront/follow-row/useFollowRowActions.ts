// The actions behind the buttons of followed-store rows, shared by every row
// of one list: each button's request, its toast (on a 200 answer only) and
// the reload of the list after the answer. While a store's action and the
// reload after it are out, that store's buttons wait.
//
// An action without an answer (or with one that is not the service's) may
// still have been applied: the list is read again and shows what the server
// holds. When that read fails too, the rows keep what they showed, the
// failure toast says so, and the next press on that store reads first; it
// sends only when the row, as the server now holds it, still offers the
// button pressed.
import { useInFlightByKey } from '@/composables/shared/useInFlight'
import { useLostWrite, type LostWrite } from '@/composables/shared/lostWrite'
import { doRequest, FAILURE_TOAST } from '@/services/api'
import { rereadStoredUser, storedUserId } from '@/services/session'
import { showToast } from '@/platform/ui'
import { isId } from '@/common/ids'
import type { ReplyEnvelope } from '@/types/reply'
import type { FollowButtonText } from '@/types/shop'
import { useSettleTaps } from '@/composables/shared/useSettleTaps'

/** State labels: drawn greyed, they only close the row. */
export const STATE_LABELS: readonly FollowButtonText[] = ['已关注', '已为首页']

export function buttonStyle(text: FollowButtonText, setSize: number): { background: string; color: string } {
  switch (text) {
    case '取消关注':
      return { background: '#ffe300', color: '#000' }
    case '设为首页':
      return { background: '#ffd400', color: setSize === 2 ? '#363636' : '#000' }
    case '设为特别关注':
      return { background: '#f60', color: '#000' }
    case '移出特别关注':
      return { background: '#eee', color: '#363636' }
    default:
      return { background: '#eee', color: '#777' }
  }
}

// A row closed by one of its buttons slides its card back under the finger:
// taps on the cards right after are ignored, so a quick second tap opens
// nothing. The same holds when a reload replaces the rows shown (a row gone
// moves the next one up under the finger).

export interface FollowRowActions {
  /** the button's action for the store (state labels and unknown texts run nothing) */
  press(text: FollowButtonText | string, storeId: number): Promise<void>
  /** true while the store's action, or the reload after it, is out */
  busy(storeId: number): boolean
  toSetHome(storeId: number): Promise<void>
  toCacelFollow(storeId: number): Promise<void>
  toSetSpecial(storeId: number): Promise<void>
  toCancelSpecial(storeId: number): Promise<void>
  /** ignore taps on the cards for a moment (what is under the finger is changing) */
  settle(ms?: number): void
  /** taps on the cards count again */
  settled(): boolean
}

/**
 * `reload` reads the list again from page 1 and resolves true when it read
 * the rows (false when it failed and the old rows stay); it runs after every
 * answer and after a request that got none (the server may still have
 * applied it). `optionsOf` gives the buttons a store's row shows now
 * (undefined when no row of it is shown).
 */
export function useFollowRowActions(
  reload: () => Promise<boolean>,
  optionsOf: (storeId: number) => readonly string[] | undefined,
): FollowRowActions {
  const guardOf = useInFlightByKey<number>()
  /** per store: an action whose answer was lost, until the list has been read again */
  const lostOf = new Map<number, LostWrite<number>>()

  const { settle, settled } = useSettleTaps()

  /** The list as the server holds it, read again; rejects when it could not be read. */
  async function reread(): Promise<boolean> {
    if (!(await reload())) throw new Error('list not read')
    return true
  }

  async function act(storeId: number, send: () => Promise<ReplyEnvelope<unknown>>, toast: string, after?: () => Promise<void>): Promise<void> {
    let res: ReplyEnvelope<unknown>
    try {
      res = await send()
    } catch {
      await after?.()
      let lost = lostOf.get(storeId)
      if (!lost) lostOf.set(storeId, (lost = useLostWrite<number>()))
      if ((await lost.lost(storeId, reread)) === 'failed') showToast(FAILURE_TOAST)
      return
    }
    if (res.statusCode === 200) {
      showToast({ title: toast, icon: 'success' })
      await after?.()
    }
    await reload()
  }

  function toSetHome(storeId: number): Promise<void> {
    return act(
      storeId,
      () => doRequest('get', 'user/bind_shop', { store_id: storeId, user_id: storedUserId() }),
      '设置成功',
      () => rereadStoredUser(false),
    )
  }

  function toCacelFollow(storeId: number): Promise<void> {
    return act(storeId, () => doRequest('post', 'user/follow_store', { store_id: storeId, status: 0 }), '取关成功')
  }

  function special(storeId: number, status: 0 | 1): Promise<void> {
    return act(storeId, () => doRequest('post', 'user/special_follow', { store_id: storeId, status }), status === 1 ? '设置成功' : '移出成功')
  }
  const toSetSpecial = (storeId: number) => special(storeId, 1)
  const toCancelSpecial = (storeId: number) => special(storeId, 0)

  const actions = new Map<string, (storeId: number) => Promise<void>>([
    ['设为首页', toSetHome],
    ['取消关注', toCacelFollow],
    ['设为特别关注', toSetSpecial],
    ['移出特别关注', toCancelSpecial],
  ])

  async function press(text: FollowButtonText | string, storeId: number): Promise<void> {
    settle()
    const action = actions.get(text)
    if (!action || !isId(storeId)) return
    await guardOf(storeId).run(async () => {
      const lost = lostOf.get(storeId)
      if (lost?.pending()) {
        if ((await lost.recheck()) === 'failed') {
          showToast(FAILURE_TOAST)
          return
        }
        // the rows are the server's again: the press stands only while its row still offers it
        if (!optionsOf(storeId)?.includes(text)) return
      }
      await action(storeId)
    })
  }

  return {
    press,
    busy: (storeId) => guardOf(storeId).busy.value,
    toSetHome,
    toCacelFollow,
    toSetSpecial,
    toCancelSpecial,
    settle,
    settled,
  }
}
