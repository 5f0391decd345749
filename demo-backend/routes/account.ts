/*
 * Handles sign-in by SMS code, WeChat or password, and lets a signed-in user read, edit or cancel
 * the account. A code is stored through `state.sendCode`, checked by `takeCode`, and only then
 * does `signUp` find or create the user. Each sign-in route answers with a fresh token and the
 * record from `userRecord`. Refusals either return `fail` or throw `BadInput`, and they come
 * before any change to the user.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { BadInput, text } from '../input'
import { fields, type Context } from '../context'
import { CODE_MAX_WRONG, type CodeCheck, type User } from '../state'
import { articles } from '../seed/content'

const MOBILE = /^1\d{10}$/
/**
 * Worked out once at load, so the unread count below covers the notices in the seed list at that
 * moment.
 */
const noticeIds = articles.filter((article) => article.type === 6).map((article) => article.id)

export async function accountRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state, settings } = ctx

  /** The user record as the app reads it; the password never leaves the backend. */
  const userRecord = (user: User) => {
    const { password: _password, ...visible } = user
    const read = state.dataOf(user).readNotices
    return { ...visible, msg_unread_count: noticeIds.filter((id) => !read.has(id)).length }
  }

  // Keyed by every outcome except `ok`, so a new outcome in `CodeCheck` does not compile until it
  // has a message here.
  const refusals: Record<Exclude<CodeCheck, 'ok'>, string> = {
    none: '请先获取验证码',
    expired: '验证码已过期，请重新获取',
    used: '验证码已使用，请重新获取',
    spent: `验证码错误已达${CODE_MAX_WRONG}次，已失效，请重新获取`,
    wrong: '验证码不正确',
  }

  /** One sent code is used up by one successful sign-in, and spent by too many wrong ones. */
  const takeCode = (mobile: string, code: string) => {
    if (!code) throw new BadInput('验证码不能为空')
    const check = state.checkCode(mobile, code)
    if (check !== 'ok') throw new BadInput(refusals[check])
  }

  // Returns the existing user when the number is known; otherwise registers one, with sample data
  // only for the configured sample account.
  const signUp = (mobile: string) => state.userByMobile(mobile) ?? state.register(mobile, { sample: mobile === settings.sampleAccount })

  // Each address gets a budget of code sends and one of sign-in attempts, shared by the sign-in
  // routes, on top of the limits per number.
  const { sends, attempts, windowMs } = settings.signInLimits
  // As an `onRequest` hook this runs before the body is parsed, so requests with unusable fields
  // spend the budget too.
  const sendLimit = { onRequest: api.rateLimit({ max: sends, timeWindow: windowMs }) }
  const attemptLimit = { onRequest: api.rateLimit({ max: attempts, timeWindow: windowMs }) }

  api.post('/index/isReview', async () => ok(settings.review))

  api.post('/sms/send', sendLimit, async (request) => {
    const { mobile, event } = fields(request)
    const number = text(mobile)
    if (!number) return fail('手机号不能为空')
    if (!MOBILE.test(number)) return fail('手机号格式不正确')
    // The upper bound of `randomInt` is exclusive, so a drawn code runs from 100000 to 999999 and
    // has six digits. A configured code takes precedence.
    const code = settings.smsCode ?? String(randomInt(100000, 1000000))
    const sent = state.sendCode(number, code)
    // Rounded up so the wait is not understated: 1500 ms left is shown as 2 seconds.
    if (!sent.sent) return fail(`验证码已发送，请${Math.ceil(sent.waitMs / 1000)}秒后再试`)
    // The demo has no SMS gateway: the code is shown here so a developer can sign in.
    console.log(`[demo-backend] SMS code for ${number} (${text(event) || 'register'}): ${code}`)
    return ok(null, '发送成功')
  })

  api.post('/user/mobileLogin', attemptLimit, async (request) => {
    const { mobile, captcha } = fields(request)
    const number = text(mobile)
    if (!number) return fail('手机号不能为空')
    if (!text(captcha)) return fail('验证码不能为空')
    // Must come before `signUp`: it throws on a bad code, so a failed attempt registers nobody.
    takeCode(number, text(captcha))
    const user = signUp(number)
    return ok({ token: state.issueToken(user), userinfo: userRecord(user) }, '登录成功')
  })

  api.post('/user/wechatLogin', attemptLimit, async (request) => {
    const body = fields(request)
    const number = text(body.mobile)
    if (!number) return fail('手机号不能为空')
    if (!MOBILE.test(number)) return fail('手机号格式不正确')
    takeCode(number, text(body.code))
    const user = signUp(number)
    // The WeChat profile fills what the parent has not set yet.
    if (text(body.open_id)) user.open_id = text(body.open_id)
    // Only a nickname still of the form 家长 plus four digits is replaced; one the user chose stays.
    if (text(body.nick_name) && /^家长\d{4}$/.test(user.nickname)) user.nickname = text(body.nick_name).slice(0, 20)
    if (text(body.avatar) && /^https?:\/\//.test(text(body.avatar))) user.avatar_url = text(body.avatar)
    if (text(body.gender) === '1' || text(body.gender) === '2') user.gender = Number(text(body.gender))
    return ok({ token: state.issueToken(user), userinfo: userRecord(user) }, '绑定成功')
  })

  api.post('/user/passport', attemptLimit, async (request) => {
    const { account, password } = fields(request)
    const user = state.userByMobile(text(account))
    if (!text(account) || !text(password)) return fail('请输入账号和密码')
    // An unknown account, an account without a password and a wrong password all get the same
    // message.
    if (!user || !user.password || user.password !== text(password)) return fail('账号或密码错误')
    return ok({ token: state.issueToken(user), userinfo: userRecord(user) }, '登录成功')
  })

  api.post('/user/user_info', async (request) => ok(userRecord(ctx.requireUser(request))))

  api.post('/user/profile', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    // Presence is tested apart from content: an absent field stays unchanged, while one sent empty
    // is refused below.
    const hasNickname = 'nickname' in body
    const hasAvatar = 'avatar_url' in body
    if (!hasNickname && !hasAvatar) return fail('没有需要修改的资料')
    if (hasNickname) {
      const nickname = text(body.nickname)
      if (!nickname) return fail('昵称不能为空')
      // Spreading counts code points, so an emoji outside the basic plane counts as one character,
      // not two.
      if ([...nickname].length > 20) return fail('昵称不能超过20个字')
    }
    if (hasAvatar) {
      const avatar = text(body.avatar_url)
      if (!avatar) return fail('头像不能为空')
      if (avatar.length > 500 || !/^(https?:\/\/|\/)/.test(avatar)) return fail('头像地址不正确')
    }
    // Written only after both fields have passed, so a refused avatar does not leave a changed
    // nickname behind.
    if (hasNickname) user.nickname = text(body.nickname)
    if (hasAvatar) user.avatar_url = text(body.avatar_url)
    return ok(userRecord(user), '修改成功')
  })

  api.post('/user/bindWechat', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const openId = text(body.open_id) || text(body.code)
    if (!openId) return fail('缺少微信授权信息')
    user.open_id = openId
    return ok(userRecord(user), '绑定成功')
  })

  api.post('/user/cancel', async (request) => {
    state.cancel(ctx.requireUser(request))
    return ok(null, '注销申请已提交')
  })
}
