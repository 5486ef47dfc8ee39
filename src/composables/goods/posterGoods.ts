// The goods record of the poster and scan pages, read from the main service.
import { doRequest as api } from '@/services/api'
import type { Goods } from '@/types/goods'

/** The record of `goods/detail/{id}`, or null for a reply without one (or no reply). */
export async function fetchGoodsRecord(id: string): Promise<Goods | null> {
  try {
    const res = await api<Goods>('get', `goods/detail/${id}`)
    const data = res.data.data
    return data && typeof data === 'object' && !Array.isArray(data) ? data : null
  } catch {
    return null
  }
}

/** The store's name and logo of a goods record, as texts ('' when missing). */
export function storeOf(goods: Goods): { name: string; logo: string } {
  const store = (goods as { store?: unknown }).store
  if (!store || typeof store !== 'object') return { name: '', logo: '' }
  const s = store as { name?: unknown; logo?: unknown }
  return { name: typeof s.name === 'string' ? s.name : '', logo: typeof s.logo === 'string' ? s.logo : '' }
}
