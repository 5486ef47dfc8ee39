// A second-hand item as the market's pages show it.
import { formatMoney } from '@/common/helper'
import type { SecondhandGoods } from '@/types/secondhand'

export type ShownGoods = SecondhandGoods & { final_price_z: string; final_price_x: string }

export function shownGoods(row: SecondhandGoods): ShownGoods {
  const m = formatMoney(row.final_price)
  return {
    ...row,
    images: Array.isArray(row.images) ? row.images.filter((i) => typeof i === 'string') : [],
    user: row.user && typeof row.user === 'object' ? row.user : null,
    final_price_z: m.z,
    final_price_x: m.x ?? '00',
  }
}

/** Rows of a list answer: objects only, each with its price parts. */
export function shownRows(data: unknown): ShownGoods[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((r): r is SecondhandGoods => !!r && typeof r === 'object').map(shownGoods)
}

/** Positions 0, 2, 4 … on the left, 1, 3, 5 … on the right. */
export function columns<T>(rows: readonly T[]): [T[], T[]] {
  return [rows.filter((_, i) => i % 2 === 0), rows.filter((_, i) => i % 2 === 1)]
}
