// The goods page's delivery: the shopper's addresses, the current one, and
// the shipping fee to it. No fee is asked before the addresses are known:
// the fee of "no address" is not the fee of the shopper's address.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { doRequest as api } from '@/services/api'
import { formatMoney } from '@/common/helper'
import { isSignedIn, storedUserId } from '@/services/session'
import type { Address } from '@/types/address'
import type { GoodsDetail } from '@/types/goods'
import { pickCurrentAddress } from './goodsDetail'
import { settle } from './replies'

/**
 * pending: the first list is on its way; known: the addresses (perhaps none)
 * are in; failed: the list could not be read and none was known before.
 */
export type AddressState = 'pending' | 'known' | 'failed'

export function useGoodsAddress(goodInfo: Readonly<Ref<GoodsDetail | null>>) {
  const addressList = ref<Address[]>([])
  const currentAddress = ref<Address | null>(null)
  const addressState = ref<AddressState>('pending')
  /** the fee to the current address as a two-decimal text; null while unknown */
  const shipping_price = ref<string | null>(null)
  /** a fee request is on its way */
  const feeLoading = ref(false)

  let addressSeq = 0

  /**
   * Reads the user's addresses and the current one, then asks the fee to it.
   * Also called by the address form when the shopper comes back. A list that
   * fails keeps what was known; with nothing known it leaves the retry row.
   */
  async function reloadCurrentList(): Promise<void> {
    const seq = ++addressSeq
    if (!isSignedIn()) {
      // a guest has no addresses: nothing to ask, and the fee is the one without an address
      addressState.value = 'known'
      await requestFee()
      return
    }
    if (addressState.value === 'failed') addressState.value = 'pending'
    const res = await settle(api<{ data?: Address[] }>('get', 'user/address_list', '', '', false))
    if (seq !== addressSeq) return
    const rows = res?.statusCode === 200 ? res.data.data?.data : undefined
    if (!Array.isArray(rows)) {
      if (addressState.value !== 'known') addressState.value = 'failed'
      return
    }
    const { list, current } = pickCurrentAddress(rows)
    addressList.value = list
    currentAddress.value = current
    addressState.value = 'known'
    await requestFee()
  }

  let feeSeq = 0
  let left = false
  // a page that has been left asks for no fee, and an answer on its way changes nothing
  if (getCurrentScope())
    onScopeDispose(() => {
      left = true
      addressSeq++
      feeSeq++
    })
  async function requestFee(): Promise<void> {
    const id = goodInfo.value?.id
    if (left || id === undefined || addressState.value !== 'known') return
    const seq = ++feeSeq
    // the fee of another address must not show for this one
    shipping_price.value = null
    feeLoading.value = true
    const res = await settle(
      api<{ shipping_price?: unknown }>('get', 'goods/shipping', {
        goods_id: id,
        user_id: storedUserId(),
        address_id: currentAddress.value?.id,
      }),
    )
    if (seq !== feeSeq) return
    feeLoading.value = false
    const data = res?.statusCode === 200 ? res.data.data : undefined
    const fee = data && typeof data === 'object' ? data.shipping_price : undefined
    if ((typeof fee === 'number' || typeof fee === 'string') && fee !== '' && Number.isFinite(Number(fee))) {
      shipping_price.value = formatMoney(fee).f
    }
  }

  /** The shopper chose another delivery address. */
  function selectAddress(row: Address): Promise<void> {
    currentAddress.value = row
    return requestFee()
  }

  return { addressList, currentAddress, addressState, shipping_price, feeLoading, reloadCurrentList, selectAddress }
}
