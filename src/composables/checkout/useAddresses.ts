// The address list as the cards and the book read it: each row gets the
// names of its three region sub-records, and the current address is the
// first row, replaced by every default row after it.
import { api } from '@/services/api'
import type { Address, AddressPage } from '@/types/address'

export function withNames(row: Address): Address {
  return {
    ...row,
    province_name: row.province?.name ?? '',
    city_name: row.city?.name ?? '',
    district_name: row.district?.name ?? '',
  }
}

/** The three region names run together. */
export function regionText(a: { province_name?: string; city_name?: string; district_name?: string } | null | undefined): string {
  return a ? `${a.province_name ?? ''}${a.city_name ?? ''}${a.district_name ?? ''}` : ''
}

/**
 * GET `user/address_list` (every row, or one page): the rows, or null when
 * the answer failed or carried no list.
 */
export async function fetchAddressRows(opts: { page?: number; showLoading?: boolean } = {}): Promise<Address[] | null> {
  const path = opts.page === undefined ? 'user/address_list' : `user/address_list?page=${opts.page}`
  try {
    const res = await api.doRequest<AddressPage>('get', path, '', '', opts.showLoading ?? false)
    const rows = res.statusCode === 200 ? res.data.data?.data : undefined
    return Array.isArray(rows) ? rows : null
  } catch {
    return null
  }
}

/**
 * The rows with their names, in order, and every row that became current
 * on the way (the first row, then each default row): a card emits one
 * event for each of them.
 */
export function walkCurrent(rows: Address[]): { list: Address[]; picks: Address[] } {
  const list = rows.map(withNames)
  const picks: Address[] = []
  list.forEach((row, i) => {
    if (i === 0) picks.push(row)
    if (Number(row.is_default) === 1) picks.push(row)
  })
  return { list, picks }
}
