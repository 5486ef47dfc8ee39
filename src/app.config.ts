// The app's static configuration: every page with its title and bar style,
// the tab bar, the window defaults and the network time-outs. The page host
// reads it once at start; every navigation names a path of this table.

export interface RouteEntry {
  /** route path without the leading "/" */
  path: string
  /** navigation-bar title; may be empty */
  title: string
  /** the page draws its own top bar; the host draws none */
  ownBar?: boolean
  /** one of the four tab pages (back from it leaves the app) */
  tab?: boolean
  /** host pull-down refresh turned off (no page reacts to it either way) */
  pullDownRefresh?: false
}

/**
 * One button of the tab bar. Its page also needs an entry in the pages table, because the title
 * and bar style are looked up there and not here.
 */
export interface TabItem {
  /**
   * Written without the leading "/", since tabIndexOf strips that from its argument and then
   * compares for equality.
   */
  pagePath: string
  text: string
  /**
   * A bare icon name such as "hall", with no folder or extension, despite the name of the field.
   */
  iconPath: string
  /**
   * Has to be given in full, as it can't be derived from iconPath: "hall" pairs with "selecthall",
   * but "tabbar_messages" with "tabbar_messages_choose".
   */
  selectedIconPath: string
}

/**
 * The shape of the whole configuration. No field is optional, so leaving one out of appConfig
 * fails the type check.
 */
export interface AppConfig {
  name: string
  /**
   * A plain string to the compiler, so a misspelt route still compiles; routeOf would then return
   * undefined for it. It must equal ENTRY_ROUTE in scripts/build-plugins.ts, or the build would
   * preload the chunks of another page at start.
   */
  entryPage: string
  window: {
    /**
     * The type admits this one value, so another style needs the type widened first. The same
     * holds for borderStyle of the tab bar.
     */
    navigationBarTextStyle: 'black'
    /**
     * Colours are CSS hex strings in either length: this one is set to "#fff", while
     * backgroundColor uses six digits. Code that takes them apart has to accept both.
     */
    navigationBarBackgroundColor: string
    backgroundColor: string
  }
  /**
   * Each kind of transfer has its own limit. An ordinary request gets 5000, a twelfth of the 60000
   * the other three get, so a slow call that fits one limit may not fit another.
   */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  tabBar: {
    color: string
    selectedColor: string
    borderStyle: 'black'
    backgroundColor: string
    /**
     * The order matters: tabIndexOf returns the position in this list, so moving an item renumbers
     * the tabs.
     */
    list: TabItem[]
  }
  pages: RouteEntry[]
}

/**
 * Paths are matched exactly, including case, and have no leading "/". For the start preload to
 * find a page, its path must also be that of its .vue file under the pages folder, without the
 * extension. Titles don't identify a page: "订单列表" belongs to both pages/my/order/list and
 * pages/my/order/index. A page marked tab must also be in tabBar.list, and the other way round,
 * because nothing here derives one from the other.
 */
const pages: RouteEntry[] = [
  { path: 'pages/index/index', title: '栖桐超级店', ownBar: true, tab: true },
  { path: 'pages/search/index', title: '搜索', ownBar: true },
  { path: 'pages/messages/messages', title: '消息', ownBar: true, tab: true },
  { path: 'pages/shopcart/shopcart', title: '购物车', ownBar: true, tab: true },
  { path: 'pages/my/my', title: '我的', ownBar: true, tab: true },
  { path: 'pages/index/index1', title: '' },
  { path: 'pages/my/setting', title: '设置', pullDownRefresh: false },
  { path: 'pages/my/userInfo', title: '个人信息', pullDownRefresh: false },
  { path: 'pages/my/setNickName', title: '昵称设置', pullDownRefresh: false },
  { path: 'pages/my/accountAndSafe', title: '账户与安全', pullDownRefresh: false },
  { path: 'pages/my/safe/changePwd', title: '修改登录密码', pullDownRefresh: false },
  { path: 'pages/my/safe/renzheng', title: '实名认证', pullDownRefresh: false },
  { path: 'pages/my/premiseNews', title: '隐私协议', pullDownRefresh: false },
  { path: 'pages/my/order/list', title: '订单列表', pullDownRefresh: false },
  { path: 'pages/goods/detail', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/favorite/goods', title: '收藏商品', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/favorite/shops', title: '关注店铺', pullDownRefresh: false },
  { path: 'pages/my/favorite/looklogs', title: '浏览记录', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/coupons', title: '卡券', pullDownRefresh: false },
  { path: 'pages/my/feedback', title: '问题反馈', pullDownRefresh: false },
  { path: 'pages/my/address/index', title: '地址管理', pullDownRefresh: false },
  { path: 'pages/my/address/add', title: '新建收货人', pullDownRefresh: false },
  { path: 'pages/my/question/index', title: '常见问题', pullDownRefresh: false },
  { path: 'pages/my/question/list', title: '问题列表', pullDownRefresh: false },
  { path: 'pages/my/question/detail', title: '问题详情', pullDownRefresh: false },
  { path: 'pages/my/question/ruzhu', title: '招商入驻', pullDownRefresh: false },
  { path: 'pages/my/money/index', title: '我的钱包', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/money/tixianSet', title: '提现设置', pullDownRefresh: false },
  { path: 'pages/my/money/moneyLog', title: '钱包明细', pullDownRefresh: false },
  { path: 'pages/my/money/tixianLog', title: '提现记录', pullDownRefresh: false },
  { path: 'pages/my/question/guanwang', title: '入驻', pullDownRefresh: false },
  { path: 'pages/my/fenxiao/index', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/fenxiao/myGroup', title: '我的团队', pullDownRefresh: false },
  { path: 'pages/my/fenxiao/groupList', title: '我的团队', pullDownRefresh: false },
  { path: 'pages/messages/chat', title: '聊天', ownBar: true, pullDownRefresh: false },
  { path: 'pages/index/gongyu', title: '栖桐商城', ownBar: true, pullDownRefresh: false },
  { path: 'pages/index/redEnvelopeActivity', title: '邀好友助力得现金', ownBar: true, pullDownRefresh: false },
  { path: 'pages/index/activityDetail', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/shopZone/shopZone', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/login/welcome', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/login/loginByPhone', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/login/loginByPassword', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/login/login', title: '', pullDownRefresh: false },
  { path: 'pages/my/order/makeOrder', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/index/shopIndex', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/order/index', title: '订单列表', pullDownRefresh: false },
  { path: 'pages/goods/comment', title: '商品评价', pullDownRefresh: false },
  { path: 'pages/my/order/makeComment', title: '发表评价', pullDownRefresh: false },
  { path: 'pages/my/order/orderLogistics', title: '查看物流', pullDownRefresh: false },
  { path: 'pages/my/order/detail', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/order/makeOrderByCart', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/shop/shopInfo', title: '店铺信息', pullDownRefresh: false },
  { path: 'pages/index/exaple', title: '', pullDownRefresh: false },
  { path: 'pages/community/yellowPage', title: '社区黄页', pullDownRefresh: false },
  { path: 'pages/community/periphery', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/community/peripheryDetail', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/community/communityContact', title: '社区详情', pullDownRefresh: false },
  { path: 'pages/community/feedback', title: '问题反馈', pullDownRefresh: false },
  { path: 'pages/community/commentDetail', title: '评论回复', pullDownRefresh: false },
  { path: 'pages/index/specialList', title: '特别关注', pullDownRefresh: false },
  { path: 'pages/shop/shopStory', title: '品牌故事', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/memberNews', title: '用户协议', pullDownRefresh: false },
  { path: 'pages/community/minshengList', title: '民生关注', ownBar: true, pullDownRefresh: false },
  { path: 'pages/community/minshengDetail', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/ershou/index', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/ershou/detail', title: '商品详情', pullDownRefresh: false },
  { path: 'pages/ershou/noteReply', title: '留言回复', pullDownRefresh: false },
  { path: 'pages/ershou/my', title: '二手我的', ownBar: true, pullDownRefresh: false },
  { path: 'pages/ershou/add', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/goods/list', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/search/shop', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/setAvatar', title: '我的头像', pullDownRefresh: false },
  { path: 'pages/index/poster', title: '画报分享', pullDownRefresh: false },
  { path: 'pages/my/order/tuikuan', title: '申请退款', pullDownRefresh: false },
  { path: 'pages/my/order/tuikuanList', title: '退款/售后', pullDownRefresh: false },
  { path: 'pages/my/order/refuseDetail', title: '退款详情', pullDownRefresh: false },
  { path: 'pages/my/order/xieshangLog', title: '协商历史', pullDownRefresh: false },
  { path: 'pages/my/order/addXieshangLog', title: '添加协商历史', pullDownRefresh: false },
  { path: 'pages/my/order/jijian', title: '寄件信息', pullDownRefresh: false },
  { path: 'pages/my/order/tousu', title: '申请投诉', pullDownRefresh: false },
  { path: 'pages/shop/couponList', title: '店铺优惠券', ownBar: true, pullDownRefresh: false },
  { path: 'pages/goods/useConponList', title: '用券商品', ownBar: true, pullDownRefresh: false },
  { path: 'pages/messages/list', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/goods/haibao', title: '画报分享', pullDownRefresh: false },
  { path: 'pages/goods/saoma', title: '当面扫码', pullDownRefresh: false },
  { path: 'pages/ershou/saler', title: '', ownBar: true, pullDownRefresh: false },
  { path: 'pages/my/money/moneyLogDetail', title: '收支详情', pullDownRefresh: false },
  { path: 'pages/my/money/bindAlipay', title: '绑定支付宝', pullDownRefresh: false },
  { path: 'pages/my/order/paySuccess', title: '支付成功', pullDownRefresh: false },
  { path: 'pages/my/money/tixian', title: '提现到', ownBar: true, pullDownRefresh: false },
  { path: 'pages/login/forgotPwd', title: '忘记密码', pullDownRefresh: false },
  { path: 'pages/my/fenxiao/shouyi', title: '总收益', pullDownRefresh: false },
  { path: 'pages/download/download', title: '软件更新', pullDownRefresh: false },
  { path: 'pages/goods/detailbf/detailbf', title: '', pullDownRefresh: false },
]

/**
 * Holds the same pages array that byPath is built from, so the table and the lookup share their
 * entry objects: a change to an entry's title shows through both.
 */
export const appConfig: AppConfig = {
  name: '栖桐',
  entryPage: 'pages/index/index',
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#fff',
    backgroundColor: '#f6f7f8',
  },
  networkTimeout: { request: 5000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#C0C4CC',
    selectedColor: '#ffd400',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: 'hall', selectedIconPath: 'selecthall' },
      { pagePath: 'pages/messages/messages', text: '消息', iconPath: 'tabbar_messages', selectedIconPath: 'tabbar_messages_choose' },
      { pagePath: 'pages/shopcart/shopcart', text: '购物车', iconPath: 'shopcart', selectedIconPath: 'selectshopcart' },
      { pagePath: 'pages/my/my', text: '我的', iconPath: 'my', selectedIconPath: 'selectmy' },
    ],
  },
  pages,
}

/**
 * Filled once when the module loads, so an entry pushed to pages later would not be found. If two
 * entries had the same path, the later one would win here, though both would stay in the array.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The page entry of a route ("/pages/x" or "pages/x"), or undefined when it is not in the table. */
export function routeOf(path: string): RouteEntry | undefined {
  // Strips one leading "/" and nothing else. "/pages/my/my" finds the entry titled "我的", but
  // "/pages/my/my?a=1" finds none, so callers must cut off the query first. The result is the
  // table's own object and not a copy.
  return byPath.get(path.replace(/^\//, ''))
}

/** Tab number (0 to 3) of a route, or -1. */
export function tabIndexOf(path: string): number {
  // The same normalising as in routeOf; the two must stay alike, or a route could be found as a
  // page and missed as a tab.
  const p = path.replace(/^\//, '')
  // Reads tabBar.list and not the tab flag of the page entries. "/pages/shopcart/shopcart" gives
  // 2; "pages/search/index" is a known page but no tab, so findIndex gives -1, the same answer as
  // for an unknown route.
  return appConfig.tabBar.list.findIndex((t) => t.pagePath === p)
}
