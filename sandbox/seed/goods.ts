// Demo goods. Every goods row of the client (store tabs, category lists,
// search, the zero-price popup) and the goods detail read their figures from
// these records; the review count comes from seed/comments.ts.

import { tileUrl as img } from '../tiles'

// types, not interfaces: they must fit the client's SpecItem, SpecSelectGroup and
// SpecPriceRow, which are open to more fields
export type SeedSpecItem = {
  /**
   * Unique across the groups of a goods, not just within one, because `key` joins bare ids without
   * naming their group. The T-shirt uses 31 to 33 for colours and 41 to 43 for sizes.
   */
  item_id: number
  item: string
}

export type SeedSpecGroup = {
  name: string
  list: SeedSpecItem[]
}

/**
 * One row per combination of options, with its own price and stock. Goods without specs have no
 * rows, and the cart seed then uses the goods id itself as `spec_key`, as in '1001'.
 */
export type SeedSpecPrice = {
  /** option ids (`item_id`) joined by "_" */
  key: string
  /**
   * Names the options in the same order as `key`: '41_32' goes with '尺码:M+颜色:黑色'.
   */
  key_name: string
  spec_img: string
  member_goods_price: number
  /**
   * Stock of this SKU alone, 0 when sold out. The goods-level `store_count` is set separately and
   * is not summed from these rows.
   */
  store_count: number
}

export interface SeedGoods {
  id: number
  store_id: number
  /** store category (see SeedStore.cates) */
  cat_id: number
  goods_name: string
  original_img: string
  goods_content_image: string[]
  goods_content: string
  video_url: string
  /**
   * A decimal amount such as 39.9, unlike the delivery rules and red-envelope awards, which are
   * kept in whole cents.
   */
  shop_price: number
  member_goods_price: number
  market_price: number
  sales_sum: number
  sales_sum_virtual: number
  is_on_sale: 0 | 1
  /** 0 express, 1 self-pickup, 2 either, 3 on-site */
  pick_up_way: number
  seven: 0 | 1
  kx_good: 0 | 1
  store_count: number
  resource_id: number
  is_limit: 0 | 1
  limit_number: number
  goods_limit_number: number
  level1: number
  /** free (zero-price) goods of the home tab's popup */
  is_free: 0 | 1
  /**
   * Filled together with `spec_price` or left empty together; of the seeded goods, 1003 alone has
   * specs.
   */
  spec_select: SeedSpecGroup[]
  spec_price: SeedSpecPrice[]
  on_time: string
}

/**
 * The picked fields stay required even though `Partial` lists them again, because an intersection
 * keeps a property required when either side requires it. `color` and `label` are inputs for the
 * generated pictures.
 */
export type Base = Pick<SeedGoods, 'id' | 'store_id' | 'cat_id' | 'goods_name' | 'shop_price' | 'market_price' | 'sales_sum'> &
  Partial<SeedGoods> & { color: string; label: string }

/** A goods record from its own figures, the rest at the usual defaults. */
export function goods(b: Base): SeedGoods {
  // Made once and used twice, as the main picture and as the first of the content pictures, so the
  // two show the same tile.
  const cover = img(b.label, b.color)
  // Defaults come first and `...b` last, so any figure the caller gives wins. Goods 1001 passes a
  // member price of 36.9 and keeps it, while 1002 passes none and gets its shop price, 89. An
  // explicit `undefined` would also replace a default. The spread copies `color` and `label` onto
  // the object too, though `SeedGoods` does not declare them.
  return {
    original_img: cover,
    goods_content_image: [cover, img(b.label + '·细节', b.color), img(b.label + '·实拍', b.color)],
    goods_content: `<p>${b.goods_name}，精选好物，品质保障。</p><p><img src="${img(b.label + '·详情', b.color)}" alt=""></p>`,
    video_url: '',
    member_goods_price: b.shop_price,
    sales_sum_virtual: 0,
    is_on_sale: 1,
    pick_up_way: 0,
    seven: 1,
    kx_good: 0,
    store_count: 100,
    resource_id: 0,
    is_limit: 0,
    limit_number: 0,
    goods_limit_number: 0,
    level1: 10,
    is_free: 0,
    spec_select: [],
    spec_price: [],
    on_time: '2026-12-01 10:00:00',
    ...b,
  }
}

// The T-shirt: colour × size. Its SKU keys list the SIZE id before the
// COLOUR id, and one SKU (XL 藏青) is sold out.
function teeSpecs(): Pick<SeedGoods, 'spec_select' | 'spec_price'> {
  // `bg` only tints the SKU picture; the mapping in the returned `spec_select` drops it, so the
  // option list holds just id and name.
  const colours = [
    { item_id: 31, item: '白色', bg: '#eceff1' },
    { item_id: 32, item: '黑色', bg: '#424242' },
    { item_id: 33, item: '藏青', bg: '#283593' },
  ]
  const sizes = [
    { item_id: 41, item: 'M' },
    { item_id: 42, item: 'L' },
    { item_id: 43, item: 'XL' },
  ]
  const spec_price: SeedSpecPrice[] = []
  // Size is the outer loop, so the nine rows run 41_31, 41_32, 41_33, 42_31 and so on.
  for (const size of sizes) {
    for (const colour of colours) {
      // M 黑色 becomes key 41_32 at 69 with 20 in stock; XL 藏青 becomes 43_33 at 75 with 0. The cart
      // seed refers to 41_32, 42_31 and 43_33, so changing an option id or the order within the
      // key means changing those lines as well.
      spec_price.push({
        key: `${size.item_id}_${colour.item_id}`,
        key_name: `尺码:${size.item}+颜色:${colour.item}`,
        spec_img: img(`T恤·${colour.item}`, colour.bg),
        member_goods_price: size.item === 'XL' ? 75 : 69,
        store_count: size.item === 'XL' && colour.item === '藏青' ? 0 : 20,
      })
    }
  }
  // The groups are listed colour first, the reverse of the key. Joining choices in group order
  // would turn 黑色 and M into 32_41, which matches no row.
  return {
    spec_select: [
      { name: '颜色', list: colours.map(({ item_id, item }) => ({ item_id, item })) },
      { name: '尺码', list: sizes },
    ],
    spec_price,
  }
}

/**
 * Builds new records on every call, so changes made to one result do not show in the next. The
 * thousands digit of an id is the store id, and the hundreds digit of `cat_id` follows the same
 * pattern. Carts, reviews, favourites, footprints, coupons, goods flags and red-envelope
 * activities refer to these ids by number, so renumbering a goods means updating them too.
 */
export function seedGoods(): SeedGoods[] {
  return [
    goods({ id: 1001, store_id: 1, cat_id: 101, label: '赣南脐橙', color: '#ff9800', goods_name: '赣南脐橙 5斤装 现摘现发', shop_price: 39.9, member_goods_price: 36.9, market_price: 59, sales_sum: 1280, sales_sum_virtual: 300, pick_up_way: 2, kx_good: 1, video_url: '/web/video/orange.mp4' }),
    goods({ id: 1002, store_id: 1, cat_id: 101, label: '丹东草莓', color: '#e53935', goods_name: '丹东99草莓 3斤 礼盒装', shop_price: 89, market_price: 128, sales_sum: 560, pick_up_way: 1 }),
    goods({ id: 1003, store_id: 1, cat_id: 102, label: '纯棉T恤', color: '#5c6bc0', goods_name: '纯棉圆领T恤 多色可选', shop_price: 69, market_price: 99, sales_sum: 2310, ...teeSpecs() }),
    goods({ id: 1004, store_id: 1, cat_id: 102, label: '帆布鞋', color: '#26a69a', goods_name: '经典帆布鞋 男女同款', shop_price: 129, market_price: 199, sales_sum: 890, is_limit: 1, limit_number: 2, goods_limit_number: 2 }),
    goods({ id: 1005, store_id: 1, cat_id: 103, label: '竹纤维毛巾', color: '#8bc34a', goods_name: '竹纤维毛巾 三条装', shop_price: 29.9, market_price: 45, sales_sum: 4020, pick_up_way: 3 }),
    goods({ id: 1006, store_id: 1, cat_id: 103, label: '香薰蜡烛', color: '#ab47bc', goods_name: '大豆香薰蜡烛 助眠', shop_price: 58, market_price: 88, sales_sum: 310, is_on_sale: 0 }),
    goods({ id: 1007, store_id: 1, cat_id: 101, label: '新疆哈密瓜', color: '#fdd835', goods_name: '新疆哈密瓜 2个装', shop_price: 0, market_price: 49, sales_sum: 150, is_free: 1 }),
    goods({ id: 1008, store_id: 1, cat_id: 103, label: '保温杯', color: '#78909c', goods_name: '316不锈钢保温杯 500ml', shop_price: 79, market_price: 129, sales_sum: 760, is_limit: 1, limit_number: 0, goods_limit_number: 1 }),
    // more of store 1, so that its goods run over two pages
    goods({ id: 1009, store_id: 1, cat_id: 104, label: '青瓷杯', color: '#4db6ac', goods_name: '青瓷品茗杯 四只一组', shop_price: 48, market_price: 68, sales_sum: 270 }),
    goods({ id: 1010, store_id: 1, cat_id: 104, label: '玻璃水壶', color: '#90a4ae', goods_name: '耐热玻璃水壶 800ml', shop_price: 59, member_goods_price: 55, market_price: 89, sales_sum: 412 }),
    goods({ id: 1011, store_id: 1, cat_id: 104, label: '旅行杯具', color: '#8d6e63', goods_name: '便携旅行杯具 一套', shop_price: 99, market_price: 139, sales_sum: 186 }),
    goods({ id: 1012, store_id: 1, cat_id: 103, label: '棉麻靠垫', color: '#d7ccc8', goods_name: '棉麻刺绣靠垫 45cm', shop_price: 39, market_price: 59, sales_sum: 645 }),
    goods({ id: 1013, store_id: 1, cat_id: 103, label: '收纳篮', color: '#a1887f', goods_name: '手编藤编收纳篮', shop_price: 45, market_price: 65, sales_sum: 333 }),
    goods({ id: 1014, store_id: 1, cat_id: 102, label: '羊毛围巾', color: '#7986cb', goods_name: '羊毛格纹围巾 冬季保暖', shop_price: 119, market_price: 169, sales_sum: 508 }),
    goods({ id: 2001, store_id: 2, cat_id: 201, label: '大红袍', color: '#6d4c41', goods_name: '武夷山大红袍 250g', shop_price: 268, market_price: 398, sales_sum: 420 }),
    goods({ id: 2002, store_id: 2, cat_id: 201, label: '肉桂', color: '#795548', goods_name: '正岩肉桂 罐装 125g', shop_price: 188, market_price: 260, sales_sum: 230 }),
    goods({ id: 2003, store_id: 2, cat_id: 202, label: '白毫银针', color: '#cfd8dc', goods_name: '福鼎白毫银针 2020年', shop_price: 358, market_price: 480, sales_sum: 95, resource_id: 7, seven: 0 }),
    goods({ id: 2004, store_id: 2, cat_id: 202, label: '寿眉饼', color: '#a1887f', goods_name: '老寿眉茶饼 350g', shop_price: 99, market_price: 158, sales_sum: 640, is_free: 1 }),
    goods({ id: 3001, store_id: 3, cat_id: 301, label: '橡木餐椅', color: '#a1887f', goods_name: '北美白橡木餐椅', shop_price: 699, market_price: 999, sales_sum: 88 }),
    goods({ id: 3002, store_id: 3, cat_id: 301, label: '胡桃木书桌', color: '#5d4037', goods_name: '黑胡桃木书桌 1.2m', shop_price: 2899, market_price: 3999, sales_sum: 21 }),
    goods({ id: 3003, store_id: 3, cat_id: 302, label: '收纳盒', color: '#bcaaa4', goods_name: '榉木桌面收纳盒', shop_price: 59, market_price: 79, sales_sum: 1330 }),
    goods({ id: 4001, store_id: 4, cat_id: 401, label: '有机菠菜', color: '#43a047', goods_name: '有机菠菜 500g', shop_price: 12.8, market_price: 16, sales_sum: 3010, pick_up_way: 1 }),
    goods({ id: 4002, store_id: 4, cat_id: 402, label: '土鸡蛋', color: '#ffb74d', goods_name: '散养土鸡蛋 30枚', shop_price: 45, market_price: 60, sales_sum: 2750, pick_up_way: 2 }),
    goods({ id: 4003, store_id: 4, cat_id: 402, label: '五花肉', color: '#ef9a9a', goods_name: '黑猪五花肉 1斤', shop_price: 36.5, market_price: 42, sales_sum: 980 }),
  ]
}

/** Ids of the zero-price goods the home tab offers. */
export function seedFreeGoods(): number[] {
  // Selects by the two flags and never looks at `shop_price`; with the present records the result
  // is 1007 and 2004, in seed order. It reads a newly built list, so a flag changed at run time on
  // an earlier copy has no effect here.
  return seedGoods()
    .filter((g) => g.is_free === 1 && g.is_on_sale === 1)
    .map((g) => g.id)
}
