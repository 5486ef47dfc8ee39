// The goods' coupons and their claim. A claim that got no answer may have
// been granted: the list is read again from the server before another claim
// can go out.
import { ref, type Ref } from 'vue'
import { doRequest as api } from '@/services/api'
import { storedUserId } from '@/services/session'
import { showToast } from '@/platform/ui'
import { useInFlight } from '@/composables/shared/useInFlight'
import type { Coupon } from '@/types/coupon'
import type { GoodsDetail } from '@/types/goods'
import { prepareCoupon } from './goodsDetail'
import { hasData, readableMsg, sentToWelcome, settle, showRefusal } from './replies'

export const CLAIMED = '领取成功'
export const CLAIM_FAILED = '领取失败，请稍后再试'

export function useGoodsCoupons(goodInfo: Readonly<Ref<GoodsDetail | null>>, goodsId: Readonly<Ref<string>>) {
  const couponList = ref<Coupon[]>([])
  const claim = useInFlight()
  /** the coupon whose claim is out */
  const claimingId = ref<number | null>(null)

  let listSeq = 0
  async function loadCoupons(): Promise<void> {
    const goods = goodInfo.value
    if (!goods) return
    const seq = ++listSeq
    const res = await settle(
      api<Coupon[]>(
        'get',
        'goods/coupon',
        { goods_id: goodsId.value, user_id: storedUserId(), store_id: goods.store_id },
        '',
        false,
      ),
    )
    if (seq !== listSeq) return
    if (res?.statusCode === 200 && Array.isArray(res.data.data)) couponList.value = res.data.data.map(prepareCoupon)
  }

  function markClaimed(id: number): void {
    couponList.value = couponList.value.map((c) =>
      c.id === id ? { ...c, state: 1, user_coupon: { ...(c.user_coupon ?? {}), state: 0 } } : c,
    )
  }

  async function claimCoupon(coupon: Coupon): Promise<void> {
    await claim.run(async () => {
      const goods = goodInfo.value
      if (!goods || sentToWelcome()) return
      claimingId.value = coupon.id
      try {
        await sendClaim(goods, coupon)
      } finally {
        claimingId.value = null
      }
    })
  }

  async function sendClaim(goods: GoodsDetail, coupon: Coupon): Promise<void> {
    const res = await settle(api('get', 'user/get_coupon', { store_id: goods.store_id, coupon_id: coupon.id }, '', false))
    if (!res) {
      // no answer (the client has said so): the claim may have gone through
      await loadCoupons()
      return
    }
    if (res.statusCode !== 200) {
      showRefusal(res, CLAIM_FAILED)
      return
    }
    if (!hasData(res)) {
      // a 200 without its envelope says nothing of the claim
      showToast({ title: CLAIM_FAILED })
      await loadCoupons()
      return
    }
    markClaimed(coupon.id)
    showToast({ title: readableMsg(res.data.msg) ?? CLAIMED })
  }

  return { couponList, claimBusy: claim.busy, claimingId, loadCoupons, claimCoupon }
}
