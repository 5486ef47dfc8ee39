// The account pages of the main service: the profile (`user/get_user_ext`,
// `user/set_user_ext`), the recommended avatars, the real-name application
// (its state is answered by routes/account.ts), the
// help centre's categories and articles, and feedback. Also two update
// packages beside the regular one: one sent without a length and one that
// is missing.

import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { IMAGE_ADDRESS, positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import { ARTICLE_PAGE } from '../seed/account-pages'
import { idOf } from '../state'

export const NICKNAME_MIN = 2
export const NICKNAME_MAX = 11
export const FEEDBACK_MAX = 150
/** year-month-day without leading zeros, as the profile page sends it */
const BIRTHDAY = /^(19[7-9]\d|2\d{3})-([1-9]|1[0-2])-([1-9]|[12]\d|3[01])$/

const chars = (text: string): number => Array.from(text).length

/** Size of the package sent without a length. */
const UNSIZED_PACKAGE_BYTES = 192 * 1024

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET user/get_user_ext -> {mobile, img, nickname, ext: {sex, birthday}}
  app.get('/api/user/get_user_ext', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const ext = ctx.state.profileExt.get(user.id) ?? { sex: 0, birthday: '' }
    return ok({ mobile: user.mobile, img: user.img, nickname: user.nickname, ext: { ...ext } })
  })

  // POST user/set_user_ext with exactly one of sex, birthday, nickname, img
  app.post('/api/user/set_user_ext', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const fields = Object.keys(body).filter((k) => ['sex', 'birthday', 'nickname', 'img'].includes(k))
    if (fields.length !== 1) throw refuse(400, '参数错误')
    const ext = ctx.state.profileExt.get(user.id) ?? { sex: 0, birthday: '' }
    const value = body[fields[0]]
    switch (fields[0]) {
      case 'sex': {
        const sex = idOf(value)
        if (sex === undefined || sex > 3) throw refuse(400, '性别不正确')
        ctx.state.profileExt.set(user.id, { ...ext, sex })
        break
      }
      case 'birthday': {
        if (typeof value !== 'string' || !BIRTHDAY.test(value)) throw refuse(400, '出生日期不正确')
        ctx.state.profileExt.set(user.id, { ...ext, birthday: value })
        break
      }
      case 'nickname': {
        const name = typeof value === 'string' ? value : ''
        if (chars(name) < NICKNAME_MIN || chars(name) > NICKNAME_MAX) throw refuse(400, '昵称长度2~11位')
        user.nickname = name
        break
      }
      default: {
        if (typeof value !== 'string' || !IMAGE_ADDRESS.test(value)) throw refuse(400, '头像地址不正确')
        user.img = value
      }
    }
    return ok(null, '设置成功')
  })

  // GET user/discount_coupons: the recommended avatars
  app.get('/api/user/discount_coupons', async () => ok(ctx.state.avatars.map((a) => ({ ...a }))))

  // POST user/aution_apply {name, cert_number, cert_zheng, cert_fan}
  app.post('/api/user/aution_apply', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
    const [name, certNumber, front, back] = [body.name, body.cert_number, body.cert_zheng, body.cert_fan].map(text)
    if (!name) throw refuse(400, '请填写姓名')
    if (!certNumber) throw refuse(400, '请填写身份证号')
    if (!IMAGE_ADDRESS.test(front) || !IMAGE_ADDRESS.test(back)) throw refuse(400, '请上传身份证')
    // the state is what `user/aution_status` (routes/account.ts) answers
    const earlier = ctx.state.autions.get(user.id)
    if (earlier?.state === 1) throw refuse(400, '认证信息正在审核中')
    if (earlier?.state === 2) throw refuse(400, '您已完成实名认证')
    ctx.state.autionApplications.set(user.id, { name, cert_number: certNumber, cert_zheng: front, cert_fan: back, at: Date.now() })
    ctx.state.autions.set(user.id, { state: 1 })
    return ok(null, '提交成功')
  })

  // GET user/get_article_cat: the help categories
  app.get('/api/user/get_article_cat', async () => ok(ctx.state.articleCats.map((c) => ({ ...c }))))

  // GET user/get_article?article_cat_id=&page=: one page of a category's articles
  app.get<{ Querystring: { article_cat_id?: string; page?: string } }>('/api/user/get_article', async (request) => {
    const cat = idOf(request.query.article_cat_id)
    if (cat === undefined) throw refuse(400, '分类不存在')
    const page = positiveInt(request.query.page, 1)
    const rows = ctx.state.articles.filter((a) => a.cat_id === cat)
    return ok(rows.slice((page - 1) * ARTICLE_PAGE, page * ARTICLE_PAGE).map((a) => ({ ...a })))
  })

  // POST user/user_feedback {content}
  app.post('/api/user/user_feedback', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const content = record(request.body).content
    if (typeof content !== 'string' || content === '') throw refuse(400, '请输入要反馈的问题')
    if (chars(content) > FEEDBACK_MAX) throw refuse(400, '反馈内容不能超过150字')
    ctx.state.feedback.push({ userId: user.id, content, at: Date.now() })
    return ok(null, '反馈成功')
  })

  // an update package whose server sends no length: chunked, a piece at a time
  app.get('/web/packages/qitong-unsized.apk', async (_request, reply) => {
    const piece = Buffer.alloc(16 * 1024, 0x20)
    let left = UNSIZED_PACKAGE_BYTES / piece.length
    const stream = new Readable({
      read() {
        if (left-- > 0) setTimeout(() => this.push(piece), 5)
        else this.push(null)
      },
    })
    return reply.type('application/vnd.android.package-archive').send(stream)
  })

  // an update package that is not there
  app.get('/web/packages/qitong-missing.apk', async (_request, reply) => reply.code(404).send({ error: 'no such file' }))
}
