// The bottom bar's toggles: favourite, and the distributor's follow and
// recommend. A flag changes once the server has agreed; a refusal keeps what
// the server holds, and a toggle that got no answer reads the goods again
// before it can be tapped once more.
import { reactive, type Ref } from 'vue'
import { doRequest as api } from '@/services/api'
import { showToast } from '@/platform/ui'
import { useInFlight, type InFlight } from '@/composables/shared/useInFlight'
import type { Goods, GoodsDetail } from '@/types/goods'
import { TOGGLE_FLAGS, isToggleOn, type ToggleKind } from './goodsDetail'
import { hasData, sentToWelcome, settle, showRefusal } from './replies'

export const TOGGLE_FAILED = '操作失败，请稍后再试'

const TOGGLES: Record<ToggleKind, { path: [on: string, off: string]; sendsFlag?: true; done: [on: string, off: string] }> = {
  collect: { path: ['goods/do_coll', 'goods/del_goods_collect'], done: ['收藏成功', '取消收藏成功'] },
  like: { path: ['retail/is_like_goods', 'retail/is_like_goods'], sendsFlag: true, done: ['关注成功', '取消关注成功'] },
  popular: { path: ['retail/is_popular_goods', 'retail/is_popular_goods'], sendsFlag: true, done: ['推荐成功', '取消推荐成功'] },
}

export function useGoodsToggles(
  goodInfo: Ref<GoodsDetail | null>,
  /** the goods as the server holds it now, or null */
  reread: () => Promise<{ goods: Goods | null }>,
) {
  const guards: Record<ToggleKind, InFlight> = { collect: useInFlight(), like: useInFlight(), popular: useInFlight() }
  /** which toggle's request is out */
  const toggling: Readonly<Record<ToggleKind, boolean>> = reactive({
    collect: guards.collect.busy,
    like: guards.like.busy,
    popular: guards.popular.busy,
  })

  function setFlag(kind: ToggleKind, on: boolean): void {
    if (!goodInfo.value) return
    // the favourite flag is kept as true/false, the distributor's flags as 1/0
    goodInfo.value = { ...goodInfo.value, [TOGGLE_FLAGS[kind]]: kind === 'collect' ? on : on ? 1 : 0 }
  }

  /** Takes the flag from the server's copy of the goods. */
  async function rereadFlag(kind: ToggleKind): Promise<void> {
    const { goods } = await reread()
    if (goods) setFlag(kind, isToggleOn(goods, kind))
  }

  async function toggle(kind: ToggleKind): Promise<void> {
    await guards[kind].run(async () => {
      const goods = goodInfo.value
      if (!goods || sentToWelcome()) return
      const rule = TOGGLES[kind]
      const next = !isToggleOn(goods, kind)
      const data: Record<string, unknown> = { goods_id: goods.id }
      if (rule.sendsFlag) data[TOGGLE_FLAGS[kind]] = next ? 1 : 0
      const res = await settle(api('get', next ? rule.path[0] : rule.path[1], data))
      if (!res) {
        // no answer (the client has said so): the change may have been applied
        await rereadFlag(kind)
        return
      }
      if (res.statusCode !== 200) {
        showRefusal(res, TOGGLE_FAILED)
        return
      }
      if (!hasData(res)) {
        showToast({ title: TOGGLE_FAILED })
        await rereadFlag(kind)
        return
      }
      setFlag(kind, next)
      showToast({ title: next ? rule.done[0] : rule.done[1] })
    })
  }

  return { toggling, toggle }
}
