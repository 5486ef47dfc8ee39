// The bare page's requests: the stored sign-in's token on a plain fetch.
function stored(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) ?? '""')
  } catch {
    return ''
  }
}

/**
 * Read once when the module loads, so a later sign-in needs a reload.
 */
export const token = String(stored('qt:token') || '')
export const user = (stored('qt:userInfo') || {}) as { id?: number; zq_store?: number }

export async function get<T>(path: string): Promise<T | null> {
  const res = await fetch(path, { headers: { Authorization: `Bearer ${token}` } })
  // The body is parsed before the status is checked, so an error answer that isn't JSON rejects
  // instead of giving null.
  const body = (await res.json()) as { data?: T }
  return res.ok ? (body.data ?? null) : null
}

export interface Card {
  id: number
  goods_name: string
  original_img: string
  shop_price: number | string
  market_price: number | string
  sales_sum: number
}
