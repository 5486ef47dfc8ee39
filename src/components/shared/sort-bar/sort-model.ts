// What a sort bar's items ask for: each item but "价格" one fixed code;
// "价格" turns between its two codes, rising (the up arrow) and falling.

export interface SortModel<C extends number, I extends string> {
  /** the items, left to right */
  items: readonly I[]
  /** the code each item other than "价格" asks for */
  codes: Readonly<Record<Exclude<I, '价格'>, C>>
  /** "价格"'s codes: rising first, then falling */
  price: readonly [rising: C, falling: C]
}

/** The code a tap on an item asks for, given the current one: "价格" goes rising, then falling, then rising. */
export function sortCodeFor<C extends number, I extends string>(model: SortModel<C, I>, item: I, current: C): C {
  const [rising, falling] = model.price
  if (item === '价格') return current === rising ? falling : rising
  return model.codes[item as Exclude<I, '价格'>]
}

/** Whether the item is drawn as current for the code. */
export function isSortCurrent<C extends number, I extends string>(model: SortModel<C, I>, item: I, code: C): boolean {
  return item === '价格' ? model.price.includes(code) : sortCodeFor(model, item, code) === code
}
