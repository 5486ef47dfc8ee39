// What the store home's tab pages show beside the goods: each store's
// notices, the value zone of store 2 and the limited-time offers.

/** A store's value zone: the goods it promotes and when it ends. */
export interface SeedValueZone {
  store_id: number
  goods_ids: number[]
  /** ms since 1970 */
  endsAt: number
}

export interface StoreTabSeed {
  /** store id -> its notice texts, in order */
  notices: Map<number, string[]>
  valueZones: SeedValueZone[]
  /** store id -> ids of its limited-time offers */
  offers: Map<number, number[]>
}

/** Seconds the seeded value zone still runs: one day, one hour, one minute and a second. */
export const VALUE_ZONE_SECONDS = 90061

export function seedStoreTab(now = Date.now()): StoreTabSeed {
  return {
    notices: new Map([
      [
        1,
        [
          '本店满99元包邮，生鲜次日达',
          '元旦特惠：全场水果第二件半价，数量有限先到先得，赶快行动吧',
          '新品上架：赣南脐橙到货啦，现摘现发，产地直🍊送到家门口',
        ],
      ],
      [2, ['新茶季：岩茶与白茶买二送一']],
      [4, ['每日早七点前下单，当天上午送达']],
    ]),
    valueZones: [{ store_id: 2, goods_ids: [2001, 2002, 2003, 2004], endsAt: now + VALUE_ZONE_SECONDS * 1000 }],
    offers: new Map([
      [3, [3001, 3003]],
      [4, [4002, 4003]],
    ]),
  }
}
