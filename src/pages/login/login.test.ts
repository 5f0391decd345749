/*
 * Drives the sign-in and phone binding screens through their form fields and checks the requests,
 * toasts, stored values and navigation that follow. Both screens leave for the home tab at once
 * when a token is already stored, so a test that stores one does so before mounting. A token from
 * the backend is stored only if it could be sent in a request header; otherwise the screen shows a
 * toast and stays. Default answers are registered before each test, and a test overrides one by
 * registering its path again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const { default: Login } = await import('./index.vue')
const { default: BindPhone } = await import('./bindphone.vue')

const { nav, backend, feedback } = useScreenTest()

beforeEach(() => {
  backend
    .on('/index/isReview', ok(false))
    .on('/sms/send', ok(null, '发送成功'))
    .on('/user/mobileLogin', ok({ token: 'tok-1' }))
    .on('/user/passport', ok({ token: 'tok-2' }))
    .on('/user/wechatLogin', ok(null))
})
// The countdown test replaces the interval functions. Restoring them here rather than at its end
// also covers the case where that test fails halfway.
afterEach(() => vi.useRealTimers())

async function openLogin() {
  const { wrapper } = await mountScreen(Login, { route: 'pages/login/index' })
  return wrapper
}

/** Types the number and the code, accepts the terms and taps "登录". */
async function signInWithCode(wrapper: Awaited<ReturnType<typeof openLogin>>, code = '246810') {
  await wrapper.find('input[placeholder="手机号"]').setValue('13912345678')
  await wrapper.find('input[placeholder="验证码"]').setValue(code)
  await wrapper.find('.login__tick').trigger('click')
  // Returns right after the tap without a flush, so the answer may still be on its way. Callers
  // flush before they look at storage, toasts or navigation.
  await wrapper.find('.login__submit').trigger('click')
}

/**
 * Joins title and icon into one text, such as '请输入手机号/error', so that a single comparison covers
 * the wording, the icon and the number of toasts.
 */
const toastTitles = () => feedback.toasts.map((toast) => `${toast.title}/${toast.icon}`)

describe('sign-in screen', () => {
  it('goes straight to the home tab when a token is stored', async () => {
    // The value is arbitrary: the screen leaves because a token is there, without a sign-in
    // request to test it.
    setStorageSync('token', 'anything')
    await openLogin()
    expect(nav.of('relaunch')).toContain('/pages/index/index')
  })

  it('signs in with number and code, stores the token and relaunches the home tab', async () => {
    const wrapper = await openLogin()
    // Typed out here: the indicator is looked at before the answer has come.
    await wrapper.find('input[placeholder="手机号"]').setValue('13912345678')
    // The blanks around the code are deliberate. The request checked below carries '246810', so
    // the screen trims before it sends.
    await wrapper.find('input[placeholder="验证码"]').setValue(' 246810 ')
    await wrapper.find('.login__tick').trigger('click')
    await wrapper.find('.login__submit').trigger('click')
    // Has to come before the flush, because the indicator is gone again once the answer has been
    // handled.
    expect(feedback.loading).toBe('登录中')
    await flush()
    expect(backend.callsTo('/user/mobileLogin')[0].fields).toEqual({ mobile: '13912345678', captcha: '246810' })
    expect(getStorageSync('token')).toBe('tok-1')
    // The page's first lines choose the home from this mark at the next start.
    expect(localStorage.getItem('signedIn')).toBe('true')
    expect(feedback.loading).toBeNull()
    expect(nav.of('relaunch')).toContain('/pages/index/index')
  })

  // Header values are limited to characters up to U+00FF and may not hold line breaks, and
  // `Headers` strips blanks at the ends. A token that breaks these rules would make later requests
  // throw or would arrive changed, so it is turned down at sign-in. Values that are not text, or
  // are missing, are refused in the same way.
  describe('a token that could not travel in a request header', () => {
    it.each([
      ['non-Latin-1 characters', 'tok-登录'],
      ['an emoji', 'tok-🙂'],
      ['a line break', 'tok-1\r\nX-Injected: 1'],
      ['a tab', 'tok\t1'],
      ['a space at the end', 'tok-1 '],
      ['no token at all', undefined],
      ['an empty token', ''],
      ['an object', { value: 'tok' }],
    ])('is refused with a toast and never stored: %s', async (_, token) => {
      backend.on('/user/mobileLogin', ok({ token }))
      const wrapper = await openLogin()
      await signInWithCode(wrapper)
      await flush()
      // Both entries are checked because a successful sign-in writes both. A leftover `signedIn`
      // mark without a token would make the next start choose the wrong home.
      expect([getStorageSync('token'), getStorageSync('signedIn')]).toEqual(['', ''])
      expect(toastTitles()).toEqual(['登录失败：服务器返回的登录凭证无效，请稍后重试/none'])
      expect(feedback.loading).toBeNull()
      expect(nav.of('relaunch')).toEqual([])
      // The typed values stay for another try.
      expect((wrapper.find('input[placeholder="手机号"]').element as HTMLInputElement).value).toBe('13912345678')
    })

    it('the password sign-in refuses it too', async () => {
      // Review mode is switched on before mounting, as the other password test does, to reach the
      // password form. In this token Ü and ï are still Latin-1, but the last character, U+4E2D,
      // lies above U+00FF, and one such character is enough for a refusal.
      backend.on('/index/isReview', ok(true)).on('/user/passport', ok({ token: 'Ünïcode-ok\u4e2d' }))
      const wrapper = await openLogin()
      await wrapper.find('.login__switch').trigger('click')
      await wrapper.find('.login__tick').trigger('click')
      await wrapper.find('.login__submit').trigger('click')
      await flush()
      expect(getStorageSync('token')).toBe('')
      expect(nav.of('relaunch')).toEqual([])
    })

    it('Latin-1 letters and inner spaces can travel, and are stored as they came', async () => {
      // The counterpart to the refusals: ö is U+00F6 and so fits in one byte, and the blank stands
      // between other characters, where it is not stripped. The `Headers` call below confirms with
      // the platform's own check that this value is accepted.
      backend.on('/user/mobileLogin', ok({ token: 'Bearer tök=' }))
      const wrapper = await openLogin()
      await signInWithCode(wrapper)
      await flush()
      expect(getStorageSync('token')).toBe('Bearer tök=')
      expect(() => new Headers({ token: 'Bearer tök=' })).not.toThrow()
      expect(nav.of('relaunch')).toContain('/pages/index/index')
    })
  })

  // The checks run in a fixed order and stop at the first failure: agreement, then number, then
  // code. With everything missing, the one toast is about the agreement. No case may reach the
  // backend.
  it.each([
    ['unticked agreement, even with empty fields', { tick: false }, '请同意并阅读用户协议和隐私政策/none'],
    ['no number', { tick: true }, '请输入手机号/error'],
    ['no code', { tick: true, phone: '13912345678' }, '请输入验证码/error'],
  ] as Array<[string, { tick: boolean; phone?: string }, string]>)('refuses to submit with %s', async (_, { tick, phone }, shown) => {
    const wrapper = await openLogin()
    if (phone) await wrapper.find('input[placeholder="手机号"]').setValue(phone)
    if (tick) await wrapper.find('.login__tick').trigger('click')
    await wrapper.find('.login__submit').trigger('click')
    await flush()
    expect(toastTitles()).toEqual([shown])
    expect(backend.callsTo('/user/mobileLogin')).toHaveLength(0)
  })

  it('ticking the box twice unticks it', async () => {
    const wrapper = await openLogin()
    await wrapper.find('.login__tick').trigger('click')
    await wrapper.find('.login__tick').trigger('click')
    expect(wrapper.find('.login__tick').attributes('aria-checked')).toBe('false')
  })

  it('a refused sign-in shows the message and keeps the typed values', async () => {
    backend.on('/user/mobileLogin', { code: 0, msg: '验证码不正确' })
    const wrapper = await openLogin()
    await signInWithCode(wrapper, '000000')
    await flush()
    expect(toastTitles()).toEqual(['验证码不正确/none'])
    expect(getStorageSync('token')).toBe('')
    expect((wrapper.find('input[placeholder="验证码"]').element as HTMLInputElement).value).toBe('000000')
    expect(nav.of('relaunch')).toEqual([])
  })

  it('the code button counts down from 90s for 90 seconds and is locked meanwhile; "+86" does the same', async () => {
    // Replaces just the interval functions, so promises and `setTimeout` go on in real time while
    // the test moves the countdown by hand. It must run before the countdown starts, or the screen
    // would use a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = await openLogin()
    const button = () => wrapper.find('.field-row__button')
    expect(button().text()).toBe('获取验证码')
    await wrapper.find('input[placeholder="手机号"]').setValue('13912345678')
    await wrapper.find('.field-row__prefix').trigger('click')
    await flush()
    expect(backend.callsTo('/sms/send')[0].fields).toEqual({ mobile: '13912345678', event: 'register' })
    expect(toastTitles()).toEqual(['发送成功/success'])
    expect(button().text()).toBe('90s')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(button().text()).toBe('89s')
    // At 89s both the button and the prefix are tapped, and the request count stays at 1: the lock
    // covers the two ways of sending.
    await button().trigger('click')
    await wrapper.find('.field-row__prefix').trigger('click')
    await flush()
    expect(backend.callsTo('/sms/send')).toHaveLength(1)
    // 88 further ticks take the display from 89s to 1s. The tick after that, 90 seconds after the
    // start, brings the label back instead of showing 0s, and the next tap sends the second
    // request.
    vi.advanceTimersByTime(88_000)
    await flush()
    expect(button().text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await flush()
    expect(backend.callsTo('/sms/send')).toHaveLength(2)
  })

  it('a second tap while the code request runs sends again; a refused request starts no countdown', async () => {
    backend.on('/sms/send', { code: 0, msg: '发送太频繁' })
    const wrapper = await openLogin()
    await wrapper.find('input[placeholder="手机号"]').setValue('13912345678')
    await wrapper.find('.field-row__button').trigger('click')
    await wrapper.find('.field-row__button').trigger('click')
    await flush()
    // Both taps came before the flush and both were sent, because the lock belongs to the
    // countdown and not to the running request. The countdown waits for an accepted answer, so
    // after a refusal the label is unchanged and the user can try again at once.
    expect(backend.callsTo('/sms/send')).toHaveLength(2)
    expect(wrapper.find('.field-row__button').text()).toBe('获取验证码')
  })

  it('asks for a number before sending a code', async () => {
    const wrapper = await openLogin()
    await wrapper.find('.field-row__button').trigger('click')
    await flush()
    expect(toastTitles()).toEqual(['请输入手机号/error'])
    expect(backend.callsTo('/sms/send')).toHaveLength(0)
  })

  describe('in review mode', () => {
    // Runs after the outer `beforeEach`, so this registration replaces the default answer that
    // turns review mode off.
    beforeEach(() => backend.on('/index/isReview', ok(true)))

    it('offers "暂不登录", which enters the home tab without a token', async () => {
      const wrapper = await openLogin()
      await wrapper.find('.login__review span').trigger('click')
      expect(nav.of('relaunch')).toContain('/pages/index/index')
      expect(getStorageSync('token')).toBe('')
    })

    it('switches to the password form, keeps typed values, and signs in with account and password', async () => {
      const wrapper = await openLogin()
      await wrapper.find('input[placeholder="手机号"]').setValue('139')
      await wrapper.find('.login__switch').trigger('click')
      expect(wrapper.find('.login__switch').text()).toBe('验证码登录')
      const account = wrapper.find('input[placeholder="用户名/手机号"]')
      expect(account.attributes('maxlength')).toBe('11')
      // Fourteen characters go in and eleven digits stay. Setting a value from code is not cut by
      // `maxlength`, so it is the screen that drops the three letters.
      await account.setValue('abc13800138000')
      expect((account.element as HTMLInputElement).value).toBe('13800138000')
      await wrapper.find('input[placeholder="请输入密码"]').setValue('pw')
      await wrapper.find('.login__tick').trigger('click')
      await wrapper.find('.login__submit').trigger('click')
      await flush()
      expect(backend.callsTo('/user/passport')[0].fields).toEqual({ account: '13800138000', password: 'pw' })
      expect(getStorageSync('token')).toBe('tok-2')
      // The account and the phone number are held apart: going back shows the '139' typed at the
      // start, not the account entered in between.
      await wrapper.find('.login__switch').trigger('click')
      expect((wrapper.find('input[placeholder="手机号"]').element as HTMLInputElement).value).toBe('139')
    })
  })

  it('without review mode there is no review row', async () => {
    const wrapper = await openLogin()
    expect(wrapper.find('.login__review').exists()).toBe(false)
  })

  it.each([
    ['《用户协议》', '/pages/mine/detail/webView?type=0'],
    ['《隐私政策》', '/pages/mine/detail/webView?type=1'],
  ])('%s opens %s', async (text, address) => {
    const wrapper = await openLogin()
    // The links are told apart by their exact text, book title marks included. If no link matches,
    // the test fails on this line.
    await wrapper.findAll('.login__link').find((link) => link.text() === text)!.trigger('click')
    expect(nav.of('push')).toContain(address)
  })
})

describe('phone binding screen', () => {
  it('goes straight to the home tab when a token is stored', async () => {
    setStorageSync('token', 'x')
    await mountScreen(BindPhone)
    expect(nav.of('relaunch')).toContain('/pages/index/index')
  })

  it('sends number, code and the stored profile, then relaunches the home tab without storing a token', async () => {
    // Stored before mounting. The request below uses other names for the same values: `openId`
    // goes out as `open_id`, `nickName` as `nick_name` and `avatarUrl` as `avatar`.
    setStorageSync('wxuserinfo', { openId: 'o-1', nickName: '小红', gender: 2, avatarUrl: 'a.png' })
    const { wrapper } = await mountScreen(BindPhone)
    // Twelve digits, which both requests below carry in full: this screen neither shortens the
    // number nor refuses it for its length.
    await wrapper.find('input[placeholder="手机号"]').setValue('139123456789')
    await wrapper.find('.field-row__button').trigger('click')
    await flush()
    expect(backend.callsTo('/sms/send')[0].fields).toEqual({ mobile: '139123456789', event: 'wechatLogin' })
    await wrapper.find('input[placeholder="验证码"]').setValue('1234')
    await wrapper.find('.bind__submit').trigger('click')
    await flush()
    expect(backend.callsTo('/user/wechatLogin')[0].fields).toEqual({
      mobile: '139123456789',
      code: '1234',
      open_id: 'o-1',
      nick_name: '小红',
      gender: 2,
      avatar: 'a.png',
    })
    expect(nav.of('relaunch')).toContain('/pages/index/index')
    // The default binding answer has no data and thus no token. That is not treated as an invalid
    // token here: the screen still goes to the home tab.
    expect(getStorageSync('token')).toBe('')
  })

  // Fills in and submits the binding form, and flushes, unlike `signInWithCode`. There is no
  // agreement box to tick on this screen. Answers and stored values have to be in place before the
  // call.
  async function bind() {
    const { wrapper } = await mountScreen(BindPhone)
    await wrapper.find('input[placeholder="手机号"]').setValue('13912345678')
    await wrapper.find('input[placeholder="验证码"]').setValue('1234')
    await wrapper.find('.bind__submit').trigger('click')
    await flush()
  }

  it('stores the token that the binding answer carries, as the sign-in does', async () => {
    backend.on('/user/wechatLogin', ok({ token: 'tok-bound' }))
    await bind()
    expect(getStorageSync('token')).toBe('tok-bound')
    expect(nav.of('relaunch')).toContain('/pages/index/index')
  })

  // The binding screen follows the same header rule and shows the same toast as the sign-in: one
  // token holds a line break, the other has characters above U+00FF. `%j` prints the token as
  // JSON, so the line break stays escaped in the test name.
  it.each([['tok-\n1'], ['令牌']])('refuses a binding token %j that could not travel in a header', async (token) => {
    backend.on('/user/wechatLogin', ok({ token }))
    await bind()
    expect(getStorageSync('token')).toBe('')
    expect(toastTitles()).toEqual(['登录失败：服务器返回的登录凭证无效，请稍后重试/none'])
    expect(nav.of('relaunch')).toEqual([])
  })

  it('leaves the profile fields out when none is stored', async () => {
    await bind()
    // `toEqual` treats a key with an undefined value like a missing key, so this shows that no
    // profile value is sent.
    expect(backend.callsTo('/user/wechatLogin')[0].fields).toEqual({ mobile: '13912345678', code: '1234' })
  })

  // The number is checked before the code, and just for being there: the three digits '139' are
  // enough to get on to the complaint about the code.
  it.each([
    ['no number', {}, '请输入手机号/error'],
    ['no code', { phone: '139' }, '请输入验证码/error'],
  ] as Array<[string, { phone?: string }, string]>)('refuses to submit with %s', async (_, { phone }, shown) => {
    const { wrapper } = await mountScreen(BindPhone)
    if (phone) await wrapper.find('input[placeholder="手机号"]').setValue(phone)
    await wrapper.find('.bind__submit').trigger('click')
    await flush()
    expect(toastTitles()).toEqual([shown])
    expect(backend.callsTo('/user/wechatLogin')).toHaveLength(0)
  })
})
