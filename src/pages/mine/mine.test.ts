/*
 * Checks the mine tab as a user meets it: what it draws from the user record and the banners,
 * where its tiles lead, and how it copes with guests, odd answers and lost connections. The setup
 * stores a token and registers both answers before mounting, because the screen asks for its data
 * as it opens; tests wanting another start change these before calling `open`. Later visits are
 * played by firing `hidden` and `shown` on the mounted screen, and a change of connection by
 * putting a new fake backend in place of the old one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { fakeBackend, flush, mountScreen, ok, recordFeedback, useScreenTest } from '@/test/helpers'
import Mine from './index.vue'

const { backend, nav } = useScreenTest()
const user = { id: 7, nickname: '家长小王', avatar_url: '/api/media/avatar.png', mobile: '13912345678' }
const banners = [
  { id: 4, image: '/b4.png' },
  { id: 5, image: '/b5.png' },
]

/**
 * Tests read the page right after this resolves, without a flush of their own, so the first
 * answers must have been drawn by then.
 */
const open = () => mountScreen(Mine, { route: 'pages/mine/index' })

beforeEach(() => {
  setStorageSync('token', 'tok-mine')
  backend.on('/user/user_info', ok(user)).on('/common/banner', ok(banners))
})

describe('the mine tab', () => {
  it('draws the user, the shortcuts, the banners and the seven tools, and stores the record', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.mine__nickname').text()).toBe('家长小王')
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe('/api/media/avatar.png')
    expect(wrapper.findAll('.mine__shortcut').map((tile) => tile.text())).toEqual(['我的学习', '我的服务', '我要咨询', '我的收藏'])
    expect(wrapper.findAll('.mine__banner-pic').map((pic) => pic.attributes('src'))).toEqual(['/b4.png', '/b5.png'])
    expect(wrapper.findAll('.menu-row__label').map((row) => row.text())).toEqual(['陪学计划', '手把手帮扶', '教育日志', '自助测评', '教育者中心', '投诉、举报', '帮助与反馈'])
    // Matching an array also compares its length, so this allows exactly one banner request. The
    // type is expected as the string '2', not a number.
    expect(backend.callsTo('/common/banner')).toMatchObject([{ method: 'GET', fields: { type: '2' } }])
    // A partial match: the stored record may hold more fields than the answer had.
    expect(getStorageSync('userinfo')).toMatchObject(user)
  })

  // Addresses are compared exactly as handed to the navigation, so relative and absolute forms are
  // not interchangeable here.
  it.each([
    ['.mine__who', './edituserinfo/edituserinfo'],
    ['.mine__gear', './setting/index'],
    ['我的学习', '../mystudy/index'],
    ['我的服务', '../myservice/index'],
    ['我要咨询', './consultation'],
    ['我的收藏', './mycollect/index'],
    ['陪学计划', '/pages/mine/accompanystu/index'],
    ['手把手帮扶', '/pages/mine/handinhand/index'],
    ['教育日志', './logList/logList'],
    ['自助测评', '/pages/mine/selfhelp/index'],
    ['教育者中心', '/pages/mine/educator/index'],
    ['投诉、举报', '/pages/mine/report/index'],
    ['帮助与反馈', './detail/detail?id=5'],
  ])('%s opens %s', async (what, address) => {
    const { wrapper } = await open()
    // Rows starting with a dot are selectors, the others the full text of a tile or menu row. A
    // label that is missing gives undefined, and the tap below then throws and fails the test.
    const target = what.startsWith('.') ? wrapper.get(what) : wrapper.findAll('.mine__shortcut, .menu-row').find((el) => el.text() === what)!
    await target.trigger('click')
    expect(nav.of('push')).toEqual([address])
  })

  it('a guest without a token is offered sign-in, and no user record is asked for', async () => {
    // Undoes the token from the setup, and must come before mounting for the screen to open as a
    // guest.
    removeStorageSync('token')
    const feedback = recordFeedback()
    const { wrapper } = await open()
    expect(backend.callsTo('/user/user_info')).toEqual([])
    // Sign-in is offered in place of the nickname; merely opening the tab must not bring up a
    // dialog.
    expect(feedback.modals).toEqual([])
    expect(wrapper.get('.mine__nickname').text()).toBe('登录 / 注册')
    await wrapper.get('.mine__who').trigger('click')
    // A guest's tap on the same area that opens the profile for a signed-in user relaunches to the
    // login page instead of pushing one.
    expect(nav.of('relaunch')).toEqual(['/pages/login/index'])
  })

  it('asks for the banners once and for the user on every showing', async () => {
    const { wrapper, ctx } = await open()
    // Changed between the two showings, so the new nickname can only come from the second request.
    backend.on('/user/user_info', ok({ ...user, nickname: '新昵称' }))
    ctx.fire('hidden')
    ctx.fire('shown')
    await flush()
    // One request from opening and one from the return; the banners stay at one because the screen
    // was not mounted again.
    expect(backend.callsTo('/user/user_info')).toHaveLength(2)
    expect(backend.callsTo('/common/banner')).toHaveLength(1)
    expect(wrapper.find('.mine__nickname').text()).toBe('新昵称')
  })

  it('an empty banner list leaves no carousel; a user without avatar has an empty circle', async () => {
    backend.on('/common/banner', ok([])).on('/user/user_info', ok({ id: 7, nickname: '无头像' }))
    const { wrapper } = await open()
    expect(wrapper.find('.mine__banner').exists()).toBe(false)
    expect(wrapper.find('.mine__avatar--empty').exists()).toBe(true)
  })

  it('survives malformed answers', async () => {
    // Of the three banner items only the object survives, even though its image is a number; null
    // and the plain string are dropped. A user answer that is no object leaves the nickname blank.
    backend.on('/common/banner', ok([null, 'x', { image: 3 }])).on('/user/user_info', ok('nonsense'))
    const { wrapper } = await open()
    expect(wrapper.findAll('.mine__banner-pic')).toHaveLength(1)
    expect(wrapper.find('.mine__nickname').text()).toBe('')
  })

  it('shows a skeleton while the user loads and a retry when it got no answer', async () => {
    backend.offline('/user/user_info')
    const { wrapper } = await open()
    // The retry stands in for the user because no stored record is there to draw; with one, the
    // offline line appears instead.
    expect(wrapper.find('.mine__retry').text()).toBe('网络不给力，点击重试')
    backend.calls.length = 0
    // This promise never settles, which holds the screen in its loading state so the skeleton can
    // still be seen after the flush.
    const fresh = fakeBackend().on('/user/user_info', () => new Promise(() => {}))
    await wrapper.get('.mine__retry').trigger('click')
    await flush()
    expect(wrapper.find('.mine__user-skeleton').exists()).toBe(true)
    expect(fresh.callsTo('/user/user_info')).toHaveLength(1)
  })

  describe('offline', () => {
    it('draws the stored user record under the offline line when the record gets no answer, and loses the line with a fresh one', async () => {
      // Stored under a nickname the backend does not have, so the text drawn shows which of the
      // two sources was used.
      setStorageSync('userinfo', { ...user, nickname: '上次的昵称' })
      backend.offline('/user/user_info')
      const { wrapper, ctx } = await open()
      expect(wrapper.find('.mine__retry').exists()).toBe(false)
      expect(wrapper.get('.mine__nickname').text()).toBe('上次的昵称')
      expect(wrapper.get('.offline-line').text()).toBe('离线')
      // The replacement fake starts without the routes of the old one, so the banners are
      // registered again along with the user.
      fakeBackend().on('/user/user_info', ok(user)).on('/common/banner', ok(banners))
      ctx.fire('hidden')
      ctx.fire('shown')
      await flush()
      expect(wrapper.get('.mine__nickname').text()).toBe('家长小王')
      expect(wrapper.find('.offline-line').exists()).toBe(false)
    })

    it('says the network is unavailable, and opens nothing, when a shortcut or tool is tapped offline', async () => {
      const feedback = recordFeedback()
      const { wrapper } = await open()
      // Switched only after opening, so the page has loaded normally and just the taps meet the
      // missing network.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
      for (const what of ['我的服务', '教育日志']) await wrapper.findAll('.mine__shortcut, .menu-row').find((el) => el.text() === what)!.trigger('click')
      // Looks at navigation of any kind, not only pushes; the toasts below then show one message
      // for each of the two taps.
      expect(nav.calls).toEqual([])
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['网络不可用', '网络不可用'])
      // The profile shows what is stored, and the settings need no network.
      await wrapper.get('.mine__gear').trigger('click')
      // The whole list of pushes is compared, so the gear must be the only tap that led anywhere.
      expect(nav.of('push')).toEqual(['./setting/index'])
    })

    it('asks again when the network comes back while it is in front', async () => {
      backend.offline('/user/user_info')
      const { wrapper } = await open()
      expect(wrapper.find('.mine__retry').exists()).toBe(true)
      fakeBackend().on('/user/user_info', ok(user)).on('/common/banner', ok(banners))
      // The working backend has to be in place before this event, since the event itself sets off
      // the new request. Nothing is tapped and the page is not shown anew.
      window.dispatchEvent(new Event('online'))
      await flush()
      expect(wrapper.find('.mine__retry').exists()).toBe(false)
      expect(wrapper.get('.mine__nickname').text()).toBe('家长小王')
    })
  })
})
