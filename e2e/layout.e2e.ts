// Every page of the app's table at phone size: opened straight from the
// address bar (a guest on the pages that are a guest's, 桐小叶 on the rest),
// left to settle, then measured: page errors and failed requests, sideways
// overflow, the top bar's pieces, the bottom bars and primary buttons, text
// on the accent colour, and stuck bars after a scroll to the end. Each page
// leaves a screenshot in e2e/artifacts/layout/, and the pages together a
// contact sheet (e2e/artifacts/layout/contact-sheet.png).

import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Request } from '@playwright/test'
import { appConfig } from '../src/app.config'
import { appStorageKey, deviceStorageKey, storageText } from '../src/platform/storage'
import { SIGN_IN_KEYS } from '../src/services/session-keys'
import { atRoute, expect, pageFrame, test, type SandboxHandle } from './fixtures'

const SHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'artifacts', 'layout')
const SHEET = path.join(SHOTS, 'contact-sheet.png')

/**
 * One line of the table that drives the page tests. `open` uses `route`, `query` and `guest`, the
 * test waits on `lands` and `shows`, and `fails` and `asked` are patterns that remove expected
 * entries from the results before they are compared.
 */
interface Row {
  route: string
  /** the query the page is opened with (ids the seeds answer, or a bad one) */
  query?: string
  /** opened by a guest; otherwise by 13800000001 */
  guest?: true
  /** what shows once the page's content is in: a text, an element (a page of pictures), or a text of the web page it embeds */
  shows: string | { css: string } | { embedded: string }
  /** buttons that lie wholly on the screen as the page opens, before any scroll */
  onScreen?: string[]
  /** requests that fail here by design ("METHOD path" against this) */
  fails?: RegExp
  /** where the page hands over to (a page that never stays on the stack) */
  lands?: string
  /** faults the page's own design asks for */
  asked?: RegExp
}

// prettier-ignore
const ROWS: Row[] = [
  { route: 'pages/index/index', shows: '栖桐优选旗舰店' },
  { route: 'pages/search/index', shows: '搜索历史' },
  { route: 'pages/messages/messages', shows: '订单提醒' },
  { route: 'pages/shopcart/shopcart', shows: '结算' },
  { route: 'pages/my/my', shows: '桐小叶' },
  { route: 'pages/index/index1', shows: '栖桐示例旗舰店' },
  { route: 'pages/my/setting', shows: '退出登录' },
  { route: 'pages/my/userInfo', shows: '昵称' },
  { route: 'pages/my/setNickName', shows: '保存' },
  { route: 'pages/my/accountAndSafe', shows: '实名认证' },
  { route: 'pages/my/safe/changePwd', shows: '获取验证码' },
  { route: 'pages/my/safe/renzheng', shows: '已实名' },
  { route: 'pages/my/premiseNews', guest: true, shows: { embedded: '隐私政策' } },
  { route: 'pages/my/order/list', shows: '示例商品 A' },
  { route: 'pages/goods/detail', query: 'id=1003', shows: '纯棉圆领T恤' },
  { route: 'pages/my/favorite/goods', shows: '散养土鸡蛋' },
  { route: 'pages/my/favorite/shops', shows: '山野茶舍专卖店' },
  { route: 'pages/my/favorite/looklogs', shows: '丹东99草莓' },
  { route: 'pages/my/coupons', shows: '满100减10' },
  { route: 'pages/my/feedback', shows: '提交' },
  { route: 'pages/my/address/index', shows: '新增收货地址' },
  { route: 'pages/my/address/add', shows: '设置默认地址' },
  { route: 'pages/my/question/index', shows: '购物与支付' },
  { route: 'pages/my/question/list', query: 'id=1', shows: '如何下单购买商品' },
  { route: 'pages/my/question/detail', query: 'title=%E9%80%80%E6%AC%BE&content=%E4%B8%83%E5%A4%A9', shows: '七天' },
  { route: 'pages/my/question/ruzhu', shows: '前往入驻' },
  { route: 'pages/my/money/index', shows: '268.00' },
  { route: 'pages/my/money/tixianSet', shows: '微信账号' },
  { route: 'pages/my/money/moneyLog', shows: '分销佣金' },
  { route: 'pages/my/money/tixianLog', shows: '打款中' },
  { route: 'pages/my/question/guanwang', shows: { embedded: '栖桐' } },
  { route: 'pages/my/fenxiao/index', shows: '分销' },
  { route: 'pages/my/fenxiao/myGroup', shows: { css: '[data-testid="indirect-chart"]:not([data-points="0"])' } },
  { route: 'pages/my/fenxiao/groupList', shows: '青禾' },
  // the shopper's own bubbles are white on the accent, as the chat draws them
  { route: 'pages/messages/chat', query: 'store_id=1', shows: '发送', asked: /^text on the accent: div\.bubble / },
  { route: 'pages/index/gongyu', shows: '有好店' },
  { route: 'pages/index/redEnvelopeActivity', shows: '精选活动' },
  { route: 'pages/index/activityDetail', query: 'id=1&store_id=1', shows: '立即邀请拿现金' },
  { route: 'pages/shopZone/shopZone', shows: '发现' },
  { route: 'pages/login/welcome', guest: true, shows: '进入栖桐' },
  { route: 'pages/login/loginByPhone', guest: true, shows: '验证码' },
  { route: 'pages/login/loginByPassword', guest: true, shows: '密码' },
  { route: 'pages/login/login', guest: true, lands: 'pages/login/loginByPhone', shows: '验证码' },
  { route: 'pages/my/order/makeOrder', shows: '没有要结算的商品' },
  { route: 'pages/index/shopIndex', query: 'id=1', shows: '栖桐优选旗舰店' },
  { route: 'pages/my/order/index', query: 'current=0', shows: '全部' },
  { route: 'pages/goods/comment', query: 'goodsId=1003', shows: '全部' },
  { route: 'pages/my/order/makeComment', query: 'id=9017', shows: '描述相符' },
  { route: 'pages/my/order/orderLogistics', query: 'id=9013', shows: 'SF1400000009013' },
  { route: 'pages/my/order/detail', query: 'id=9001', shows: '202612011000019001' },
  { route: 'pages/my/order/makeOrderByCart', shows: '没有要结算的商品' },
  { route: 'pages/shop/shopInfo', query: 'id=1', shows: '栖桐优选旗舰店' },
  { route: 'pages/index/exaple', shows: { css: '[data-testid="demo-pictures"] img' } },
  { route: 'pages/community/yellowPage', query: 'id=1', shows: '物业服务中心' },
  { route: 'pages/community/periphery', query: 'id=1', shows: '桐林便利店' },
  { route: 'pages/community/peripheryDetail', query: 'id=501', shows: '桐林便利店' },
  { route: 'pages/community/communityContact', query: 'address=%E6%B9%96%E7%95%94&mobile=0571-88861234&time=9%3A00', shows: '0571-88861234' },
  { route: 'pages/community/feedback', query: 'id=1', shows: '提交' },
  { route: 'pages/community/commentDetail', query: 'id=x&sqId=x', shows: '内容不存在' },
  { route: 'pages/index/specialList', shows: '山野茶舍专卖店' },
  { route: 'pages/shop/shopStory', query: 'id=1&store_id=1', shows: '从一棵梧桐树开始' },
  { route: 'pages/my/memberNews', guest: true, shows: { embedded: '服务协议' } },
  { route: 'pages/community/minshengList', query: 'id=1', shows: '小区停水通知' },
  { route: 'pages/community/minshengDetail', query: 'id=801', shows: '民生' },
  { route: 'pages/ershou/index', shows: '数码' },
  { route: 'pages/ershou/detail', query: 'id=101', shows: '全部留言' },
  { route: 'pages/ershou/noteReply', query: 'id=1&goodsId=101', shows: '全部回复' },
  { route: 'pages/ershou/my', shows: '已发布' },
  { route: 'pages/ershou/add', shows: '发布' },
  { route: 'pages/goods/list', query: 'shopId=1&cate=1&cateName=%E6%B0%B4%E6%9E%9C', shows: '水果' },
  { route: 'pages/search/shop', query: 'keywords=%E6%A0%96%E6%A1%90', shows: '栖桐' },
  { route: 'pages/my/setAvatar', shows: '推荐使用头像' },
  { route: 'pages/index/poster', query: 'id=1', shows: '保存图片', onScreen: ['保存图片'] },
  { route: 'pages/my/order/tuikuan', query: 'id=9015', shows: '退货商品' },
  { route: 'pages/my/order/tuikuanList', shows: '待商家处理' },
  { route: 'pages/my/order/refuseDetail', query: 'order_sr=R2026122501', shows: '撤销申请' },
  { route: 'pages/my/order/xieshangLog', query: 'order_sn=2026121009009023&store_id=1&orderId=9023', shows: '我要留言', onScreen: ['联系商家', '我要留言'] },
  { route: 'pages/my/order/addXieshangLog', query: 'order_sn=2026121009009023&store_id=1&is_system=0', shows: '提交' },
  { route: 'pages/my/order/jijian', query: 'order_sr=R2026121801', shows: '快递单号' },
  { route: 'pages/my/order/tousu', query: 'id=9015', shows: '投诉说明' },
  { route: 'pages/shop/couponList', query: 'id=1', shows: '新人无门槛券' },
  { route: 'pages/goods/useConponList', query: 'id=11&shopId=1', shows: '赣南脐橙' },
  { route: 'pages/messages/list', query: 'type=1', shows: '订单提醒' },
  { route: 'pages/goods/haibao', query: `id=1003&url=${encodeURIComponent('http://127.0.0.1/web/goods.html?shop_id=1003&code=g1003u10001')}`, shows: '保存本地' },
  { route: 'pages/goods/saoma', query: `id=1003&url=${encodeURIComponent('http://127.0.0.1/web/goods.html?shop_id=1003&code=g1003u10001')}`, shows: '栖桐优选旗舰店' },
  { route: 'pages/ershou/saler', query: 'id=20001', shows: '旧物小铺' },
  { route: 'pages/my/money/moneyLogDetail', query: 'id=1', shows: '交易单号' },
  { route: 'pages/my/money/bindAlipay', shows: '下一步' },
  { route: 'pages/my/order/paySuccess', query: 'id=9003', shows: '查看订单' },
  { route: 'pages/my/money/tixian', shows: '申请提现' },
  { route: 'pages/login/forgotPwd', guest: true, shows: '获取验证码' },
  { route: 'pages/my/fenxiao/shouyi', shows: '我的订单总收益' },
  { route: 'pages/download/download', query: 'url=x', shows: '重新下载', fails: /^GET \/x / },
  { route: 'pages/goods/detailbf/detailbf', query: 'id=1003', shows: '纯棉圆领T恤' },
]

/**
 * Red, green and blue of the accent colour. `measure` treats a background as the accent when the
 * three channel differences add up to less than 12, so rgb(250, 210, 3) still counts with 5 + 2 +
 * 3 = 10.
 */
const ACCENT = [255, 212, 0] as const

/**
 * Turns `pages/my/my` into `pages_my_my`. The query is not part of the name, so two rows with the
 * same route would overwrite each other's screenshot; the uniqueness test below rules that out.
 */
const fileOf = (route: string) => route.replace(/\//g, '_')

test('the table names every page of the app, once', () => {
  // The set loses duplicates, so a repeated route makes its size smaller than the list. Sorting
  // both sides then makes the comparison independent of order, and a page added to the app's
  // config without a row here fails.
  const routes = ROWS.map((r) => r.route)
  expect(new Set(routes).size).toBe(routes.length)
  expect([...routes].sort()).toEqual(appConfig.pages.map((p) => p.path).sort())
})

/** Opens the route afresh: storage written first (privacy accepted, a session for a user's page). */
async function open(page: Page, sandbox: SandboxHandle, row: Row, begin: () => void): Promise<void> {
  const url = sandbox.url
  const entries: [string, string][] = [[deviceStorageKey('privacyAccepted'), storageText(true)]]
  // localStorage belongs to an origin, so a document of the sandbox must be open before anything
  // can be written. Using `/web/` also means the later `goto` changes the path and loads a new
  // document; from the app's own address it would be just a hash change, and the app would not
  // start again with the new storage.
  await page.goto(`${url}/web/`)
  if (!row.guest) {
    const answer = await page.request.post(`${url}/__sandbox/session`, { data: { userId: 10001 } })
    expect(answer.ok()).toBe(true)
    const session = (await answer.json()) as { token: string; refresh_token: string; userInfo: Record<string, unknown> }
    entries.push(
      [appStorageKey(SIGN_IN_KEYS.token), storageText(session.token)],
      [appStorageKey(SIGN_IN_KEYS.refreshToken), storageText(session.refresh_token)],
      [appStorageKey(SIGN_IN_KEYS.user), storageText(session.userInfo)],
      // as a returning user has it: the IM token of the last bind
      [appStorageKey(SIGN_IN_KEYS.imToken), storageText(sandbox.tokenFor(10001, 'imToken').token)],
    )
  }
  // Clearing first leaves exactly the listed keys. A guest's page therefore starts with the
  // accepted privacy prompt and no session.
  await page.evaluate((list) => {
    localStorage.clear()
    for (const [key, text] of list) localStorage.setItem(key, text)
  }, entries)
  // Called after the preparation and right before the real navigation, so the caller's counters
  // cover the app's own load and not the `/web/` document.
  begin()
  await page.goto(`${url}/#/${row.route}${row.query ? `?${row.query}` : ''}`)
}

/** Waits until the frame is mounted, no request is in flight and the loading indicator is down, twice over a frame. */
async function settle(page: Page, route: string, inFlight: () => number): Promise<void> {
  // A frame that is not mounted yet gives `undefined` here, which is not '1', so the poll goes on
  // waiting instead of passing early.
  const calm = async () =>
    inFlight() === 0 &&
    (await page.evaluate(
      (r) => document.querySelector(`[data-page="${r}"]`)?.getAttribute('data-ready') === '1' && !document.querySelector('.ui-loading'),
      route,
    ))
  // One calm reading can fall between two requests, for example when an answer has arrived and its
  // rendering is about to ask for more. Passing a second time, after two animation frames, lets
  // such follow-up work start and be seen.
  for (let round = 0; round < 2; round++) {
    await expect.poll(calm, { timeout: 15_000 }).toBe(true)
    await page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))))
  }
}

interface Options {
  route: string
  accent: readonly [number, number, number]
  phase: 'open' | 'end'
}

/**
 * Measures the top page in the browser; returns one line per fault. Runs
 * inside the page, so it takes everything it needs as arguments.
 */
function measure({ route, accent, phase }: Options): string[] {
  const faults: string[] = []
  const vw = window.innerWidth
  const vh = window.innerHeight
  const frame = document.querySelector<HTMLElement>(`.page-frame[data-page="${route}"]`)
  // Without the frame nothing below can be measured, so this is returned as a fault. An empty list
  // would read as a pass.
  if (!frame) return [`no frame for ${route}`]
  const frameBox = frame.getBoundingClientRect()
  // Layout boxes have fractional sizes, so edges may differ by up to half a pixel without counting
  // as a fault.
  const near = 0.5
  // Names an element for the report, for example `button.van-button "保存"`. SVG elements have an
  // object as `className`, hence the type check. The text is cut to 24 characters, and the `asked`
  // patterns of the table are matched against this form.
  const describe = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
  }
  // An element counts as shown when it has an area and is not hidden by display, visibility or
  // zero opacity, on itself or on an ancestor. Being scrolled off the screen does not make it
  // hidden.
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  // The intersection must exceed 1px both across and down, so neighbours that merely touch are not
  // reported.
  const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1

  // sideways overflow of the document and of the frame
  const doc = document.scrollingElement ?? document.documentElement
  if (doc.scrollWidth > vw + near) faults.push(`the document is ${doc.scrollWidth}px wide`)
  if (frame.scrollWidth > frame.clientWidth + near) faults.push(`the page frame scrolls sideways (${frame.scrollWidth}px)`)

  // the top bar's pieces
  const header = frame.querySelector<HTMLElement>('header.nav-bar')
  const headerBox = header?.getBoundingClientRect()
  if (header && headerBox && shown(header)) {
    const row = header.querySelector(':scope > .bar')
    // The `.left` and `.right` wrappers are replaced by their children. The wrappers may be wider
    // than what they hold, and comparing the wrappers would miss two pieces colliding inside one
    // of them.
    const pieces: Element[] = []
    for (const child of Array.from(row?.children ?? [])) {
      if (child.matches('.left, .right')) pieces.push(...Array.from(child.children))
      else pieces.push(child)
    }
    // Empty spacers are dropped: a piece stays if it has text, holds an icon or picture, or is
    // itself one of those or a button.
    const visible = pieces.filter((p) => shown(p) && (p.textContent?.trim() || p.querySelector('i, svg, img') || p.matches('i, svg, img, button')))
    const barBox = row?.getBoundingClientRect()
    for (const p of visible) {
      const r = p.getBoundingClientRect()
      if (barBox && (r.top < barBox.top - near || r.bottom > barBox.bottom + near || r.left < -near || r.right > vw + near)) {
        faults.push(`top bar: ${describe(p)} lies outside the bar`)
      }
    }
    // Starting `j` after `i` compares each pair once, so an overlap is reported a single time.
    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        if (overlap(visible[i].getBoundingClientRect(), visible[j].getBoundingClientRect())) {
          faults.push(`top bar: ${describe(visible[i])} overlaps ${describe(visible[j])}`)
        }
      }
    }
    // what the bar holds below its row (tabs, a search box) stays inside the header, under the row
    for (const extra of Array.from(header.children).filter((c) => !c.matches('.status-bar, .bar') && shown(c))) {
      const r = extra.getBoundingClientRect()
      if (barBox && r.top < barBox.bottom - near) faults.push(`top bar: ${describe(extra)} rides over the bar's row`)
      if (r.bottom > headerBox.bottom + near || r.left < -near || r.right > vw + near) faults.push(`top bar: ${describe(extra)} sticks out of the bar`)
    }
  }

  // everything fixed or stuck: bottom bars inside the screen; after a scroll,
  // top bars opaque and what sticks under them flush with their lower edge
  const bottomEdge = Math.min(vh, frameBox.bottom)
  const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
  // Holds the header's box only when the header is sticky or fixed and actually sits at the
  // frame's top, within 1px. Otherwise it is null and the check on sticky elements under the bar
  // is skipped, because there is no edge for them to meet.
  const headerStuck =
    header && headerBox && shown(header) && ['sticky', 'fixed'].includes(getComputedStyle(header).position) && Math.abs(headerBox.top - frameBox.top) <= 1 ? headerBox : null
  for (const el of all) {
    const style = getComputedStyle(el)
    if (style.position !== 'fixed' && style.position !== 'sticky') continue
    if (!shown(el)) continue
    const r = el.getBoundingClientRect()
    const inFrame = frame.contains(el)
    // A bottom bar is recognised by geometry, not by class: fixed, at least half the screen wide,
    // and starting in the lower half. An element outside the frame, such as a popup, is held to
    // the screen's own foot.
    if (r.width >= vw / 2 && r.top > vh / 2 && style.position === 'fixed') {
      const limit = inFrame ? bottomEdge : vh
      if (r.bottom > limit + near || r.left < -near || r.right > vw + near) faults.push(`bottom bar ${describe(el)} leaves the screen (${Math.round(r.left)},${Math.round(r.bottom)})`)
    }
    // Elements with a `bottom` and no `top` stick to the foot. One that begins below the screen
    // has not been reached yet, so it is left alone.
    if (style.position === 'sticky' && inFrame && style.bottom !== 'auto' && style.top === 'auto') {
      if (r.top < vh && r.bottom > bottomEdge + near) faults.push(`sticky bottom bar ${describe(el)} is cut at the screen's foot`)
    }
    if (phase === 'end' && style.position === 'sticky' && inFrame && style.top !== 'auto' && !el.matches('header.nav-bar') && !header?.contains(el) && headerStuck) {
      // A sticky element rests at the frame's top plus its own `top` value. Standing there means
      // it is stuck at the moment; anywhere else it still scrolls with the content, and a gap to
      // the bar is normal. With a frame at 0 and `top: 44px` the expected place is 44, and a bar
      // ending at 48 is reported as a 4px mismatch.
      const stuckAt = frameBox.top + parseFloat(style.top)
      const stuck = Math.abs(r.top - stuckAt) <= 1
      if (stuck && r.bottom > 0 && r.width >= vw / 2 && Math.abs(r.top - headerStuck.bottom) > 1) {
        faults.push(`sticky ${describe(el)} sticks at ${Math.round(r.top)}, the top bar ends at ${Math.round(headerStuck.bottom)}`)
      }
    }
  }
  // At scroll position 0 a transparent top bar is accepted, so this applies only if the frame
  // really moved.
  if (phase === 'end' && frame.scrollTop > 0) {
    const topBar = frame.querySelector<HTMLElement>('header.nav-bar, .activity-header')
    if (topBar && shown(topBar)) {
      const stuck = ['sticky', 'fixed'].includes(getComputedStyle(topBar).position)
      // Computed colours come as `rgb(r, g, b)` or `rgba(r, g, b, a)`. Three numbers mean fully
      // opaque, a fourth is the alpha. A bar with a background image is passed over, since its
      // colour says nothing about what shows through.
      const bg = getComputedStyle(topBar).backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      const alpha = bg.length > 3 ? bg[3] : 1
      const picture = getComputedStyle(topBar).backgroundImage !== 'none'
      if (stuck && alpha < 1 && !picture) faults.push(`the top bar is see-through after a scroll (${getComputedStyle(topBar).backgroundColor})`)
    }
  }

  // primary buttons: after the scroll to the end none is cut by the foot of the screen or by a clipping box
  if (phase === 'end') {
    // With an overlay up, `elementFromPoint` would hit the overlay for the buttons behind it, so
    // the covered-button check below is switched off.
    const overlayUp = Array.from(document.querySelectorAll('.van-overlay')).some((o) => shown(o))
    const primaries = all.filter((el) => {
      if (!el.matches('button, .van-button, [role="button"], .btn, .button')) return false
      // A match inside another button is skipped, so one button is not measured twice through its
      // inner parts.
      if (!shown(el) || el.parentElement?.closest('button, .van-button')) return false
      if (el.matches('.van-button--primary, .van-button--danger, .van-submit-bar__button')) return true
      const bg = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)?.map(Number)
      // Plain elements count as primary when they are filled with the accent, using the same
      // tolerance of 12 as the text check at the end.
      return !!bg && Math.abs(bg[0] - accent[0]) + Math.abs(bg[1] - accent[1]) + Math.abs(bg[2] - accent[2]) < 12
    })
    for (const el of primaries) {
      const r = el.getBoundingClientRect()
      const cx = (r.left + r.right) / 2
      if (cx < 0 || cx > vw) continue // another pane of a sideways swiper
      let clipBottom = frame.contains(el) ? bottomEdge : vh
      // Climbs from the button to the frame and keeps the highest lower edge among the ancestors
      // that clip vertically. A button ending at 700 inside a box clipped at 680 is out of reach
      // even though the screen goes further down. The frame itself is included before the loop
      // stops.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up)
        if (s.overflowY !== 'visible') clipBottom = Math.min(clipBottom, up.getBoundingClientRect().bottom)
        if (up === frame) break
      }
      if (r.bottom > clipBottom + near) {
        faults.push(`button ${describe(el)} is out of reach (${Math.round(r.top)}-${Math.round(r.bottom)}, the page ends at ${Math.round(clipBottom)})`)
        continue
      }
      // one in the lower half must not lie under a bottom bar
      if (!overlayUp && r.top >= vh / 2 && frame.contains(el)) {
        // Asks the browser what a tap on the button's centre would hit. The button's own content
        // and an ancestor of the button are accepted; another element means something lies over
        // it.
        const hit = document.elementFromPoint(cx, (r.top + r.bottom) / 2)
        if (hit && !el.contains(hit) && !hit.contains(el)) faults.push(`button ${describe(el)} lies under ${describe(hit)}`)
      }
    }
  }

  // text on the accent: 3:1 for large text, 4.5:1 for body text
  const rgb = (value: string) => value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
  // Relative luminance from 0 for black to 1 for white. Each channel is scaled to 0-1 and made
  // linear first, and green then weighs most. The accent comes out at about 0.68.
  const lum = ([r, g, b]: number[]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
  }
  // Finds the colour actually behind the text by climbing until something paints. Fully
  // transparent layers are passed through. An image or a half-transparent layer gives null,
  // meaning the colour is unknown and the element is not judged. Reaching the root without paint
  // counts as white.
  const backgroundOf = (el: Element): number[] | null => {
    for (let up: Element | null = el; up; up = up.parentElement) {
      const s = getComputedStyle(up)
      if (s.backgroundImage !== 'none') return null
      const c = rgb(s.backgroundColor)
      // An alpha of 0.9 or more is taken as solid, and the stored channels are used without
      // blending.
      if ((c.length < 4 || c[3] >= 0.9) && !(c.length > 3 && c[3] === 0)) return c
      if (c.length > 3 && c[3] > 0) return null
    }
    return [255, 255, 255]
  }
  const seen = new Set<string>()
  for (const el of all) {
    // Only elements with a text node of their own are judged. Without this, every container would
    // be reported along with the element that draws the text.
    const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!own || !shown(el)) continue
    const r = el.getBoundingClientRect()
    if (r.bottom < 0 || r.top > vh || r.right < 0 || r.left > vw) continue
    const bg = backgroundOf(el)
    if (!bg || Math.abs(bg[0] - accent[0]) + Math.abs(bg[1] - accent[1]) + Math.abs(bg[2] - accent[2]) >= 12) continue
    const s = getComputedStyle(el)
    const fg = rgb(s.color)
    const a = fg.length > 3 ? fg[3] : 1
    // A half-transparent text colour is blended with its background first, because the eye sees
    // the mixture. Black at alpha 0.5 on the accent becomes about rgb(128, 106, 0).
    const mixed = [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a))
    const [hi, lo] = [lum(mixed), lum(bg)].sort((x, y) => y - x)
    // The lighter luminance goes on top, so the ratio is at least 1. White on the accent gives (1
    // + 0.05) / (0.68 + 0.05), about 1.43, and fails; black gives about 14.7 and passes.
    const ratio = (hi + 0.05) / (lo + 0.05)
    const size = parseFloat(s.fontSize)
    // Large text is 24px and up, or 18.66px and up when bold. Sizes are CSS pixels, as
    // `getComputedStyle` returns them.
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700)
    const need = large ? 3 : 4.5
    // Repeated list items with the same description and colour share a key and give one line
    // instead of one per item.
    const key = `${describe(el)} ${s.color}`
    if (ratio < need && !seen.has(key)) {
      seen.add(key)
      faults.push(`text on the accent: ${describe(el)} in ${s.color} has contrast ${ratio.toFixed(2)}:1 (needs ${need}:1)`)
    }
  }
  return faults
}

/** Scrolls the frame and every vertical scroller inside it to the end. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    const frame = document.querySelector<HTMLElement>(`.page-frame[data-page="${r}"]`)
    if (!frame) return false
    // The frame is put in front because `querySelectorAll` returns just its descendants. A box
    // needs more than 1px of hidden content, so rounding does not make it a scroller.
    const boxes = [frame, ...Array.from(frame.querySelectorAll<HTMLElement>('*'))].filter((el) => {
      const s = getComputedStyle(el)
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1
    })
    for (const box of boxes) {
      // The browser clamps this to the largest possible offset. The extra event reaches scroll
      // listeners at once, even where the box was already at its end and no native event would
      // follow.
      box.scrollTop = box.scrollHeight
      box.dispatchEvent(new Event('scroll'))
    }
    return true
  }, route)
}

test.describe('every page at phone size', () => {
  // Playwright starts a new worker after a failed test, so this hook can run several times in one
  // run. Each time the sheet is rebuilt from the screenshots on disk, not from anything kept in
  // memory.
  test.afterAll(async ({ browser }) => {
    await writeContactSheet(browser)
  })

  for (const row of ROWS) {
    test(`${row.route}${row.query ? `?${row.query}` : ''}`, async ({ page, sandbox }) => {
      const errors: string[] = []
      const failed: string[] = []
      // the requests of the app's own load, from its address on
      const pending = new Set<Request>()
      let counting = false
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('request', (rq) => {
        // Requests from before `begin` stay out of the set, and the finish and failure handlers
        // below simply find nothing to delete for them.
        if (counting) pending.add(rq)
      })
      page.on('requestfinished', (rq) => pending.delete(rq))
      page.on('requestfailed', (rq) => {
        // `delete` returns true only for a request that was counted, so a request of the
        // preparation that gets aborted by the navigation is not blamed on the page. The text has
        // the form `GET /x (reason)`, which the `fails` patterns are written for.
        if (pending.delete(rq)) failed.push(`${rq.method()} ${new URL(rq.url()).pathname} (${rq.failure()?.errorText ?? 'failed'})`)
      })
      const inFlight = () => pending.size
      page.on('response', (rs) => {
        // A 404 or 500 is a completed request to the browser and raises `requestfinished`, not
        // `requestfailed`, so error statuses have to be collected separately.
        if (counting && rs.status() >= 400) failed.push(`${rs.request().method()} ${new URL(rs.url()).pathname} (${rs.status()})`)
      })

      await open(page, sandbox, row, () => {
        counting = true
        errors.length = 0
      })
      // From here on everything looks at the page that stays on top. For a page that hands over,
      // that is its target, while the screenshot keeps the name of the route that was opened.
      const top = row.lands ?? row.route
      if (row.lands) await expect(page).toHaveURL(atRoute(row.lands))
      await settle(page, top, inFlight)
      const frame = pageFrame(page, top)
      const shows = row.shows
      // The three forms of `shows` become one locator: a text in the frame, a selector in the
      // frame, or a text inside the embedded web page's iframe, which needs `frameLocator` because
      // it is a separate document.
      const signOf = typeof shows === 'string' ? frame.getByText(shows) : 'css' in shows ? frame.locator(shows.css) : frame.frameLocator('iframe').getByText(shows.embedded)
      // The failure is kept as a value instead of being thrown here, so the page is still
      // photographed. It is thrown right after the screenshot, which then shows what stood there
      // instead of the expected content.
      const sign = await expect(signOf.filter({ visible: true }).first())
        .toBeVisible()
        .then(() => null, (e: unknown) => e)
      await settle(page, top, inFlight)
      mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: path.join(SHOTS, `${fileOf(row.route)}.png`) })
      if (sign) throw sign

      const options: Options = { route: top, accent: ACCENT, phase: 'open' }
      // Playwright sends the function's source to the browser, so `measure` cannot reach constants
      // or helpers of this module. That is why the accent travels in the options.
      const atOpen = await page.evaluate(measure, options)
      for (const text of row.onScreen ?? []) {
        const box = await frame.getByRole('button', { name: text, exact: true }).boundingBox()
        const frameBox = await frame.boundingBox()
        // The button must start at or below 0 and end above both 812 and the frame's foot, with
        // half a pixel to spare. If the frame ends at 760, a button ending at 770 is reported
        // although 812 would allow it.
        const inside = !!box && !!frameBox && box.y >= 0 && box.y + box.height <= Math.min(812, frameBox.y + frameBox.height) + 0.5
        if (!inside) atOpen.push(`button "${text}" is not wholly on the screen at open (${box ? `${Math.round(box.y)}-${Math.round(box.y + box.height)}` : 'none'})`)
      }
      await scrollToEnd(page, top)
      await settle(page, top, inFlight)
      // The first scroll may make a list load more, which moves the end further down. After
      // settling, the second scroll goes to the new end, so the last buttons are measured in their
      // final place.
      await scrollToEnd(page, top)
      await settle(page, top, inFlight)
      const atEnd = await page.evaluate(measure, { ...options, phase: 'end' as const })

      const unexpected = failed.filter((f) => !row.fails?.test(f))
      const faults = (list: string[]) => [...new Set(list)].filter((f) => !row.asked?.test(f))
      // All four lists are compared as one object, so a failing page reports its script errors,
      // failed requests and layout faults together instead of stopping at the first kind.
      expect({ errors, failed: unexpected, atOpen: faults(atOpen), atEnd: faults(atEnd) }).toEqual({ errors: [], failed: [], atOpen: [], atEnd: [] })
    })
  }
})

/** Lays every page's screenshot out as small tiles with the route under each, composed in the browser into one PNG. */
async function writeContactSheet(browser: import('@playwright/test').Browser): Promise<void> {
  // The folder may not exist if no page test got as far as its screenshot, and `readdirSync` would
  // throw on a missing one.
  mkdirSync(SHOTS, { recursive: true })
  const present = new Set(readdirSync(SHOTS))
  const tiles = ROWS.map((r) => {
    const file = `${fileOf(r.route)}.png`
    // A page without a screenshot gets an empty string and is drawn as a grey tile, so the other
    // tiles keep their places. Data URLs are used because the blank browser page has no access to
    // the disk.
    return { label: r.route.replace(/^pages\//, ''), data: present.has(file) ? `data:image/png;base64,${readFileSync(path.join(SHOTS, file)).toString('base64')}` : '' }
  })
  const page = await browser.newPage()
  try {
    const png = await page.evaluate(async (list) => {
      const cols = 8
      const w = 150
      const h = 325
      const label = 30
      const canvas = document.createElement('canvas')
      canvas.width = cols * w
      canvas.height = Math.ceil(list.length / cols) * (h + label)
      const g = canvas.getContext('2d')
      if (!g) return ''
      g.fillStyle = '#fff'
      g.fillRect(0, 0, canvas.width, canvas.height)
      for (let i = 0; i < list.length; i++) {
        // Tiles fill row by row. Tile 9 has column 1 and row 1, so it starts at x = 150 and y =
        // 355, which is the picture height of 325 plus 30 for the label.
        const x = (i % cols) * w
        const y = Math.floor(i / cols) * (h + label)
        if (list[i].data) {
          const img = new Image()
          img.src = list[i].data
          // Without waiting for the decode, `drawImage` would find an image that is not loaded yet
          // and draw nothing.
          await img.decode()
          g.drawImage(img, x + 2, y + 2, w - 4, h - 4)
        } else {
          g.fillStyle = '#eee'
          g.fillRect(x + 2, y + 2, w - 4, h - 4)
        }
        g.strokeStyle = '#999'
        g.strokeRect(x + 2, y + 2, w - 4, h - 4)
        g.fillStyle = '#000'
        g.font = '10px sans-serif'
        const text = list[i].label
        const half = Math.ceil(text.length / 2)
        // A label wider than its tile is split in the middle over two lines. The last argument of
        // `fillText` is a width limit that squeezes a half that is still too long.
        if (g.measureText(text).width > w - 6) {
          g.fillText(text.slice(0, half), x + 3, y + h + 12, w - 6)
          g.fillText(text.slice(half), x + 3, y + h + 24, w - 6)
        } else g.fillText(text, x + 3, y + h + 12, w - 6)
      }
      return canvas.toDataURL('image/png')
    }, tiles)
    if (!png) return
    // The sheet is written under a name unique to this process and then renamed over the old one.
    // Workers that finish at about the same time thus replace the whole file, and a reader does
    // not meet a half-written PNG.
    const temp = `${SHEET}.${process.pid}.tmp`
    writeFileSync(temp, Buffer.from(png.replace(/^data:image\/png;base64,/, ''), 'base64'))
    renameSync(temp, SHEET)
  } finally {
    await page.close()
  }
}

// Looks that the measures above cannot see: stacking, drawings, alignment
// inside a component, wrapping. Each opens its page as 桐小叶.
test.describe('looks at phone size', () => {
  // Reuses `open` with a row made on the spot. Without `guest` it signs in user 10001. The query
  // may be part of `route` here, because `open` just puts the string after `#/`. `shows` is
  // required by the type but not read by `open`.
  const asUser = (page: Page, sandbox: SandboxHandle, route: string) => open(page, sandbox, { route, shows: '' }, () => undefined)

  test('the version prompt stands over the zero-price popup, and its "确定" takes the tap', async ({ page, sandbox }) => {
    // Must come before the page is opened, since a setting applies from the next request on.
    sandbox.settings({ latestVersion: '2.30.3' })
    await asUser(page, sandbox, 'pages/index/index')
    const prompt = page.locator('.van-dialog').filter({ hasText: '发现新版本' })
    await expect(prompt).toBeVisible()
    // Both popups have to be up together, otherwise the stacking check below would pass without
    // having anything to stack.
    await expect(page.getByTestId('free-popup').getByText('0元购此商品')).toBeVisible()
    const ok = prompt.getByRole('button', { name: '确定' })
    // Playwright's visibility check ignores covering elements, so the browser is asked which
    // element lies at the button's centre.
    const onTop = await ok.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      return !!hit && el.contains(hit)
    })
    expect(onTop).toBe(true)
    await ok.tap()
    await expect(page).toHaveURL(atRoute('pages/download/download'))
  })

  test('the goods poster carries the square app mark, whole and dark enough to read on the white panel', async ({ page, sandbox }) => {
    // The inner address has its own `?` and `&`, so it is encoded to arrive as the single value
    // `url`.
    await asUser(page, sandbox, `pages/goods/haibao?id=1003&url=${encodeURIComponent(`${sandbox.url}/web/goods.html?shop_id=1003&code=g1003u10001`)}`)
    const poster = pageFrame(page, 'pages/goods/haibao').getByTestId('poster')
    await expect(poster).toHaveAttribute('data-exported', 'true')
    const mark = await poster.evaluate((canvas: HTMLCanvasElement) => {
      // The positions below are in units of a poster 380 wide. Dividing the canvas width by 380
      // gives the pixels per unit, so the test holds at any pixel density: a canvas 760 wide gives
      // k = 2 and the search square starts at (600, 840).
      const k = canvas.width / 380
      const [x0, y0, size] = [300 * k, 420 * k, 70 * k]
      const data = canvas.getContext('2d')!.getImageData(x0, y0, size, size).data
      // The bounds start inside out, so the first pixel found sets all four. If nothing is drawn
      // they stay that way, the width comes out as -70, and the minimum below fails.
      let [left, top, right, bottom, dark] = [size, size, -1, -1, 0]
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const i = (y * size + x) * 4
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
          // Channels adding up to more than 705 are near white and count as background, which also
          // drops the faintest edge pixels.
          if (r + g + b > 3 * 235) continue // the white panel
          left = Math.min(left, x)
          right = Math.max(right, x)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
          if (0.2126 * r + 0.7152 * g + 0.0722 * b < 80) dark++
        }
      }
      // The +1 is there because both end pixels belong to the mark. Lengths are divided by k,
      // while the dark count is an area and is divided by k squared.
      return { width: (right - left + 1) / k, height: (bottom - top + 1) / k, dark: dark / (k * k) }
    })
    // drawn into its 50 x 50 square without being squeezed
    expect(Math.abs(mark.width - mark.height)).toBeLessThanOrEqual(2)
    expect(mark.width).toBeGreaterThanOrEqual(46)
    // the leaf is dark on the yellow tile: a few hundred dark pixels
    expect(mark.dark).toBeGreaterThan(250)
  })

  test('the goods share sheet shows its eight entries as two rows of four, all on the screen', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/goods/detail?id=1003')
    const detail = pageFrame(page, 'pages/goods/detail')
    await expect(detail.getByText('纯棉圆领T恤').first()).toBeVisible()
    await detail.getByLabel('分享').filter({ visible: true }).first().tap()
    const sheet = page.locator('.van-share-sheet').filter({ hasText: '分享给好友' })
    await expect(sheet.getByText('微博', { exact: true })).toBeVisible()
    const rows = sheet.locator('.van-share-sheet__options')
    // Reads the labels grouped by row, so the comparison covers the split into fours as well as
    // the order.
    const names = await rows.evaluateAll((list) => list.map((row) => Array.from(row.querySelectorAll('.van-share-sheet__option')).map((o) => o.textContent?.trim() ?? '')))
    expect(names).toEqual([
      ['画报分享', '微信', '朋友圈', '复制链接'],
      ['当面扫码', 'QQ', 'QQ空间', '微博'],
    ])
    // once the sheet has slid up, every entry lies wholly on the screen
    const allInside = () =>
      rows.evaluateAll((list) =>
        list.every((row) =>
          Array.from(row.querySelectorAll('.van-share-sheet__option')).every((o) => {
            const r = o.getBoundingClientRect()
            return r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight
          }),
        ),
      )
    // Polled because the sheet is still moving when its texts first count as visible.
    await expect.poll(allInside).toBe(true)
  })

  test('review stars: the yellow part lies exactly over the grey star', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/goods/comment?goodsId=1003')
    const stars = pageFrame(page, 'pages/goods/comment').getByTestId('star')
    await expect(stars.first()).toBeVisible()
    const offsets = await stars.evaluateAll((list) =>
      list.map((star) => {
        const base = star.querySelector('.base')!.getBoundingClientRect()
        const lit = star.querySelector('.full .van-icon')!.getBoundingClientRect()
        // Adds the distances in top, left and height. The width is not compared, so the sum stays
        // 0 when the two icons share the same place and height.
        return Math.abs(base.top - lit.top) + Math.abs(base.left - lit.left) + Math.abs(base.height - lit.height)
      }),
    )
    // `every` is true for an empty list, so the count is checked first.
    expect(offsets.length).toBeGreaterThan(0)
    expect(offsets.every((d) => d < 0.5)).toBe(true)
  })

  test('market cards: covers without a band under them, a place badge only with a place, price and time side by side', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/ershou/index')
    const cards = pageFrame(page, 'pages/ershou/index').getByTestId('goods-card')
    await expect(cards.first()).toBeVisible()
    const faults = await cards.evaluateAll((list) => {
      const out: string[] = []
      for (const card of list) {
        const id = card.getAttribute('data-id')
        const cover = card.querySelector('.cover')!.getBoundingClientRect()
        const img = card.querySelector('.cover img')
        // A gap between the lower edges of the picture and its box would show as a strip. Cards
        // without a picture are skipped.
        if (img && Math.abs(img.getBoundingClientRect().bottom - cover.bottom) > 0.5) out.push(`${id}: a band under the cover`)
        const place = card.querySelector('.place')
        if (place && !place.textContent?.trim()) out.push(`${id}: a bare place badge`)
        const price = card.querySelector('.price')!.getBoundingClientRect()
        const time = card.querySelector('.time')!
        const t = time.getBoundingClientRect()
        // The two boxes collide when they overlap both across and down. Sharing just one of the
        // two directions, as texts side by side do, is fine.
        if (Math.min(price.right, t.right) > Math.max(price.left, t.left) && Math.min(price.bottom, t.bottom) > Math.max(price.top, t.top)) out.push(`${id}: the price touches the time`)
        // A single line is normally well under twice the font size, so a greater height means a
        // second line.
        if (t.height > parseFloat(getComputedStyle(time).fontSize) * 2) out.push(`${id}: the time wraps`)
      }
      return out
    })
    expect(faults).toEqual([])
  })

  test('the liked and collected rows keep the seller\'s nickname on one line', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/ershou/my')
    const frame = pageFrame(page, 'pages/ershou/my')
    await frame.getByRole('button', { name: /^收藏/ }).tap()
    const nick = frame.locator('.seller > span:first-of-type').filter({ visible: true }).first()
    await expect(nick).toBeVisible()
    // Divides the height by the line height to get the number of lines. A computed line height can
    // be the word `normal`, which has no number, so 1.5 times the font size stands in for it.
    const lines = await nick.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight === 'normal' ? String(parseFloat(getComputedStyle(el).fontSize) * 1.5) : getComputedStyle(el).lineHeight))
    expect(lines).toBeLessThan(1.5)
  })

  test('the team summary: label, "?" and unit over each figure, a "?" big enough to tap, whole-number ticks for members', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/my/fenxiao/myGroup')
    const frame = pageFrame(page, 'pages/my/fenxiao/myGroup')
    await expect(frame.getByTestId('income')).not.toBeEmpty()
    const figures = await frame.locator('.figure').evaluateAll((list) =>
      list.map((f) => {
        const label = f.querySelector('span')!.getBoundingClientRect()
        const value = f.querySelector('b')!.getBoundingClientRect()
        const ask = f.querySelector('span .van-icon')!.getBoundingClientRect()
        // The smaller side is taken, so a "?" that is wide but flat does not pass for big enough.
        return { labelAbove: label.bottom <= value.top + 0.5, ask: Math.min(ask.width, ask.height) }
      }),
    )
    expect(figures).toHaveLength(2)
    for (const f of figures) {
      expect(f.labelAbove).toBe(true)
      expect(f.ask).toBeGreaterThanOrEqual(16)
    }
    for (const id of ['direct-chart', 'indirect-chart']) {
      const chart = frame.getByTestId(id)
      // drawn with the members' figures (the chart is built a moment after the summary)
      await expect(chart).not.toHaveAttribute('data-points', '0')
      // The pattern requires a digit because `Number('')` is 0: an empty attribute would otherwise
      // be read as one whole-number tick and pass.
      await expect(chart).toHaveAttribute('data-y-ticks', /\d/)
      const ticks = ((await chart.getAttribute('data-y-ticks')) ?? '').split(',').map(Number)
      // Ticks "0,1,2" pass, while "0,0.5,1" fail, as half a member makes no sense. The second
      // argument puts the chart and its ticks into the failure message.
      expect(ticks.every(Number.isInteger), `${id}: ${ticks.join(', ')}`).toBe(true)
    }
  })

  test('the verified state lists 姓名 and 证件号 as form rows, labels at the left', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/my/safe/renzheng')
    const rows = pageFrame(page, 'pages/my/safe/renzheng').getByTestId('auth-verified').locator('.van-cell')
    await expect(rows).toHaveCount(2)
    const lefts = await rows.evaluateAll((list) =>
      list.map((cell) => {
        const title = cell.querySelector('.van-cell__title')!
        // A range around the contents measures where the text itself begins. The title element's
        // box would start at the left even if the text in it were centred.
        const range = document.createRange()
        range.selectNodeContents(title)
        return range.getBoundingClientRect().left - cell.getBoundingClientRect().left
      }),
    )
    expect(lefts.every((x) => x < 24)).toBe(true)
  })

  test('the region picker indents each level past the names of the level above', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/my/address/add')
    await pageFrame(page, 'pages/my/address/add').getByTestId('form-region').tap()
    const picker = page.getByTestId('ssq-select')
    await picker.getByText('广东省', { exact: true }).tap()
    await picker.getByText('广州市', { exact: true }).tap()
    await expect(picker.getByText('天河区', { exact: true })).toBeVisible()
    // The three names are measured in one call, so the positions belong to the same moment and
    // layout.
    const xs = await picker.evaluate((root) =>
      ['广东省', '广州市', '天河区'].map((name) => {
        const row = Array.from(root.querySelectorAll('.ssq-select__row')).find((r) => r.textContent?.trim() === name)!
        // Takes the row's own text node, since the row may also hold icons and its box can span
        // the full width whatever the indent is.
        const text = Array.from(row.childNodes).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())!
        const range = document.createRange()
        range.selectNodeContents(text)
        return range.getBoundingClientRect().left
      }),
    )
    expect(xs[1] - xs[0]).toBeGreaterThanOrEqual(12)
    expect(xs[2] - xs[1]).toBeGreaterThanOrEqual(12)
  })

  test('the sample store\'s tabs stick right under the host\'s bar', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/index/index1')
    const frame = pageFrame(page, 'pages/index/index1')
    await frame.getByText('全部宝贝', { exact: true }).tap()
    const stuck = () =>
      frame.evaluate((el) => {
        // Scrolls again on each poll, because content that arrives late makes the page longer.
        el.scrollTop = el.scrollHeight
        const bar = el.querySelector('header.nav-bar')!.getBoundingClientRect()
        const tabs = el.querySelector('[data-testid="shop-tabs"]')!
        const r = tabs.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // The offset must exceed the tabs' own height, which shows the page really scrolled. The
        // hit test then makes sure the tabs are on top of the content and not just in the right
        // place behind it.
        return el.scrollTop > r.height && Math.abs(r.top - bar.bottom) <= 1 && !!hit && tabs.contains(hit)
      })
    await expect.poll(stuck).toBe(true)
  })

  test('store home goods names take up to two lines', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/index/shopIndex?id=1')
    const names = pageFrame(page, 'pages/index/shopIndex').locator('.column .goods-card .name')
    await expect(names.first()).toBeVisible()
    const lines = await names.evaluateAll((list) => list.map((n) => Math.round(n.getBoundingClientRect().height / parseFloat(getComputedStyle(n).lineHeight))))
    // Exactly 2 means that at least one name wraps. A limit alone would also pass if the names
    // were all cut to one line.
    expect(Math.max(...lines)).toBe(2)
    expect(lines.every((l) => l <= 2)).toBe(true)
  })

  // popups hold buttons filled with the accent; their text is dark too
  const POPUPS = [
    { route: 'pages/goods/detail?id=1003', frame: 'pages/goods/detail', open: 'address-row', button: '新增其他地址' },
    { route: 'pages/my/order/jijian?order_sr=R2026121801', frame: 'pages/my/order/jijian', open: 'company-row', button: '确定' },
    { route: 'pages/my/order/tousu?id=9015', frame: 'pages/my/order/tousu', open: 'subject-row', button: '确定' },
    { route: 'pages/my/order/tuikuan?id=9015', frame: 'pages/my/order/tuikuan', open: 'type-row', button: '确定' },
  ]
  for (const p of POPUPS) {
    test(`the popup of ${p.route}: "${p.button}" in dark text on the accent`, async ({ page, sandbox }) => {
      await asUser(page, sandbox, p.route)
      await pageFrame(page, p.frame).getByTestId(p.open).tap()
      const button = page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: p.button, exact: true })
      await expect(button).toBeInViewport({ ratio: 1 })
      // measured once the popup has slid in (no transition under way)
      await expect.poll(() => page.evaluate(() => !document.querySelector('[class*="-enter-active"]'))).toBe(true)
      // An exact match with `rgb(255, 212, 0)`. It shows that the button really has the accent
      // behind its text; otherwise the contrast check below would have nothing to judge and would
      // pass.
      const filled = await button.evaluate((el, accent) => getComputedStyle(el).backgroundColor === `rgb(${accent.join(', ')})`, [...ACCENT])
      expect(filled).toBe(true)
      // `measure` goes through the whole body for its text check, so a popup outside the page's
      // frame is included. The frame is passed without the query, as `data-page` holds the bare
      // route.
      const faults = await page.evaluate(measure, { route: p.frame, accent: ACCENT, phase: 'open' } satisfies Options)
      // Other faults are left out here, since the table tests above measure the same pages without
      // a popup.
      expect(faults.filter((f) => f.startsWith('text on the accent'))).toEqual([])
    })
  }

  test('pickup: a long name of the person leaves the label whole; the popup\'s "保存" reads on the accent', async ({ page, sandbox }) => {
    await asUser(page, sandbox, 'pages/goods/detail?id=1001')
    const detail = pageFrame(page, 'pages/goods/detail')
    await detail.getByTestId('bottom-bar').getByText('立即购买').tap()
    const sku = page.getByTestId('sku-popup')
    await sku.getByRole('button', { name: '立即购买' }).tap()
    await expect(page).toHaveURL(atRoute('pages/my/order/makeOrder'))
    const confirm = pageFrame(page, 'pages/my/order/makeOrder')
    await confirm.getByTestId('way-pickup').tap()
    await confirm.getByTestId('pickup-person').tap()
    await page.getByTestId('person-name').locator('input').fill('欧阳长名字的提货人一二三四五六七八九十甲乙丙丁')
    const save = page.getByTestId('person-save')
    await expect(save).toBeVisible()
    // Measured while the popup is open, as the tap on "保存" below is expected to close it.
    const contrast = await page.evaluate(measure, { route: 'pages/my/order/makeOrder', accent: ACCENT, phase: 'open' } satisfies Options)
    expect(contrast.filter((f) => f.startsWith('text on the accent'))).toEqual([])
    await save.tap()
    const row = confirm.getByTestId('pickup-person')
    // Waits until the saved name has reached the row; measuring earlier would test the row without
    // the long name.
    await expect(row).toContainText('欧阳长名字')
    const label = await row.getByText('提货人信息', { exact: true }).evaluate((el) => ({ h: el.getBoundingClientRect().height, w: el.getBoundingClientRect().width }))
    // The height limit catches a label broken over two lines, and the minimum width catches one
    // squeezed by the long name beside it.
    expect(label.h).toBeLessThan(28)
    expect(label.w).toBeGreaterThan(60)
    // Content wider than the row would show up as a larger `scrollWidth`, so this catches a name
    // that pushes past the edge.
    expect(await row.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true)
  })
})
