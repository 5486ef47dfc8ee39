// The sandbox's in-memory world: one map of slices, each with the function
// that seeds it. `createState()` builds every slice fresh; a reset throws the
// old world away. A new area adds ONE line to `slices` (its name and its seed
// function, usually from seed/<area>.ts) and reads it as `ctx.state.<name>`;
// its type is the seed function's return type.

import { seedAutions, seedBindInfos, type CaptchaCode, type WechatGrant } from './seed/account'
import { seedAddresses } from './seed/addresses'
import { seedAftersalesOrders, seedCases, seedExpressCompanies, seedNegotiations, seedReviews, type Complaint } from './seed/aftersales'
import { seedArticleCats, seedArticles, seedAutionApplications, seedAvatars, seedProfileExt, type FeedbackEntry } from './seed/account-pages'
import { seedCart, seedDeliveryRules } from './seed/cart'
import { seedChats, type Conversation } from './seed/chats'
import { seedComments } from './seed/comments'
import { seedNotices, seedPosts, seedYellowPages, type PeripheryFeedback } from './seed/community'
import { seedCoupons, seedUserCoupons } from './seed/coupons'
import { seedFission } from './seed/fission'
import { seedFollows } from './seed/follows'
import { seedVisits } from './seed/favourites'
import { seedFreeGoods, seedGoods, type SeedGoods } from './seed/goods'
import { seedMall } from './seed/mall'
import { seedGoodsFlags } from './seed/goods-detail'
import { seedOrders, seedWallet, type PendingPayment } from './seed/orders'
import { seedPeriphery } from './seed/periphery'
import { seedSecondhand } from './seed/secondhand'
import { seedReminders, type UserReminders } from './seed/reminders'
import { seedOrganicGoods, seedRecommendations } from './seed/search'
import { seedStores, type SeedStore } from './seed/stores'
import { seedStoreTab } from './seed/store-tab'
import { seedStories } from './seed/stories'
import { seedUsers, type SeedUser } from './seed/users'
import { seedWithdrawals } from './seed/wallet'
import { seedEarnings, seedRetail, seedTeam } from './seed/retail'

export type { SeedUser }

/** "token" for the main and second services, "imToken" for the IM service, "refresh" for refresh tokens */
export type TokenKind = 'token' | 'imToken' | 'refresh'

export interface IssuedToken {
  userId: number
  kind: TokenKind
  /** ms since 1970; the token is dropped after it */
  expiresAt: number
}

/** An upload token of `upload/upload_token`: good for one object name until it expires. */
export interface UploadGrant {
  userId: number
  key: string
  expiresAt: number
}

export interface StoredFile {
  key: string
  /** the picture type read from the bytes, never the uploader's claim */
  contentType: string
  bytes: Buffer
  /** the user who first stored a file under this name */
  owner: number
}

/** The SMS code last sent to a number. */
export interface SentCode {
  code: string
  sentAt: number
  /** 0 once it signed in or was guessed wrong too often */
  expiresAt: number
  /** wrong codes tried against it */
  wrongTries: number
}

/** A user's cart line as `order/cart_add` leaves it. */
export interface CartLine {
  id: number
  user_id: number
  goods_id: number
  store_id: number
  spec_key: string
  goods_num: number
}

/** What the phone's stand-in services received. */
export interface NativeRecords {
  /** orders settled by the cashier, by order id */
  paid: Map<number, { provider: string; at: number }>
  shares: { payload: unknown; at: number }[]
}

// One line per slice: name -> the function that seeds it.
const slices = {
  users: seedUsers,
  /** bearer token text -> owner */
  tokens: () => new Map<string, IssuedToken>(),
  /** upload token text -> grant */
  uploadTokens: () => new Map<string, UploadGrant>(),
  /** object-storage uploads by key */
  files: () => new Map<string, StoredFile>(),
  /** mobile -> the code last sent to it */
  smsCodes: () => new Map<string, SentCode>(),
  /** mobile -> wrong passwords in a row, and the lock they led to (routes/user.ts) */
  passwordTries: () => new Map<string, { wrong: number; lockedUntil: number }>(),
  stores: seedStores,
  /** brand stories of `shop/story` */
  stories: seedStories,
  goods: (): SeedGoods[] => [...seedGoods(), ...seedOrganicGoods()],
  /** goods ids of the search's "为你推荐" */
  recommendations: seedRecommendations,
  /** ids of the zero-price goods the home tab offers (tests may empty the list) */
  freeGoods: seedFreeGoods,
  /** "userId:goodsId" -> favourite and distribution flags */
  goodsFlags: seedGoodsFlags,
  comments: seedComments,
  addresses: seedAddresses,
  coupons: seedCoupons,
  userCoupons: seedUserCoupons,
  cartLines: (): CartLine[] => seedCart(),
  /** each store's shipping, door fee and pickup delay (routes/checkout.ts) */
  deliveryRules: seedDeliveryRules,
  /** "userId:goodsId" of goods moved from the cart to the favourites */
  cartFavourites: () => new Set<string>(),
  follows: seedFollows,
  /** stores' posts and who likes them (routes/community.ts) */
  posts: seedPosts,
  /** livelihood notices of the community stores */
  notices: seedNotices,
  /** each community store's phone directory (`community/pages_list`) */
  yellowPages: seedYellowPages,
  /** problems reported on nearby services (`community/periphery_feedback`) */
  peripheryFeedback: (): PeripheryFeedback[] => [],
  /** the home store each user had when first seen (the "绑定店铺" tag) */
  boundAtStart: () => new Map<number, number>(),
  native: (): NativeRecords => ({ paid: new Map(), shares: [] }),
  // orders, their payment, the wallets and the orders' one clock (routes/orders.ts)
  orders: () => [...seedOrders(), ...seedAftersalesOrders()],
  wallet: seedWallet,
  pendingPayments: () => new Map<number, PendingPayment>(),
  orderClock: () => ({ offsetMs: 0 }),
  // withdrawals (routes/wallet.ts); the accounts they go to are `bindInfos`
  withdrawals: () => seedWithdrawals(),
  /** authorisation codes the Alipay stand-in issued and no binding has used yet */
  authCodes: () => new Set<string>(),
  // the distribution centre: promotable goods, teams and earnings (routes/retail.ts)
  retail: seedRetail,
  teams: seedTeam,
  earnings: () => seedEarnings(),
  /** IM conversations of users with shops and other users */
  chats: seedChats,
  /** the main service's reminders and their unread counts, per user */
  reminders: seedReminders,
  // reviews of orders and after-sales (routes/aftersales.ts)
  reviews: seedReviews,
  cases: seedCases,
  negotiations: seedNegotiations,
  expressCompanies: seedExpressCompanies,
  complaints: (): Complaint[] => [],
  /** mobile -> the code last texted through the sealed request (password reset) */
  captchaCodes: () => new Map<string, CaptchaCode>(),
  /** user id -> real-name verification state */
  autions: seedAutions,
  /** user id -> accounts bound for withdrawals */
  bindInfos: seedBindInfos,
  /** one-time codes of the WeChat authorisation stand-in */
  wechatGrants: () => new Map<string, WechatGrant>(),
  // the account pages (routes/account-pages.ts)
  /** sex and birthday of each user's profile */
  profileExt: seedProfileExt,
  /** the last real-name application of each user (its state is in `autions`) */
  autionApplications: seedAutionApplications,
  /** the recommended avatars of `user/discount_coupons` */
  avatars: seedAvatars,
  articleCats: seedArticleCats,
  articles: seedArticles,
  feedback: (): FeedbackEntry[] => [],
  /** the second-hand market: items, notes, marks, follows and publishing fees */
  secondhand: () => seedSecondhand(),
  /** footprints: the goods each user viewed, by date */
  visits: seedVisits,
  /** invitation red-envelope activities and who joined them (routes/fission.ts) */
  fission: seedFission,
  /** the public mall: categories with their goods and tags, ads, featured goods and good shops */
  mall: seedMall,
  /** nearby services of the community stores: entries, marks, comments and replies */
  periphery: () => seedPeriphery(),
  /** the store tab pages' notices, value zones and offers (routes/store-tab.ts) */
  storeTab: () => seedStoreTab(),
} satisfies Record<string, () => unknown>

export type SandboxState = { [Name in keyof typeof slices]: ReturnType<(typeof slices)[Name]> }

export function createState(): SandboxState {
  return Object.fromEntries(Object.entries(slices).map(([name, seed]) => [name, seed()])) as SandboxState
}

export function findUser(state: SandboxState, id: number): SeedUser | undefined {
  return state.users.find((u) => u.id === id)
}

// Records an area has not put in the map yet: made on first use and thrown
// away with the state on reset. A name of the map answers the map's slice.
const extraSlices = new WeakMap<SandboxState, Map<string, unknown>>()

export function slice<T>(state: SandboxState, name: string, init: () => T): T {
  if (Object.hasOwn(state, name)) return (state as unknown as Record<string, T>)[name]
  let all = extraSlices.get(state)
  if (!all) extraSlices.set(state, (all = new Map()))
  if (!all.has(name)) all.set(name, init())
  return all.get(name) as T
}

/** A record id as a request carries it (a number or digits), or undefined. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/** The stores every route reads. */
export const storesOf = (state: SandboxState): SeedStore[] => state.stores

export function findStore(state: SandboxState, id: unknown): SeedStore | undefined {
  const wanted = idOf(id)
  return wanted === undefined ? undefined : state.stores.find((s) => s.id === wanted)
}

/** The goods every route reads (tests may change a record in place). */
export const goodsOf = (state: SandboxState): SeedGoods[] => state.goods

export function findGoods(state: SandboxState, id: unknown): SeedGoods | undefined {
  const wanted = idOf(id)
  return wanted === undefined ? undefined : state.goods.find((g) => g.id === wanted)
}

/** The IM conversations. */
export const chatsOf = (state: SandboxState): Conversation[] => state.chats

/** The reminders per user. */
export const remindersOf = (state: SandboxState): Map<number, UserReminders> => state.reminders
