// The chat page's state and behaviour: the peer and its name, marking the
// conversation read, the history, sending (with a mark and a resend for a
// failed message), the goods and order offers, and the frames of the bus.
import { computed, reactive, shallowRef, type Ref } from 'vue'
import { buildUrl, onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/host'
import { showToast } from '@/platform/ui'
import { toBack } from '@/common/helper'
import * as api from '@/services/api'
import * as imApi from '@/services/imApi'
import { storedUser } from '@/services/session'
import { imBound } from '@/services/socket'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import type { ChatFrame, ChatGoodsCard, ChatHistoryPage, ChatHistoryRow, ChatOrderCard } from '@/types/chat'
import type { Goods } from '@/types/goods'
import {
  choosePeer,
  contentOf,
  historyWalk,
  isFromPeer,
  kindCode,
  matchNewest,
  matchRows,
  messageKey,
  safeImageUrl,
  type ChatContent,
  type DeviceMessage,
  type HistoryWalk,
  type Peer,
} from './chat'
import { useReceiveMsg } from './useReceiveMsg'

/**
 * queued: waits behind another message; sending: its request is out; sent:
 * the service took it; failed: it did not (a "!" resends it); unknown: no
 * clear answer and the history not read yet (a "!" too)
 */
export type SendStatus = 'queued' | 'sending' | 'sent' | 'failed' | 'unknown'

/** One message as the list shows it. */
export interface ChatRecord {
  key: number
  /** shown centred above the message when not empty (history rows only) */
  time: string
  icon: string
  name: string
  /** the content as sent or received */
  content: unknown
  /** the content as it may be drawn */
  shown: ChatContent
  isMe: boolean
  type: number
  /** own messages sent on this device */
  status?: SendStatus
  /** added on this device (an own send or a frame), not read from the history */
  local?: boolean
}

interface OrderOffer {
  id: number | string
  order_sn: string
  goods: Array<{ original_img: string; goods_name: string; member_goods_price: string | number }>
}

const NO_PEER_TOAST = '鉴权失败'

let nextKey = 1

export function useChat(list: Ref<PagingListApi<ChatRecord> | null>) {
  const state = reactive({
    /** nothing was asked: the route names no possible record */
    notFound: false,
    peer: null as Peer | null,
    listId: 0,
    partyBInfo: { nickname: '', avatar: '' },
    goodsShow: false,
    goodsInfo: null as Goods | null,
    orderShow: false,
    orderInfo: null as OrderOffer | null,
  })
  const dataList = shallowRef<ChatRecord[]>([])
  let walk: HistoryWalk | null = null

  const title = computed(() =>
    state.peer ? `和${state.peer.kind === 'shop' ? '商家' : '用户'}${state.partyBInfo.nickname}聊天` : '聊天',
  )

  function me(): { img: string; nickname: string } {
    const u = storedUser()
    return { img: safeImageUrl(u?.img), nickname: typeof u?.nickname === 'string' ? u.nickname : '' }
  }

  // ---- the peer and the conversation -----------------------------------------

  // the IM service knows this device by the token of the connection's bind:
  // nothing goes to it before the bind that is out (or one started now) has answered
  let ready: Promise<unknown> | null = null
  const imReady = (): Promise<unknown> => (ready ??= imBound())

  async function markRead(): Promise<void> {
    const peer = state.peer
    if (!peer) return
    await imReady()
    imApi.doRequest('post', 'api/im/set_read', { list_id: 0, uid: peer.id, type: kindCode(peer.kind) }, '', false).catch(() => undefined)
  }

  async function loadPeer(peer: Peer): Promise<void> {
    try {
      if (peer.kind === 'shop') {
        const res = await api.doRequest<{ name?: unknown; logo?: unknown }>('get', `shop/info/${peer.id}`)
        const shop = res.data?.data
        if (res.statusCode === 200 && shop && typeof shop === 'object') {
          state.partyBInfo = { nickname: typeof shop.name === 'string' ? shop.name : '', avatar: safeImageUrl(shop.logo) }
        }
      } else {
        const res = await api.doRequest<{ nickname?: unknown; img?: unknown }>('get', buildUrl('user/get_user_info', { uid: peer.id }))
        const user = res.data?.data
        if (res.statusCode === 200 && user && typeof user === 'object') {
          state.partyBInfo = { nickname: typeof user.nickname === 'string' ? user.nickname : '', avatar: safeImageUrl(user.img) }
        }
      }
    } catch {
      // the name stays empty; messages can still be sent
    }
  }

  async function loadGoods(id: number): Promise<void> {
    try {
      const res = await api.doRequest<Goods>('get', `goods/detail/${id}`)
      const g = res.data?.data
      if (res.statusCode === 200 && g && typeof g === 'object' && (g as Goods).id !== undefined) state.goodsInfo = g
    } catch {
      // the offer stays empty
    }
  }

  async function loadOrder(id: number): Promise<void> {
    try {
      const res = await api.doRequest<OrderOffer>('get', 'order/detail', { order_id: id })
      const o = res.data?.data
      if (res.statusCode === 200 && o && typeof o === 'object' && o.id !== undefined) state.orderInfo = o
    } catch {
      // the offer stays empty
    }
  }

  onLoad((query) => {
    const choice = choosePeer(query)
    if (!choice.ok) {
      if (choice.reason === 'notFound') {
        state.notFound = true
        return
      }
      showToast({ title: NO_PEER_TOAST, icon: 'none' })
      setTimeout(toBack, 1000)
      return
    }
    state.peer = choice.peer
    state.listId = choice.listId
    walk = historyWalk(fetchHistory)
    void loadPeer(choice.peer)
    void markRead()
    if (choice.goodsId) {
      state.goodsShow = true
      void loadGoods(choice.goodsId)
    }
    if (choice.orderId) {
      state.orderShow = true
      void loadOrder(choice.orderId)
    }
  })

  // ---- history ------------------------------------------------------------------

  async function fetchHistory(page: number, quiet: boolean): Promise<ChatHistoryPage | null> {
    const peer = state.peer
    if (!peer) return null
    const keys = state.listId ? { list_id: state.listId } : { list_id: 0, uid: peer.id, type: kindCode(peer.kind) }
    await imReady()
    try {
      const res = await imApi.doRequest<ChatHistoryPage>('get', 'api/im/chat_info', { ...keys, page }, '', !quiet)
      const data = res.data?.data
      return res.statusCode === 200 && data && typeof data === 'object' ? data : null
    } catch {
      return null
    }
  }

  function recordOfRow(row: ChatHistoryRow): ChatRecord {
    const peerRow = Number(row.site) === 1
    const mine = me()
    return {
      key: nextKey++,
      time: typeof row.time === 'string' ? row.time : '',
      icon: peerRow ? safeImageUrl(row.avatar) : mine.img,
      name: peerRow ? '' : mine.nickname,
      content: row.message,
      shown: contentOf(row.type, row.message),
      isMe: !peerRow,
      type: Number(row.type),
    }
  }

  /** The paged list's request for the next older page; its page number is not used. */
  async function queryList(page: number): Promise<ChatRecord[] | null> {
    if (!walk) return []
    const rows = await walk.next()
    if (!rows) return null
    const valid = rows.filter((r) => r && typeof r === 'object')
    if (page !== 1) return valid.map(recordOfRow).reverse()
    // The first page replaces what the list shows. Messages sent or received
    // before it came stay below it, and the rows that are those same
    // messages (the page was read after they were stored) are left out.
    const device = deviceMessages()
    const found = matchNewest(valid, device.map((d) => d.message))
    const taken = new Set(found.filter((n) => n >= 0))
    device.forEach(({ record }, n) => {
      if (found[n] >= 0 && record.status === 'unknown') record.status = 'sent'
    })
    // the service pages newest first; the list shows oldest first
    const older = valid.filter((_, n) => !taken.has(n)).map(recordOfRow).reverse()
    return [...older, ...dataList.value]
  }

  // ---- sending --------------------------------------------------------------------
  // Messages go out one at a time, in the order they were made, each shown
  // at once. A send without a clear answer (none, a server fault, a body
  // that is not the service's) is settled against the history before
  // anything else goes: the message counts as sent only when the newest rows
  // hold it, so a resend never stores it twice.

  /** how far back (history pages) a send whose answer was unclear is looked for */
  const SETTLE_PAGES = 5

  const queue: ChatRecord[] = []
  let pumping = false

  /** The device's own messages and frames, as far as the server may hold them. */
  function deviceMessages(): { record: ChatRecord; message: DeviceMessage }[] {
    const out: { record: ChatRecord; message: DeviceMessage }[] = []
    for (const record of dataList.value) {
      if (!record.local || record.status === 'failed' || record.status === 'queued') continue
      const stored = !record.isMe || record.status === 'sent' ? 'yes' : 'maybe'
      out.push({ record, message: { mine: record.isMe, type: record.type, content: record.content, stored } })
    }
    return out
  }

  /** A history row, or a record read from the history, as one text: who wrote it, what, and when. */
  const rowKey = (fromPeer: boolean, type: unknown, message: unknown, time: unknown) =>
    `${fromPeer ? 1 : 0}|${messageKey(type, message)}|${typeof time === 'string' ? time : ''}`

  /**
   * The newest history row this list showed before the oldest send whose
   * answer is unclear: that send, and everything after it, is newer.
   */
  function anchorKey(): string | null {
    const rows = dataList.value
    const open = rows.findIndex((r) => r.local && r.status === 'unknown')
    for (let n = (open < 0 ? rows.length : open) - 1; n >= 0; n--) {
      const r = rows[n]
      if (!r.local) return rowKey(!r.isMe, r.type, r.content, r.time)
    }
    return null
  }

  /**
   * Reads the history from its newest rows and settles every send whose
   * answer was unclear. In a busy chat the peer may have written a page or
   * more since: older pages are read while the rows read have not reached
   * back to those sends (the newest row shown before them), at most
   * `SETTLE_PAGES`; the rows read then settle them as before. A read that fails settles nothing: the sends keep their
   * "!", and the next resend reads again before anything goes.
   */
  async function settleUnclear(): Promise<void> {
    const back = historyWalk((page) => fetchHistory(page, true))
    const anchor = anchorKey()
    const rows: ChatHistoryRow[] = []
    for (let n = 1; ; n++) {
      const more = await back.next()
      if (!more) return
      rows.push(...more)
      // the rows reach back to what was shown before the sends: nothing older can hold them
      const reached = anchor !== null && more.some((r) => r && typeof r === 'object' && rowKey(Number(r.site) === 1, r.type, r.message, r.time) === anchor)
      const device = deviceMessages()
      const { found, short } = matchRows(rows, device.map((d) => d.message))
      if (short && !reached && !back.ended && n < SETTLE_PAGES) continue
      device.forEach(({ record }, k) => {
        if (record.status === 'unknown') record.status = found[k] >= 0 ? 'sent' : 'failed'
      })
      return
    }
  }

  async function post(record: ChatRecord): Promise<void> {
    const peer = state.peer
    if (!peer) return
    record.status = 'sending'
    let outcome: SendStatus = 'unknown'
    try {
      const res = await imApi.doRequest('post', 'api/im/send_message', {
        receive_id: peer.id,
        source: kindCode(peer.kind),
        type: record.type,
        message: record.content,
      })
      // the service's answer is its envelope with an empty `data`; anything
      // else on a 200 (a portal's page, a stray body) says nothing of the send
      const body = res.data as { data?: unknown } | null
      const envelope = !!body && typeof body === 'object' && 'data' in body && (body.data === null || typeof body.data === 'object')
      if (res.statusCode === 200 && envelope) outcome = 'sent'
      else if (res.statusCode >= 400 && res.statusCode < 500) outcome = 'failed'
    } catch {
      outcome = 'unknown'
    }
    // the record is reactive: its mark follows at once
    record.status = outcome
    if (outcome === 'unknown') await settleUnclear()
  }

  async function pump(): Promise<void> {
    if (pumping) return
    pumping = true
    try {
      await imReady()
      while (queue.length > 0) {
        const record = queue.shift()!
        if (record.status === 'unknown') {
          // a resend of a message whose fate is open: the history decides first
          await settleUnclear()
          if ((record.status as SendStatus) !== 'failed') continue
        }
        await post(record)
      }
    } finally {
      pumping = false
    }
  }

  /** Shows the message at once and queues it behind those still out. */
  function send(type: number, content: unknown): boolean {
    if (!state.peer) return false
    const mine = me()
    const record: ChatRecord = reactive({
      key: nextKey++,
      time: '',
      icon: mine.img,
      name: mine.nickname,
      content,
      shown: contentOf(type, content),
      isMe: true,
      type,
      status: 'queued',
      local: true,
    }) as ChatRecord
    list.value?.addChatRecord(record)
    queue.push(record)
    void pump()
    return true
  }

  /** A tap on a message's "!" queues it again (after the history has been read, when its fate was open). */
  function resend(record: ChatRecord): void {
    if ((record.status !== 'failed' && record.status !== 'unknown') || queue.includes(record)) return
    if (record.status === 'failed') record.status = 'queued'
    queue.push(record)
    void pump()
  }

  const doSend = (text: string) => send(0, text)
  const sendImg = (url: string) => send(1, url)

  function goodsCard(): ChatGoodsCard | null {
    const g = state.goodsInfo
    return g ? { id: g.id, name: g.goods_name, img: g.original_img, price: g.member_goods_price } : null
  }

  function orderCard(): ChatOrderCard | null {
    const o = state.orderInfo
    if (!o) return null
    const goods = Array.isArray(o.goods) ? o.goods : []
    return {
      id: o.id,
      orderSn: o.order_sn,
      goods: goods.map((l) => ({ original_img: l.original_img, goods_name: l.goods_name, member_goods_price: l.member_goods_price })),
    }
  }

  function sendGoods(): void {
    const card = goodsCard()
    if (!card) return
    if (send(2, card)) state.goodsShow = false
  }

  function sendOrder(): void {
    const card = orderCard()
    if (!card) return
    if (send(3, card)) state.orderShow = false
  }

  // ---- frames --------------------------------------------------------------------

  function addYour(frame: ChatFrame): void {
    list.value?.addChatRecord({
      key: nextKey++,
      time: '',
      icon: state.partyBInfo.avatar,
      name: state.partyBInfo.nickname,
      content: frame.message,
      shown: contentOf(frame.type, frame.message),
      isMe: false,
      type: Number(frame.type),
      local: true,
    })
  }

  const receiver = useReceiveMsg((payload) => {
    const peer = state.peer
    if (!peer) return
    void markRead()
    const frame = payload as ChatFrame
    if (isFromPeer(frame, peer)) addYour(frame)
  })

  onShow(() => {
    if (state.peer) receiver.listen()
  })
  onHide(() => receiver.stop())
  onBackPress(() => {
    receiver.stop()
  })
  onUnload(() => receiver.stop())

  return {
    state,
    dataList,
    title,
    queryList,
    doSend,
    sendImg,
    sendGoods,
    sendOrder,
    resend,
    goodsCard,
    orderCard,
  }
}
