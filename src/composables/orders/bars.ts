// Which buttons an order offers, on its card in the tabs and in the detail's
// bar. Each condition is tested on its own, so a card can show two bars.
import type { Order } from '@/types/order'

export type OrderAction = 'pay' | 'cancel' | 'urge' | 'refund' | 'voucher' | 'receive' | 'logistics' | 'comment' | 'editComment'

export const ACTION_LABELS: Record<OrderAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  urge: '提醒发货',
  refund: '申请退款',
  voucher: '核销码',
  receive: '确认收货',
  logistics: '查看物流',
  comment: '发表评价',
  editComment: '修改评价',
}

/** The first button of these bars is drawn in the accent colour. */
export const ACCENT: ReadonlySet<OrderAction> = new Set(['pay', 'voucher', 'receive'])

type BarOrder = Pick<Order, 'order_status' | 'take_type' | 'status_name'> & { comment_name?: string }

const status = (o: BarOrder) => Number(o.order_status)
const take = (o: BarOrder) => Number(o.take_type)
const onSite = (o: BarOrder) => take(o) === 1 || take(o) === 2

/** The bars of a card in the order tabs, in order. */
export function cardBars(o: BarOrder): OrderAction[][] {
  const bars: OrderAction[][] = []
  if (status(o) === 0) bars.push(['pay', 'cancel'])
  if (status(o) === 1 && o.status_name === '待发货') bars.push(['urge', 'refund'])
  if (status(o) === 1 && onSite(o)) bars.push(['voucher', 'refund'])
  if (status(o) === 2) bars.push(['receive', 'logistics'])
  if (status(o) === 3 || status(o) === 4) {
    if (o.status_name === '已收货' || o.status_name === '订单完成') bars.push(['comment'])
    else if (o.status_name === '已评论') bars.push(['editComment'])
  }
  return bars
}

/** The bars of the detail's action bar. */
export function detailBars(o: BarOrder): OrderAction[][] {
  const bars: OrderAction[][] = []
  if (status(o) === 0) bars.push(['pay', 'cancel'])
  if (status(o) === 1 && take(o) === 0) bars.push(['urge', 'refund'])
  if (status(o) === 1 && onSite(o)) bars.push(['voucher', 'refund'])
  if (status(o) === 2) bars.push(['receive', 'logistics'])
  if (status(o) === 3 || status(o) === 4) {
    if (o.comment_name === '未评价') bars.push(['comment'])
    else if (o.comment_name === '已评价') bars.push(['editComment'])
  }
  return bars
}
