/*
 * Checks the start screen of the growth questionnaire, which loads its tips and asks the backend
 * whether the user may still answer. The permission is asked for on opening and again whenever the
 * screen is shown, and the start button either opens the questionnaire or shows a toast depending
 * on the last permission received. A small evaluation screen is mounted once for its title bar.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeBackend, flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import Start from './index.vue'
import Evaluation from './evaluation.vue'

const { backend, feedback, nav } = useScreenTest()
/**
 * Read when the request is answered, not when the handler is registered, so a test can change it
 * before opening the screen.
 */
let permission: unknown

beforeEach(() => {
  permission = ok(true)
  backend
    .on('/common/sys', ok({ tips: '问卷共8题，约需3分钟。' }))
    .on('/exam/czqkcjPermission', () => permission)
})

async function open() {
  const screen = await mountScreen(Start, { route: 'pages/mine/growthcollection/index' })
  await flush()
  return screen
}
const start = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await wrapper.get('.collection-start__foot button').trigger('click')
  await flush()
}

describe('growth collection start', () => {
  it('shows the tips and the purpose, and "查看报告" opens the answers given', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('成长情况采集')
    expect(wrapper.text()).toContain('温馨提示')
    expect(wrapper.find('.collection-start__tips').text()).toBe('问卷共8题，约需3分钟。')
    expect(wrapper.text()).toContain('本问卷仅供"陪学计划"助理为您制定个人专属学习计划使用')
    expect(feedback.loading).toBeNull()
    // Two requests go out on opening, yet the loading mask is shown only once, without text.
    expect(feedback.loadingShows).toEqual([{ title: '', mask: true }])
    await wrapper.get('.van-nav-bar__right').trigger('click')
    expect(nav.of('push')).toEqual(['/pages/examination/reportList?id=-3'])
  })

  // Both true and 1 let the user start; false, 0 and null all end in the toast.
  it.each([
    [ok(true), true],
    [ok(1), true],
    [ok(false), false],
    [ok(0), false],
    [ok(null), false],
  ])('a permission answer of %j lets the questionnaire start: %s', async (answer, opens) => {
    permission = answer
    const { wrapper } = await open()
    await start(wrapper)
    expect(nav.of('push')).toEqual(opens ? ['../../examination/examination?id=-3&type=2'] : [])
    expect(feedback.toasts).toEqual(opens ? [] : [expect.objectContaining({ title: '已答题无需再答', icon: 'none' })])
  })

  it('refuses before the permission arrives, asks again when shown again, and keeps it after a refusal', async () => {
    // Does nothing until the request below arrives and puts the promise's resolve function here.
    let release: (value: unknown) => void = () => {}
    backend.on('/exam/czqkcjPermission', () => new Promise((resolve) => (release = resolve)))
    const { wrapper, ctx } = await open()
    // The permission is still on its way, and not knowing counts as not allowed.
    await start(wrapper)
    expect(feedback.toasts).toMatchObject([{ title: '已答题无需再答' }])
    release(ok(true))
    await flush()
    // A failed answer must not overwrite the permission already held: the start after it still
    // opens the questionnaire and adds no toast.
    backend.on('/exam/czqkcjPermission', { code: 0, msg: '出错了' })
    ctx.fire('shown')
    await flush()
    expect(backend.callsTo('/exam/czqkcjPermission')).toHaveLength(2)
    await start(wrapper)
    expect(nav.of('push')).toHaveLength(1)
    expect(feedback.toasts).toHaveLength(1)
    // Unlike the failure before, a proper answer of false does replace the permission, so the
    // toast count rises to 2.
    backend.on('/exam/czqkcjPermission', ok(false))
    ctx.fire('shown')
    await flush()
    await start(wrapper)
    expect(feedback.toasts).toHaveLength(2)
  })

  it('offers a retry when the tips got no answer, and survives tips that are not text', async () => {
    backend.offline('/common/sys')
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('网络不给力，点击重试')
    // A new fake backend takes over from the offline one, so it needs its own answers for both
    // paths.
    fakeBackend().on('/common/sys', ok({ tips: { bad: 1 } })).on('/exam/czqkcjPermission', ok(true))
    await wrapper.get('.collection-start__retry').trigger('click')
    await flush()
    // Tips that are an object are left out, and the rest of the screen is still drawn.
    expect(wrapper.find('.collection-start__tips').exists()).toBe(false)
    expect(wrapper.text()).toContain('本问卷仅供')
  })

  it('the unused evaluation route draws its title bar', async () => {
    const { wrapper } = await mountScreen(Evaluation)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('评测')
  })
})
