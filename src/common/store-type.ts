// The label of a store's type code, the same on every store screen.

/** 2 "专卖店", 3 "专营店", anything else (1, 0, none, other numbers) "旗舰店". */
export function StoreTypeLabel(storeType: unknown): string {
  const code = Number(storeType)
  return code === 2 ? '专卖店' : code === 3 ? '专营店' : '旗舰店'
}
