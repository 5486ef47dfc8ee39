// The user's coupons come grouped by store; the list shows one row per
// coupon, each carrying its store.
import type { Coupon, CouponGroup, UserCouponRow } from '@/types/coupon'

/** The groups in answer order; a keyed object lists whole-number keys first, rising, then the rest as received. */
function groupsOf(value: unknown): CouponGroup[] {
  if (Array.isArray(value)) return value as CouponGroup[]
  if (!value || typeof value !== 'object') return []
  const record = value as Record<string, CouponGroup>
  const keys = Object.keys(record)
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  const rest = keys.filter((k) => !/^\d+$/.test(k))
  return [...whole, ...rest].map((k) => record[k])
}

/** One row per coupon, in group order, with the group's store name, id and logo; null for an unreadable answer. */
export function flattenCouponGroups(cartQuans: unknown): UserCouponRow[] | null {
  if (cartQuans === undefined || cartQuans === null || typeof cartQuans !== 'object') return null
  const rows: UserCouponRow[] = []
  for (const group of groupsOf(cartQuans)) {
    if (!group || typeof group !== 'object') continue
    const store = group.store ?? { store_name: '', store_id: 0, store_logo: '' }
    for (const coupon of (Array.isArray(group.list) ? group.list : []) as Coupon[]) {
      rows.push({ ...coupon, storeName: store.store_name, storeId: store.store_id, storeLogo: store.store_logo })
    }
  }
  return rows
}
