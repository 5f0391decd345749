/*
 * Serves the expert, service, offer and case lists, and carries a purchase from pre-order through
 * payment to rating. preOrder validates the request, builds the order and either settles it at
 * once or parks it in awaiting, returning signed payment data. /pay/notify checks that signature,
 * takes the order out of awaiting and calls settle, which files it under the user. From then on
 * servicelists shows it, unless it is a course. The signing key and the waiting orders live in
 * memory for one registration of the routes, so payment data is of no use after a restart.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { idOf, matches, optionalInt, pageOf, paging, requiredInt, text, type Fields } from '../input'
import { fields, type Context } from '../context'
import { cases, experts, offers, services, type Rating } from '../seed/help'
import { courses } from '../seed/content'
import { evaluations } from '../seed/growth'
import type { Channel, GoodsKind, Order, User } from '../state'
import { isFree } from '../views'
import { formatTime } from '../time'

/** What a goods id names; ids of the four kinds never overlap. */
function findGoods(id: number): { kind: GoodsKind; name: string; price: string; cover_pic: string; detail?: string } | undefined {
  // The lists are searched in turn and the first hit wins. With no hit, preOrder refuses the
  // purchase, while orderRecord still lists the order with blank goods fields.
  const course = courses.find((item) => item.id === id)
  if (course) return { kind: 'course', ...course }
  const service = services.find((item) => item.id === id)
  if (service) return { kind: 'service', ...service }
  const offer = offers.find((item) => item.id === id)
  if (offer) return { kind: 'offer', ...offer }
  const evaluation = evaluations.find((item) => item.id === id)
  if (evaluation) return { kind: 'evaluation', ...evaluation }
  return undefined
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** A taxpayer number: 15 to 20 digits and capital letters. */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/

/** What a help-service order keeps beside the invoice fields: the remark, the invoice kind and the taxpayer number. */
export interface OrderExtras {
  /**
   * At most 50 characters, empty when the user wrote none.
   */
  remark: string
  /** 0 personal, 1 company. */
  invoice_type: number
  /**
   * Empty for a personal invoice, and also for a company that gave no number.
   */
  tax_number: string
}
/**
 * The extras are optional here because the state keeps its orders as plain Order values.
 */
export type HelpOrder = Order & Partial<OrderExtras>

/** Reads the extras of a pre-order, or the message that refuses it. */
function orderExtras(body: Fields): OrderExtras | string {
  // A string result is always a refusal message, so the caller tells the two outcomes apart with
  // typeof.
  const remark = text(body.remark)
  if ([...remark].length > 50) return '备注不能超过50个字'
  // A request without an invoice kind counts as personal.
  const kind = optionalInt(body.invoice_type, 0, '发票抬头类型不正确')
  if (kind !== 0 && kind !== 1) return '发票抬头类型不正确'
  // Capitals are made before the pattern is tested, so a number typed in lower case is accepted.
  // For a personal invoice the field is not even read, so a malformed number there does no harm.
  const taxNumber = kind === 1 ? text(body.tax_number).toUpperCase() : ''
  if (taxNumber && !TAX_NUMBER.test(taxNumber)) return '单位纳税识别号格式不正确'
  return { remark, invoice_type: kind, tax_number: taxNumber }
}

export async function helpRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state, settings } = ctx
  // Signs the demo's payment data, so that only a payment this server prepared can be confirmed.
  const signingKey = randomBytes(16).toString('hex')
  // The notify route recomputes this over the received text, so the signed string must come back
  // character for character.
  const alipaySign = (unsigned: string) => createHash('sha256').update(unsigned + signingKey).digest('base64')
  const wechatSign = (signed: string) => createHash('md5').update(`${signed}&key=${signingKey}`).digest('hex').toUpperCase()
  /** Orders waiting for the payment provider's word, by order number. */
  const awaiting = new Map<string, { user: User; order: Order }>()

  // The one place where an order becomes the user's, shared by free orders and confirmed payments.
  const settle = (user: User, order: Order) => {
    const data = state.dataOf(user)
    // Newest first, the order in which servicelists pages them.
    data.orders.unshift(order)
    if (order.kind === 'course') {
      data.bought.add(order.goods_id)
      // The filter removes an earlier entry before the course goes on top: buying 9 with a study
      // list of 7, 9 gives 9, 7 and no duplicate.
      data.study = [order.goods_id, ...data.study.filter((course) => course !== order.goods_id)]
    }
  }

  /** An order as "my services" lists it. */
  const orderRecord = (order: Order) => {
    // Name and cover are looked up at reading time, but the price comes from the order, so it
    // stays what it was at purchase.
    const goods = findGoods(order.goods_id)
    const expert = experts.find((item) => item.id === order.teacher_id)
    return {
      id: order.id,
      order_no: order.order_no,
      goods_id: order.goods_id,
      cover_pic: goods?.cover_pic ?? '',
      name: goods?.name ?? '',
      teacher: expert?.title ?? (order.kind === 'evaluation' ? '自助测评' : '平台专家'),
      job: expert?.job ?? '',
      price: order.price,
      addtime: order.addtime,
      type: order.type,
      is_comment: order.is_comment,
      detail: order.kind === 'evaluation' ? (goods?.detail ?? '') : '',
    }
  }

  api.post('/article/team', async (request) => {
    const page = paging(fields(request))
    return ok(pageOf(experts.filter((expert) => matches(page.keyword, expert.title, expert.job, expert.tags)), page))
  })

  api.post('/article/teamDetail', async (request) => {
    const id = idOf(fields(request))
    const expert = experts.find((item) => item.id === id)
    return expert ? ok(expert) : fail('专家不存在')
  })

  api.post('/article/serviceList', async (request) => {
    const body = fields(request)
    const page = paging(body)
    // Null stands for no type filter, so a request without a type searches all services.
    const type = optionalInt(body.type, null, '服务类型不正确')
    const list = services.filter((service) => (type === null || service.type === type) && matches(page.keyword, service.name, service.description))
    return ok(pageOf(list, page))
  })

  api.post('/article/serviceDetail', async (request) => {
    const id = idOf(fields(request))
    const service = services.find((item) => item.id === id)
    return service ? ok(service) : fail('服务不存在或已下架')
  })

  api.post('/article/askList', async (request) => {
    const page = paging(fields(request))
    return ok(pageOf(offers.filter((offer) => matches(page.keyword, offer.name)), page))
  })

  api.post('/article/caseList', async (request) => {
    const page = paging(fields(request))
    // The list carries only what a card needs; caseDetail returns the full record.
    const list = cases.filter((item) => matches(page.keyword, item.title)).map(({ id, image, title }) => ({ id, image, title }))
    return ok(pageOf(list, page))
  })

  api.post('/article/caseDetail', async (request) => {
    const id = idOf(fields(request))
    const item = cases.find((entry) => entry.id === id)
    return item ? ok(item) : fail('案例不存在')
  })

  api.get('/article/orderComment', async (request) => {
    const body = fields(request)
    const id = idOf(body)
    const page = paging(body)
    // A missing list means the service is unknown. An empty list is a service without ratings and
    // yields an empty page.
    const ratings = state.serviceRatings.get(id)
    if (!ratings) return fail('服务不存在')
    // A plain list: the screen pages on by itself until a page comes back empty.
    return ok(pageOf(ratings, page).list)
  })

  api.post('/author/commentList', async (request) => {
    const body = fields(request)
    const id = idOf(body)
    const page = paging(body)
    const ratings = state.expertRatings.get(id)
    if (!ratings) return fail('专家不存在')
    return ok(pageOf(ratings, page))
  })

  api.post('/order/servicelists', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const page = paging(body)
    const type = optionalInt(body.type, 1, '订单类型不正确')
    // Types other than 1 are answered with an empty page, not an error.
    if (type !== 1) return ok(pageOf([], page))
    // The keyword filter has to follow the mapping, because the goods name exists only on the
    // record.
    const list = state
      .dataOf(user)
      .orders.filter((order) => order.kind !== 'course')
      .map(orderRecord)
      .filter((record) => matches(page.keyword, record.name, record.order_no))
    return ok(pageOf(list, page))
  })

  api.post('/user/addServiceComment', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const id = idOf(body)
    // Searching only this user's orders keeps anyone from rating an order that is not theirs.
    const order = state.dataOf(user).orders.find((item) => item.id === id)
    if (!order) return fail('订单不存在')
    // Type 4 may be rated again and again, type 3 only while is_comment is 0. An order fresh from
    // preOrder has type 5 or 6 and is refused.
    if (!(order.type === 4 || (order.type === 3 && order.is_comment === 0))) return fail('该订单暂不能评价')
    const score = requiredInt(body.score, '请选择评分', '评分格式不正确')
    if (score < 1 || score > 5) return fail('请选择1到5星的评分')
    const content = text(body.content)
    if ([...content].length > 200) return fail('评价内容不能超过200个字')
    const rating: Rating = { avatar_url: user.avatar_url, nickname: user.nickname, score, content: content || '用户没有填写评价内容', addtime: formatTime() }
    // A second rating of the same order replaces the first one.
    const replace = (list: Rating[] | undefined) => {
      // Without a rating list for this id there is nowhere to show the rating, but the order still
      // records it below.
      if (!list) return
      // The old entry is recognised by the time and nickname saved on the order. The saved
      // nickname matters: the user's present one may have changed since.
      const old = order.rating ? list.findIndex((item) => item.addtime === order.rating?.addtime && item.nickname === order.rating?.nickname) : -1
      if (old >= 0) list.splice(old, 1)
      list.unshift(rating)
    }
    replace(state.serviceRatings.get(order.goods_id))
    if (order.teacher_id !== null) replace(state.expertRatings.get(order.teacher_id))
    // Must come after both replace calls, which still need the previous rating to find the entry
    // they remove.
    order.rating = { score, content: rating.content, addtime: rating.addtime, nickname: rating.nickname }
    order.is_comment = 1
    return ok(null, '评价成功')
  })

  const preOrder = (user: User, body: Fields, channel: Channel) => {
    const goodsId = requiredInt(body.goods_id, '请选择要购买的商品', '商品编号不正确')
    const goods = findGoods(goodsId)
    if (!goods) return fail('商品不存在或已下架')
    if (isFree(goods.price)) return fail('该内容免费，无需购买')
    const data = state.dataOf(user)
    // Only courses are limited to one purchase; services, offers and evaluations can be ordered
    // repeatedly.
    if (goods.kind === 'course' && data.bought.has(goodsId)) return fail('您已购买过该课程')
    // Null means no expert was chosen. A missing or empty teacher_id is fine, but a given one must
    // exist.
    let teacherId: number | null = null
    if (body.teacher_id !== undefined && body.teacher_id !== '') {
      teacherId = requiredInt(body.teacher_id, '所选专家不存在', '所选专家不存在')
      if (!experts.some((expert) => expert.id === teacherId)) return fail('所选专家不存在')
    }
    const invoiceTitle = text(body.invoice_title)
    const invoiceEmail = text(body.invoice_email)
    if (invoiceTitle.length > 50) return fail('发票抬头不能超过50个字')
    if (invoiceEmail && !EMAIL.test(invoiceEmail)) return fail('收票人邮箱格式不正确')
    const extras = orderExtras(body)
    if (typeof extras === 'string') return fail(extras)
    // The id is drawn after all checks, so a refused pre-order uses up none.
    const id = state.newId()
    const order: HelpOrder = {
      ...extras,
      id,
      order_no: state.orderNumber(id),
      kind: goods.kind,
      goods_id: goodsId,
      teacher_id: teacherId,
      price: goods.price,
      channel,
      invoice_title: invoiceTitle,
      invoice_email: invoiceEmail,
      invoice_number: text(body.invoice_number).slice(0, 30),
      addtime: formatTime(),
      type: goods.kind === 'evaluation' ? 6 : 5,
      is_comment: 0,
    }
    const paid = { order_id: id, order_no: order.order_no }
    // Free orders need no payment; every other order, an evaluation's too, waits for the provider.
    if (settings.freeOrders) {
      // A free order skips awaiting altogether, so no notice can settle it a second time.
      settle(user, order)
      if (settings.freeOrders) return ok(channel === 'wechat' ? { ...paid, data: 0 } : { ...paid, res: '' }, '下单成功')
    } else {
      // Paid once the provider confirms (/pay/notify); a failed or cancelled payment leaves nothing behind.
      awaiting.set(order.order_no, { user, order })
    }
    if (channel === 'alipay') {
      // The order number travels inside this JSON, and the notify route reads it back from there.
      const content = JSON.stringify({ out_trade_no: order.order_no, total_amount: goods.price, subject: goods.name })
      // Encoding the JSON keeps a character such as & in a goods name from splitting the query
      // string.
      const unsigned = `app_id=2021000000000000&biz_content=${encodeURIComponent(content)}&charset=utf-8&method=alipay.trade.app.pay&timestamp=${encodeURIComponent(order.addtime)}&version=1.0`
      const sign = alipaySign(unsigned)
      // Base64 can contain +, / and =, so the signature is encoded here and decoded again in the
      // notify route before comparing.
      return ok({ ...paid, res: `${unsigned}&sign_type=RSA2&sign=${encodeURIComponent(sign)}` }, '下单成功')
    }
    // The order of these keys is part of the signature: the notify route lists the same six names
    // in the same order, and moving one here alone would make every WeChat notice fail.
    const wechat = {
      appid: 'wx0000000000000000',
      noncestr: randomBytes(8).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: `wx${order.order_no}`,
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    const signed = Object.entries(wechat)
      .map(([key, value]) => `${key}=${value}`)
      .join('&')
    const sign = wechatSign(signed)
    // Here data is 1 and payment fields follow; a free order gets 0 and none.
    return ok({ ...paid, data: 1, ...wechat, sign }, '下单成功')
  }

  api.post('/pay/pre_wechat', async (request) => preOrder(ctx.requireUser(request), fields(request), 'wechat'))
  api.post('/pay/pre_alipay', async (request) => preOrder(ctx.requireUser(request), fields(request), 'alipay'))

  // The payment provider's notice that an order was paid, with the payment data this server signed.
  // The browser build's demo payment sheet sends it when the user chooses a successful payment.
  api.post('/pay/notify', async (request) => {
    const { provider, orderInfo } = fields(request)
    let orderNo = ''
    if (provider === 'alipay' && typeof orderInfo === 'string') {
      // Cuts at the last marker, leaving on the left exactly the text that preOrder signed.
      // Without a marker both parts stay empty and the notice is refused.
      const at = orderInfo.lastIndexOf('&sign_type=RSA2&sign=')
      const unsigned = at < 0 ? '' : orderInfo.slice(0, at)
      const sign = at < 0 ? '' : decodeURIComponent(orderInfo.slice(at + '&sign_type=RSA2&sign='.length))
      if (unsigned && sign === alipaySign(unsigned)) {
        // URLSearchParams undoes the percent-encoding, so the content is plain JSON again.
        const content = new URLSearchParams(unsigned).get('biz_content') ?? ''
        try {
          orderNo = String((JSON.parse(content) as { out_trade_no?: unknown }).out_trade_no ?? '')
        } catch {
          orderNo = ''
        }
      }
    } else if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
      const info = orderInfo as Record<string, unknown>
      const signed = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'].map((key) => `${key}=${text(info[key])}`).join('&')
      // The order number is the prepayid without its leading wx, which preOrder put there.
      if (text(info.sign) === wechatSign(signed)) orderNo = text(info.prepayid).replace(/^wx/, '')
    }
    // Any failed check above leaves orderNo empty, so bad signatures and unknown orders end in the
    // same refusal.
    const waiting = orderNo ? awaiting.get(orderNo) : undefined
    if (!waiting) return fail('支付信息无效')
    // Removing the order before settling it makes a repeated notice fail instead of filing the
    // order twice.
    awaiting.delete(orderNo)
    settle(waiting.user, waiting.order)
    return ok(null, '支付成功')
  })
}
