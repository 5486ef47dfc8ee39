// The label of a store's type code, the same on every store screen.

/** 2 "专卖店", 3 "专营店", anything else (1, 0, none, other numbers) "旗舰店". */
export function StoreTypeLabel(storeType: unknown): string {
  const code = Number(storeType)
  return code === 2 ? '专卖店' : code === 3 ? '专营店' : '旗舰店'
}

/** A stored or routed id that may go into a REST path. */
export function isId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isInteger(value) && value > 0) || (typeof value === 'string' && /^\d+$/.test(value) && Number(value) > 0)
}
