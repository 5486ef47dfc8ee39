// What both pay-method choosers share: the four methods, the wallet balance,
// the pick of a method for a total, and the Huabei plans.
//
// The pick: a total above the balance refuses the balance row. A method the
// user confirmed ("确定") is kept through later totals while it is allowed;
// a confirmed balance that no longer covers the total gives way to Alipay.
// Until the user confirms one, the balance is picked when it covers the
// total, Alipay otherwise. A balance that arrives after a pick picks again.
//
// Amounts are compared in cents. Only the latest plan request counts, and
// only while Huabei is still the current method.
import { reactive, ref, shallowRef } from 'vue'
import { formatMoney } from '@/common/helper'
import { api } from '@/services/api'
import type { Amount, InstalmentPlan, PayMethod, WalletBalance } from '@/types/order'
import balanceIcon from '@/static/images/icon_pay_type_balance.svg?url'
import aliIcon from '@/static/images/icon_pay_type_ali.svg?url'
import huabeiIcon from '@/static/images/icon_pay_type_huabei.svg?url'
import wechatIcon from '@/static/images/icon_pay_type_wechat.svg?url'

export const PAY_BALANCE = 7
export const PAY_ALIPAY = 1
export const PAY_HUABEI = 8
export const PAY_WECHAT = 2

export { huabeiIcon }

export function payTypeListOf(): PayMethod[] {
  return [
    { id: PAY_BALANCE, name: '余额支付', icon: balanceIcon, canCheck: true },
    { id: PAY_ALIPAY, name: '支付宝支付', icon: aliIcon, canCheck: true },
    { id: PAY_HUABEI, name: '花呗支付', icon: huabeiIcon, canCheck: true },
    { id: PAY_WECHAT, name: '微信支付', icon: wechatIcon, canCheck: true },
  ]
}

/** An amount in whole cents (NaN when it is no amount). */
export function toCents(value: unknown): number {
  const f = formatMoney(value).f
  if (!/^-?\d+\.\d{2}$/.test(f)) return NaN
  const negative = f.startsWith('-')
  const [whole, frac] = f.replace('-', '').split('.')
  const cents = Number(whole) * 100 + Number(frac)
  return negative ? -cents : cents
}

/** The no-instalment plan a chooser appends after the server's plans. */
export function noInstalmentPlan(total: Amount | undefined): InstalmentPlan {
  return { id: 100, hb_fq_num: 1, price: 0, term_amount: total as Amount, total_amount: total as Amount }
}

export interface PayChooserHooks {
  /** the pick changed the current method (after an init or a late balance) */
  onPicked?: (method: PayMethod) => void
}

export function usePayChooser(hooks: PayChooserHooks = {}) {
  const payTypeList = reactive<PayMethod[]>(payTypeListOf())
  const currentPayType = ref<PayMethod>({ id: PAY_BALANCE, name: '余额支付', icon: balanceIcon })
  /** the balance as a two-decimal text; the number 0 until it arrives */
  const yue = ref<string | number>(0)
  /** the balance read: on its way, in, or failed (the balance row offers a retry) */
  const balanceState = ref<'loading' | 'known' | 'failed'>('loading')
  const popShow = ref(false)
  const hbPopShow = ref(false)
  const huabeiList = shallowRef<InstalmentPlan[]>([])
  const huabeiInfo = ref<InstalmentPlan | null>(null)
  /** the total of the last init, as it came; undefined before the first */
  const total = ref<Amount | undefined>(undefined)
  /** the method the user last confirmed with "确定", if any */
  let confirmedId: number | null = null
  let picked = false
  let planSeq = 0

  const row = (id: number): PayMethod => payTypeList.find((m) => m.id === id) as PayMethod

  function balanceCovers(amount: Amount | undefined): boolean {
    const due = toCents(amount)
    const have = balanceState.value === 'known' ? toCents(yue.value) : 0
    // an amount that cannot be read is never taken from the balance
    return Number.isFinite(due) && Number.isFinite(have) && due <= have
  }

  /** Picks the method for the current total; returns it. */
  function pick(): PayMethod {
    const covers = balanceCovers(total.value)
    row(PAY_BALANCE).canCheck = covers
    let id: number
    if (confirmedId !== null && confirmedId !== PAY_BALANCE) id = confirmedId
    else id = covers ? PAY_BALANCE : PAY_ALIPAY
    currentPayType.value = row(id)
    picked = true
    return currentPayType.value
  }

  /** A new total: forget the plans and pick again. */
  function repick(amount: Amount | undefined): PayMethod {
    planSeq++
    huabeiInfo.value = null
    huabeiList.value = []
    total.value = amount
    return pick()
  }

  // The balance is read once per chooser, and again only on a retry after a
  // failed read. An unknown balance is not 0: the row says it is not loaded,
  // and the balance is not offered until it is.
  async function readBalance(): Promise<void> {
    if (balanceState.value === 'known') return
    balanceState.value = 'loading'
    let money: unknown
    try {
      const res = await api.doRequest<WalletBalance>('get', 'user/user_money', '', '', false)
      const data = res.statusCode === 200 ? res.data.data : undefined
      money = data && typeof data === 'object' ? data.user_money : undefined
    } catch {
      money = undefined
    }
    const f = money === undefined || money === null || money === '' ? '' : formatMoney(money).f
    if (!/^\d+\.\d{2}$/.test(f)) {
      balanceState.value = 'failed'
      return
    }
    yue.value = f
    balanceState.value = 'known'
    if (picked) {
      const before = currentPayType.value.id
      const now = pick()
      if (now.id !== before) hooks.onPicked?.(now)
    }
  }
  void readBalance()

  /**
   * A tap on a method row: refused ("余额不足") for a balance that does not
   * cover the total. A balance not yet known is no refusal: a failed read
   * is tried again, and the row waits for it.
   */
  function tapMethod(method: PayMethod): 'chosen' | 'refused' | 'unknown' {
    if (method.id === PAY_BALANCE && balanceState.value !== 'known') {
      if (balanceState.value === 'failed') void readBalance()
      return 'unknown'
    }
    if (method.canCheck === false) return 'refused'
    currentPayType.value = method
    return 'chosen'
  }

  /** Shows a method as it stands on a record (a paid order's), without weighing any balance. */
  function showMethod(method: { id: number; name: string }): void {
    // nothing to weigh: a balance that arrives later leaves it as it stands
    picked = false
    planSeq++
    huabeiInfo.value = null
    huabeiList.value = []
    const known = payTypeList.find((m) => m.id === Number(method.id))
    currentPayType.value = { ...(known ?? { icon: '' }), id: Number(method.id), name: String(method.name ?? '') }
  }

  /** "确定": the tapped method becomes the confirmed one. */
  function confirmMethod(): PayMethod {
    confirmedId = currentPayType.value.id
    return currentPayType.value
  }

  /**
   * Asks the plans for `price`; resolves with them (the no-instalment plan
   * last) when this is still the latest request and Huabei still current,
   * else with null.
   */
  async function loadPlans(price: Amount | undefined): Promise<InstalmentPlan[] | null> {
    const mine = ++planSeq
    let res
    try {
      res = await api.doRequest<InstalmentPlan[]>('post', 'order/huabei', { price })
    } catch {
      return null
    }
    if (mine !== planSeq || currentPayType.value.id !== PAY_HUABEI) return null
    const rows = res.statusCode === 200 ? res.data.data : undefined
    if (!Array.isArray(rows)) return null
    const list = [...rows, noInstalmentPlan(price)]
    huabeiList.value = list
    return list
  }

  /** A tap on a plan row: it becomes the current plan, without telling the host. */
  function choosePlan(plan: InstalmentPlan): void {
    huabeiInfo.value = plan
  }

  /** Drops the answer of any plan request on its way. */
  function dropPlans(): void {
    planSeq++
  }

  return {
    payTypeList,
    currentPayType,
    yue,
    balanceState,
    showMethod,
    popShow,
    hbPopShow,
    huabeiList,
    huabeiInfo,
    total,
    repick,
    tapMethod,
    confirmMethod,
    loadPlans,
    dropPlans,
    choosePlan,
    setPopShow: (v: boolean) => (popShow.value = v),
    setHbPopShow: (v: boolean) => (hbPopShow.value = v),
    isConfirmedHuabei: () => confirmedId === PAY_HUABEI,
  }
}

export type PayChooser = ReturnType<typeof usePayChooser>
