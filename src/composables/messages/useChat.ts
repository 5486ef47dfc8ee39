// The chat page's state and behaviour: the peer and its name, marking the
// conversation read, the history, sending (with a mark and a resend for a
// failed message), the goods and order offers, and the frames of the bus.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { buildUrl, onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/host'
import { showToast } from '@/platform/ui'
import { toBack } from '@/common/helper'
import * as api from '@/services/api'
import * as imApi from '@/services/imApi'
import { storedUser } from '@/services/session'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import type { ChatFrame, ChatGoodsCard, ChatHistoryPage, ChatHistoryRow, ChatOrderCard } from '@/types/chat'
import type { Goods } from '@/types/goods'
import {
  choosePeer,
  contentOf,
  historyWalk,
  isFromPeer,
  kindCode,
  safeImageUrl,
  type ChatContent,
  type HistoryWalk,
  type Peer,
} from './chat'
import { useReceiveMsg } from './useReceiveMsg'

export type SendStatus = 'sending' | 'sent' | 'failed'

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
  /** a message is on its way: further sends wait (the send button is disabled) */
  const sending = ref(false)
  let walk: HistoryWalk | null = null

  const title = computed(() =>
    state.peer ? `和${state.peer.kind === 'shop' ? '商家' : '用户'}${state.partyBInfo.nickname}聊天` : '聊天',
  )

  function me(): { img: string; nickname: string } {
    const u = storedUser()
    return { img: safeImageUrl(u?.img), nickname: typeof u?.nickname === 'string' ? u.nickname : '' }
  }

  // ---- the peer and the conversation -----------------------------------------

  function markRead(): void {
    const peer = state.peer
    if (!peer) return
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
    markRead()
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
    // the service pages newest first; the list shows oldest first
    const older = rows.filter((r) => r && typeof r === 'object').map(recordOfRow).reverse()
    // the first page replaces what the list shows: messages sent or received
    // before it came stay below it
    return page === 1 ? [...older, ...dataList.value] : older
  }

  // ---- sending --------------------------------------------------------------------

  async function post(record: ChatRecord): Promise<void> {
    const peer = state.peer
    if (!peer) return
    record.status = 'sending'
    let ok = false
    try {
      const res = await imApi.doRequest('post', 'api/im/send_message', {
        receive_id: peer.id,
        source: kindCode(peer.kind),
        type: record.type,
        message: record.content,
      })
      ok = res.statusCode === 200
    } catch {
      ok = false
    }
    // the record is reactive: its mark follows at once
    record.status = ok ? 'sent' : 'failed'
  }

  /** Shows the message at once and sends it; false when another send is still out. */
  async function send(type: number, content: unknown): Promise<boolean> {
    if (sending.value || !state.peer) return false
    sending.value = true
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
      status: 'sending',
    }) as ChatRecord
    list.value?.addChatRecord(record)
    try {
      await post(record)
    } finally {
      sending.value = false
    }
    return true
  }

  /** A tap on a failed message's mark sends it again, once at a time. */
  async function resend(record: ChatRecord): Promise<void> {
    if (record.status !== 'failed' || sending.value) return
    sending.value = true
    try {
      await post(record)
    } finally {
      sending.value = false
    }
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

  async function sendGoods(): Promise<void> {
    const card = goodsCard()
    if (!card) return
    if (await send(2, card)) state.goodsShow = false
  }

  async function sendOrder(): Promise<void> {
    const card = orderCard()
    if (!card) return
    if (await send(3, card)) state.orderShow = false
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
    })
  }

  const receiver = useReceiveMsg((payload) => {
    const peer = state.peer
    if (!peer) return
    markRead()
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
    sending,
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
