// The actions of an order, shared by its card in the tabs and the detail's
// bar: cancel and receipt (each asked first), the reminder to ship, the
// voucher, and the pages they open. Each state-changing action waits for its
// answer before another tap counts; success shows only after a 200.
import { reactive } from 'vue'
import { formatMoney, needLoginToNav } from '@/common/helper'
import { isId } from '@/common/ids'
import { useInFlight } from '@/composables/shared/useInFlight'
import { buildUrl } from '@/platform/host'
import { showModal, showToast, toastGone } from '@/platform/ui'
import { api } from '@/services/api'
import { storedUserId } from '@/services/session'

export const ACCENT_COLOR = '#ffd400'
export const URGE_LIMIT = '提醒超过上限！'

export interface VoucherState {
  show: boolean
  img: string
  name: string
  takeType: number
  price: string
}

export interface VoucherSource {
  id: unknown
  takeType: unknown
  storeId: unknown
  goodsName: string
  paid: unknown
}

export interface OrderActionHooks {
  /** a cancel or a receipt was answered 200 (after its toast) */
  changed(kind: 'cancel' | 'receive'): void
  /** how long the guard stays closed after a change (the bar leaves after 500 ms) */
  holdMs?: number
  /** false once the page that asked has been left: a late answer then shows nothing */
  live?: () => boolean
}

async function ask(content: string): Promise<boolean> {
  const r = await showModal({ content, cancelText: '我再想想', confirmText: '确定', confirmColor: ACCENT_COLOR })
  return r.confirm
}

export function useOrderActions(hooks: OrderActionHooks) {
  const changing = useInFlight()
  const urging = useInFlight()
  const voucherLoad = useInFlight()
  const voucher = reactive<VoucherState>({ show: false, img: '', name: '', takeType: 1, price: '' })

  /** "取消订单": asked first; the modal closes before the request goes. */
  function cancel(id: unknown): Promise<void> {
    return change(id, '确认取消此订单吗?', 'order/cancel', 'cancel')
  }

  /** "确认收货": asked first, like a cancel. */
  function receive(id: unknown): Promise<void> {
    return change(id, '确认收货吗?', 'order/receive', 'receive')
  }

  async function change(id: unknown, question: string, path: string, kind: 'cancel' | 'receive'): Promise<void> {
    if (!isId(id)) return
    // the guard holds from the question on: a second tap opens no second modal
    await changing.run(async () => {
      if (!(await ask(question))) return false
      let res
      try {
        res = await api.doRequest<unknown>('get', path, { user_id: storedUserId(), order_id: id })
      } catch {
        return false // the client has shown its network message
      }
      if (res.statusCode !== 200) return false // its msg is shown
      if (hooks.live && !hooks.live()) return false
      if (kind === 'cancel') showToast({ title: '订单取消成功', icon: 'success' })
      else showToast({ title: typeof res.data.msg === 'string' && res.data.msg ? res.data.msg : '确认收货成功', icon: 'none' })
      hooks.changed(kind)
      return true
    }, hooks.holdMs ?? 0)
  }

  /**
   * "提醒发货": the reply's text; the rate limit (429) reads "提醒超过上限！",
   * other refusals their own msg. The control stays held until the toast
   * that reports the answer has gone, so a second tap cannot replace it.
   */
  async function urge(id: unknown): Promise<void> {
    if (!isId(id)) return
    await urging.run(async () => {
      let res
      try {
        res = await api.doRequest<unknown>('get', 'order/urge_delivery', { order_id: id })
      } catch {
        // the client's network toast
        await toastGone()
        return
      }
      if (hooks.live && !hooks.live()) return
      if (res.statusCode === 200) {
        const msg = typeof res.data.msg === 'string' ? res.data.msg : ''
        if (msg) showToast({ title: msg, icon: 'none' })
      } else if (res.statusCode === 429) {
        showToast({ title: URGE_LIMIT, icon: 'none' })
      }
      await toastGone()
    })
  }

  /** "核销码": the voucher image of a pickup or on-site order. */
  async function showVoucher(src: VoucherSource): Promise<void> {
    if (!isId(src.id) || !isId(src.storeId)) return
    await voucherLoad.run(async () => {
      const takeType = Number(src.takeType)
      let res
      try {
        res = await api.doRequest<unknown>('get', 'order/qr_code', { user_id: storedUserId(), order_id: src.id, store_id: src.storeId })
      } catch {
        return
      }
      const img = res.data.data
      if (res.statusCode !== 200 || typeof img !== 'string' || !img) return
      Object.assign(voucher, { img, name: src.goodsName, takeType, price: formatMoney(src.paid).f, show: true })
    })
  }

  function open(path: string, id: unknown): void {
    if (isId(id)) needLoginToNav(buildUrl(path, { id }))
  }

  return {
    voucher,
    busy: changing.busy,
    cancel,
    receive,
    urge,
    showVoucher,
    refund: (id: unknown) => open('/pages/my/order/tuikuan', id),
    logistics: (id: unknown) => open('/pages/my/order/orderLogistics', id),
    review: (id: unknown) => open('/pages/my/order/makeComment', id),
  }
}

export type OrderActions = ReturnType<typeof useOrderActions>
