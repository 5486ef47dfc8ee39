// The platform website: home, the two agreement pages, the goods landing
// page of share links, demo avatars and the dummy update package.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'

/**
 * Serves a small static website from texts and drawings held in memory, without reading files or
 * sandbox state. The HTML routes build a body and pass it through page, which adds the shared
 * frame; avatars and packages are sent directly. Since page inserts the body as it is, whatever
 * comes from a request must be checked or escaped by the route first. The keys of this table are
 * the id values that the home page links to.
 */
const AGREEMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  '15': {
    title: '服务协议',
    paragraphs: [
      '欢迎使用栖桐！本协议是您与栖桐平台之间就使用栖桐各项服务所订立的协议。',
      '一、您注册并登录后，可以浏览商品、领取优惠券、下单购买、参与邀请活动，并与店铺沟通。',
      '二、您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
      '三、您在平台发布的内容（评价、二手信息、社区留言等）应真实合法，不得侵犯他人权益。',
      '四、平台可根据业务需要调整服务内容，调整前将以适当方式通知您。',
      '五、本协议的解释与争议解决适用中华人民共和国法律。',
    ],
  },
  '23': {
    title: '隐私政策',
    paragraphs: [
      '栖桐非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
      '一、为保障运行安全与账号安全，我们会收集设备信息、IP 地址与 MAC 地址。',
      '二、当您上传或拍摄图片、视频时，我们会申请存储、相机与麦克风权限。',
      '三、为向您推荐附近内容，我们可能申请位置权限；为帮助您找到好友，我们可能申请通讯录权限。',
      '四、您可以查询、更正、删除个人信息，管理授权，注销账号或提出投诉。',
      '五、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
  },
}

function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, "<" for example &#60;. It all happens in one pass,
  // so the "&" of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Only the title is escaped here. The body is expected to be finished HTML, so callers escape
 * their own texts.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "Noto Sans CJK SC", sans-serif; color: #333; }
h1 { font-size: 20px; margin: 0 0 12px; }
.accent { color: #ffd400; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

/**
 * Puts both arguments into the SVG unescaped, which suits the fixed values below; text from a
 * request would need escaping first.
 */
function avatar(letter: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="60" fill="${colour}"/>
<text x="60" y="76" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text>
</svg>
`
}

/**
 * Drawn once when the module loads; the keys are the file names under /web/static/.
 */
const AVATARS: Record<string, string> = {
  'avatar-1.svg': avatar('桐', '#f5a623'),
  'avatar-2.svg': avatar('林', '#4a90e2'),
}

/** Size of the dummy update package: big enough for a few progress reports. */
const PACKAGE_BYTES = 256 * 1024

export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get('/web/', async (_request, reply) => {
    return reply.type('text/html; charset=utf-8').send(
      page(
        '栖桐',
        `<h1><span class="accent">栖桐</span>超级店</h1>
<p>身边的好店，一站逛齐。下载栖桐 APP，领券购物、社区服务、二手交易尽在掌握。</p>
<p><a href="yinsi.html?id=15">《服务协议》</a> <a href="yinsi.html?id=23">《隐私政策》</a></p>`,
      ),
    )
  })
  // The slash matters: the home page links to yinsi.html relatively, and from /web a browser would
  // look for /yinsi.html instead.
  app.get('/web', async (_request, reply) => reply.redirect('/web/'))

  app.get<{ Querystring: { id?: string } }>('/web/yinsi.html', async (request, reply) => {
    // A missing id, or one repeated in the query (joined as "15,23"), matches no agreement and
    // gets the 404 page.
    const doc = AGREEMENTS[String(request.query.id ?? '')]
    // Set before the branch so that the 404 page is sent as HTML too.
    reply.type('text/html; charset=utf-8')
    if (!doc) return reply.code(404).send(page('页面不存在', '<h1>页面不存在</h1>'))
    const body = `<h1>${doc.title}</h1>\n${doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`
    return reply.send(page(doc.title, body))
  })

  // goods share links: goods.html?shop_id=<goods id>&fuid=<user id>&code=<share code>
  app.get<{ Querystring: { shop_id?: string } }>('/web/goods.html', async (request, reply) => {
    const goodsId = String(request.query.shop_id ?? '')
    // The id is repeated on the page only if it is all digits, so 1001 shows as 商品编号 1001;
    // anything else gives just the general word.
    const shown = /^\d+$/.test(goodsId) ? `商品编号 ${goodsId}` : '商品'
    return reply.type('text/html; charset=utf-8').send(
      page(
        '栖桐好物',
        `<h1>栖桐好物推荐</h1>
<p>你的好友给你分享了${escapeHtml(shown)}，打开栖桐 APP 查看详情并下单。</p>`,
      ),
    )
  })

  app.get<{ Params: { name: string } }>('/web/static/:name', async (request, reply) => {
    // The name is only a key into the table and never becomes a path on disk.
    const svg = AVATARS[request.params.name]
    if (!svg) return reply.code(404).send({ error: 'no such file' })
    return reply.type('image/svg+xml').send(svg)
  })

  app.get<{ Params: { name: string } }>('/web/packages/:name', async (request, reply) => {
    // Any single name with one of the two endings gets the same dummy content: app-1.2.apk passes,
    // app.zip is a 404.
    if (!/^[\w.-]+\.(apk|wgt)$/.test(request.params.name)) return reply.code(404).send({ error: 'no such file' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(PACKAGE_BYTES))
      .send(Buffer.alloc(PACKAGE_BYTES, 0x20))
  })
}
