import type { FastifyInstance } from 'fastify'
import { fail, ok, unauthorised } from '../envelope'
import { fields, type Context } from '../server'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

export async function accountRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state, settings } = ctx

  api.post('/index/isReview', async () => ok(settings.review))

  api.post('/sms/send', async (request) => {
    const { mobile, event } = fields(request)
    const number = text(mobile)
    if (!number) return fail('手机号不能为空')
    if (!/^1\d{10}$/.test(number)) return fail('手机号格式不正确')
    const code = settings.smsCode
    state.sentCodes.set(number, code)
    // The demo has no SMS gateway: the code is shown here so a developer can sign in.
    console.log(`[demo-backend] SMS code for ${number} (${text(event) || 'register'}): ${code}`)
    return ok(null, '发送成功')
  })

  api.post('/user/mobileLogin', async (request) => {
    const { mobile, captcha } = fields(request)
    const number = text(mobile)
    if (!number) return fail('手机号不能为空')
    if (!text(captcha)) return fail('验证码不能为空')
    if (state.sentCodes.get(number) !== text(captcha)) return fail('验证码不正确')
    state.sentCodes.delete(number)
    const user = state.userByMobile(number) ?? state.register(number)
    return ok({ token: state.issueToken(user), userinfo: user }, '登录成功')
  })

  api.post('/user/passport', async (request) => {
    const { account, password } = fields(request)
    const user = state.userByMobile(text(account))
    if (!text(account) || !text(password)) return fail('请输入账号和密码')
    if (!user || !user.password || user.password !== text(password)) return fail('账号或密码错误')
    return ok({ token: state.issueToken(user), userinfo: user }, '登录成功')
  })

  api.post('/user/user_info', async (request, reply) => {
    const user = ctx.currentUser(request)
    if (!user) return unauthorised(reply)
    const { password: _password, ...visible } = user
    void _password
    return ok(visible)
  })
}
