/*
 * Mounts the home tab against a fake backend and checks what it draws, asks for, keeps in storage
 * and opens on a tap. Most tests register their answers through content, override single paths
 * where needed, then open the screen. Tests about timing answer with promises they hold back, so
 * they can look at placeholders and stored banners before new data comes in. Events such as
 * pullDownRefresh go in through the screen's context, and flush lets pending answers settle before
 * the next check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, useScreenTest, type FakeBackend } from '@/test/helpers'
import { openHome } from './open-home'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mount } from '@vue/test-utils'
import { ScreenContext, screenKey } from '@/platform/navigation/context'

const { default: Home } = await import('./index.vue')

const { nav, backend, feedback } = useScreenTest()

/**
 * The numbers follow the id, so a drawn card tells which record it came from: id 1 has hit_count
 * 101, which the screen shows as 101人正在观看.
 */
const video = (id: number) => ({ id, name: `课程${id}`, cover_pic: `/c/${id}.png`, time: '15', hit_count: 100 + id, flag: '' })
const many = <T>(n: number, make: (id: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1))

/**
 * A null unread leaves msg_unread_count out of the user record, whereas 0 sends the field with
 * that value. The two video lists are told apart by type: type 1 gets ten records with ids 1 to
 * 10, other types get four with ids 101 to 104. The backend is returned so that a test can chain
 * overrides onto it.
 */
function content(backend: FakeBackend, { unread = 5 as number | null, review = false } = {}) {
  const user = unread === null ? { nickname: '乐乐妈妈' } : { nickname: '乐乐妈妈', msg_unread_count: unread }
  return backend
    .on('/common/banner', ok([{ image: '/b/1.png' }, { image: '/b/2.png' }, { image: '/b/3.png' }]))
    .on('/article/navList', ok([
      { name: '在线咨询', pic_url: '/n/1.png', url: 'pages/index/Onlineconsultation' },
      { name: '手把手帮扶', pic_url: '/n/2.png', url: 'pages/index/VideoFreeMore' },
    ]))
    .on('/article/videoList', (fields: Record<string, unknown>) => ok({ list: fields.type === 1 ? many(10, video) : many(4, (id) => video(id + 100)) }))
    .on('/article/team', ok({ list: many(8, (id) => ({ id, title: `专家${id}`, job: '咨询师', image: '' })) }))
    .on('/article/serviceList', ok({ list: many(5, (id) => ({ id, name: `服务${id}`, cover_pic: '' })) }))
    .on('/article/bookList', ok({ list: many(4, (id) => ({ id, name: `问题${id}`, replay_content: '回答', addtime: '2024-01-01' })) }))
    .on('/article/cat', ok(many(6, (id) => ({ id, name: `分类${id}` }))))
    .on('/user/user_info', ok(user))
    .on('/index/isReview', ok(review))
}

/**
 * Looks a section up by its title text, since the sections share one class. The assertion hides a
 * missing section from the compiler: with no match the value is undefined and the test fails on
 * its next access. In review mode the second section has to be looked up as 视频.
 */
const sectionOf = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper'], title: string) =>
  wrapper.findAll('.home__section').find((section) => section.find('.section-head__title').text() === title)!

beforeEach(() => {
  setStorageSync('token', 'tok-home')
})

describe('home tab', () => {
  it('draws the first screenful first (the first banner picture alone), and the sections below it and the carousel just after the first frame', async () => {
    content(backend)
    // Mounted by hand instead of through openHome, so that the test itself decides when opened and
    // firstDrawn fire and can look at the state between them.
    const ctx = new ScreenContext('pages/index/index', {})
    const wrapper = mount(Home, { attachTo: document.body, global: { provide: { [screenKey as symbol]: ctx } } })
    const titles = () => wrapper.findAll('.home__section .section-head__title').map((title) => title.text())
    const pictures = () => wrapper.findAll('.home__banner-pic').map((img) => img.attributes('src') ?? null)
    ctx.fire('opened', {})
    await flush()
    expect(titles()).toEqual(['深度小百科'])
    expect(pictures()).toEqual(['/b/1.png'])
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    // Three dots stand beside a single picture: the dots follow the length of the answer, not the
    // number of pictures drawn so far.
    expect(wrapper.findAll('.home__dot')).toHaveLength(3)
    ctx.fire('firstDrawn')
    // The later parts' code is compiled on its first import here, which on a busy machine takes a while.
    await vi.waitFor(
      () => {
        expect(titles()).toEqual(['深度小百科', '家长都爱看', '手把手帮扶', '专家在线', '问答天地'])
        expect(pictures()).toEqual(['/b/1.png', '/b/2.png', '/b/3.png'])
        expect(wrapper.findAll('.home__banner .van-swipe-item')).toHaveLength(3)
      },
      { timeout: 5000 },
    )
    // The screen was attached to document.body, so it is taken out again to keep its elements away
    // from later tests.
    wrapper.unmount()
  })

  it('a guest without a token is not asked to sign in: no user record is requested', async () => {
    // beforeEach has just stored a token; clearing here makes this visitor a guest.
    localStorage.clear()
    content(backend)
    await mountScreen(Home, { route: 'pages/index/index' })
    await flush()
    expect(backend.callsTo('/user/user_info')).toEqual([])
    expect(feedback.modals).toEqual([])
  })

  it('starts all its requests at once, before any answer arrives', async () => {
    const release: Array<() => void> = []
    // Builds a handler whose promise stays pending and whose resolver goes onto release, so a
    // request counts as sent although its answer is withheld.
    const held = (body: unknown) => () => new Promise((resolve) => release.push(() => resolve(body)))
    for (const path of ['/common/banner', '/article/navList', '/article/videoList', '/article/team', '/article/serviceList', '/article/bookList', '/article/cat', '/user/user_info', '/index/isReview']) {
      backend.on(path, held(ok([])))
    }
    await openHome()
    expect(feedback.loadingShows[0]).toEqual({ title: '加载中', mask: false })
    const home = backend.calls.map((call) => `${call.method} ${call.path} ${JSON.stringify(call.fields)}`)
    // Ten requests from nine paths, as /article/videoList is asked once for type 1 and once for
    // type 3. arrayContaining ignores order, which is checked separately below.
    expect(home).toEqual(expect.arrayContaining([
      'GET /common/banner {"type":"1"}',
      'POST /article/navList {}',
      'POST /article/videoList {"type":1}',
      'POST /article/videoList {"type":3,"page":1}',
      'POST /article/team {}',
      'POST /article/serviceList {"type":1}',
      'POST /article/bookList {"type":1}',
      'POST /article/cat {"type":1}',
      'POST /user/user_info {}',
      'POST /index/isReview {}',
    ]))
    expect(release.length).toBe(backend.calls.length)
    // The first screenful's requests go first: beyond the few connections a phone keeps, requests wait in order.
    const at = (call: string) => home.indexOf(call)
    const below = ['POST /article/videoList {"type":3,"page":1}', 'POST /article/serviceList {"type":1}', 'POST /article/team {}', 'POST /article/bookList {"type":1}']
    // indexOf gives -1 for a missing request. Without this check one missing entry would drag the
    // minimum below to -1, and the failure would point at the order rather than at the absent
    // request.
    expect(below.map(at)).not.toContain(-1)
    for (const first of ['POST /article/navList {}', 'POST /article/cat {"type":1}', 'POST /article/videoList {"type":1}', 'POST /user/user_info {}']) {
      // A missing request would sit at -1 and pass the comparison on the next line, so its
      // presence is checked first.
      expect(at(first), first).toBeGreaterThanOrEqual(0)
      expect(at(first), first).toBeLessThan(Math.min(...below.map(at)))
    }
    release.forEach((answer) => answer())
  })

  it('keeps the room of every section from the first frame, and a section that answers takes only its own room', async () => {
    // Holds a list per path, because /article/videoList is requested twice and both promises have
    // to be resolved together.
    const release = new Map<string, Array<() => void>>()
    const answer = (path: string) => release.get(path)!.forEach((resolve) => resolve())
    const content = { '/article/navList': ok([{ name: '在线咨询', pic_url: '/n/1.png', url: 'pages/index/Onlineconsultation' }]), '/common/banner': ok([{ image: '/b/1.png' }]) }
    for (const path of ['/common/banner', '/article/navList', '/article/videoList', '/article/team', '/article/serviceList', '/article/bookList', '/article/cat', '/user/user_info', '/index/isReview']) {
      const body = content[path as keyof typeof content] ?? ok([])
      backend.on(path, () => new Promise((resolve) => release.set(path, [...(release.get(path) ?? []), () => resolve(body)])))
    }
    const { wrapper } = await openHome()
    expect(wrapper.find('.home__banner .home__ghost').exists()).toBe(true)
    // With no counts kept from an earlier opening, the grid and the chips each reserve room for
    // ten.
    expect(wrapper.findAll('.home__nav-ghost')).toHaveLength(10)
    expect(wrapper.findAll('.home__chip-ghost')).toHaveLength(10)
    expect(wrapper.findAll('.home__pedia-ghost')).toHaveLength(3)
    expect(wrapper.findAll('.home__tile-ghost')).toHaveLength(8)
    expect(wrapper.find('.home__experts-ghost').exists()).toBe(true)
    expect(wrapper.findAll('.home__question-ghost')).toHaveLength(2)

    answer('/article/navList')
    answer('/common/banner')
    await flush()
    expect(wrapper.findAll('.home__nav-ghost')).toHaveLength(0)
    expect(wrapper.findAll('.home__nav-item')).toHaveLength(1)
    expect(wrapper.find('.home__banner .home__ghost').exists()).toBe(false)
    // One picture has nothing to turn through: it is drawn alone, with no carousel.
    expect(wrapper.findAll('.home__banner-pic')).toHaveLength(1)
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.findAll('.home__chip-ghost')).toHaveLength(10)
    expect(wrapper.findAll('.home__pedia-ghost')).toHaveLength(3)
    // This resolves navList and banner a second time, which does nothing to a settled promise; the
    // remaining sections get empty lists and must drop their placeholders too.
    release.forEach((_, path) => answer(path))
    await flush()
    expect(wrapper.findAll('[aria-hidden="true"]').filter((ghost) => /ghost/.test(ghost.classes().join(' ')))).toHaveLength(0)
  })

  it('keeps as much room for the grid and the chips as they took last time', async () => {
    content(backend)
    await openHome()
    expect(getStorageSync('homeCounts')).toEqual({ nav: 2, cat: 6 })
    // Unanswered requests keep the placeholders on screen, now two and six from the store instead
    // of the ten and ten of a first opening.
    for (const path of ['/article/navList', '/article/cat']) backend.on(path, () => new Promise(() => {}))
    const { wrapper } = await openHome()
    expect(wrapper.findAll('.home__nav-ghost')).toHaveLength(2)
    expect(wrapper.findAll('.home__chip-ghost')).toHaveLength(6)
  })

  it('draws the banners of last time from the first frame until the new answer replaces them', async () => {
    content(backend)
    await openHome()
    expect(getStorageSync('homeBanner')).toEqual([{ image: '/b/1.png' }, { image: '/b/2.png' }, { image: '/b/3.png' }])
    // The real resolver is put here when the banner request comes in, so calling answer has no
    // effect until the second openHome has sent that request.
    let answer: () => void = () => {}
    backend.on('/common/banner', () => new Promise((resolve) => (answer = () => resolve(ok([{ image: '/b/9.png' }])))))
    const { wrapper } = await openHome()
    expect(wrapper.findAll('.home__banner-pic').map((img) => img.attributes('src'))).toEqual(['/b/1.png', '/b/2.png', '/b/3.png'])
    answer()
    await flush()
    expect(wrapper.findAll('.home__banner-pic').map((img) => img.attributes('src'))).toEqual(['/b/9.png'])
    expect(getStorageSync('homeBanner')).toEqual([{ image: '/b/9.png' }])
  })

  it('marks the picture the carousel shows, and the one picture of a shorter list after a refresh', async () => {
    content(backend)
    const { wrapper, ctx } = await openHome()
    const on = () => wrapper.findAll('.home__dot').map((dot) => dot.classes().includes('home__dot--on'))
    expect(on()).toEqual([true, false, false])
    // Stands in for a swipe by emitting the carousel's own event with the zero-based index 2, the
    // third picture.
    wrapper.findComponent({ name: 'home-carousel' }).vm.$emit('change', 2)
    await flush()
    expect(on()).toEqual([false, false, true])
    backend.on('/common/banner', ok([{ image: '/b/9.png' }]))
    ctx.fire('pullDownRefresh')
    await flush()
    // The old index 2 lies outside a list of one, so the mark has to move back to the first dot.
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(on()).toEqual([true])
    // Three pictures again: the carousel starts over at its first.
    backend.on('/common/banner', ok([{ image: '/b/1.png' }, { image: '/b/2.png' }, { image: '/b/3.png' }]))
    ctx.fire('pullDownRefresh')
    await flush()
    expect(wrapper.findAll('.home__banner .van-swipe-item')).toHaveLength(3)
    expect(on()).toEqual([true, false, false])
  })

  it('gives up the room of a section whose request got no answer', async () => {
    // Taking /article/videoList offline hits both the encyclopedia and the favourites, which share
    // this path. The services and the categories still answer and must fill as usual.
    content(backend).offline('/common/banner').offline('/article/navList').offline('/article/videoList')
    const { wrapper } = await openHome()
    expect(wrapper.find('.home__banner').exists()).toBe(false)
    expect(wrapper.findAll('.home__nav-ghost')).toHaveLength(0)
    expect(wrapper.findAll('.home__pedia-ghost')).toHaveLength(0)
    expect(wrapper.findAll('.home__tile-ghost')).toHaveLength(0)
    expect(sectionOf(wrapper, '手把手帮扶').findAll('.tile-card')).toHaveLength(5)
    expect(wrapper.findAll('.home__chip')).toHaveLength(6)
  })

  // content supplies ten type 1 videos and eight experts, so three of each shows a limit at work,
  // while its five services and four questions are drawn in full.
  it('fills every section: three encyclopedia videos and three experts, every service and question', async () => {
    content(backend)
    const { wrapper } = await openHome()
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(3)
    expect(wrapper.findAll('.home__dot')).toHaveLength(3)
    expect(wrapper.findAll('.home__dot--on')).toHaveLength(1)
    expect(wrapper.findAll('.home__nav-name').map((n) => n.text())).toEqual(['在线咨询', '手把手帮扶'])
    expect(wrapper.findAll('.home__chip')).toHaveLength(6)
    const pedia = sectionOf(wrapper, '深度小百科')
    expect(pedia.findAll('.video-card')).toHaveLength(3)
    expect(pedia.find('.home__viewer').text()).toMatch(/101人正在观看\s*时长：15分钟\s*立即观看/)
    expect(sectionOf(wrapper, '家长都爱看').findAll('.tile-card')).toHaveLength(4)
    expect(sectionOf(wrapper, '手把手帮扶').findAll('.tile-card')).toHaveLength(5)
    expect(sectionOf(wrapper, '专家在线').findAll('.expert-card')).toHaveLength(3)
    expect(sectionOf(wrapper, '问答天地').findAll('.question-card')).toHaveLength(4)
    expect(wrapper.find('.home__badge').text()).toBe('5')
    expect(getStorageSync('userinfo')).toEqual({ nickname: '乐乐妈妈', msg_unread_count: 5 })
    expect(wrapper.find('.tabbar').exists()).toBe(true)
  })

  it.each([
    ['0', 0],
    ['absent', null],
  ])('shows no badge when the unread count is %s', async (_, unread) => {
    content(backend, { unread })
    const { wrapper } = await openHome()
    expect(wrapper.find('.home__badge').exists()).toBe(false)
  })

  it('with no banners shows neither carousel nor dots; a failed section is presented and the others still fill', async () => {
    // Three ways of having nothing: an empty banner list, a refusal with code 0 whose msg becomes
    // a toast, and a user request without an answer, which adds no toast of its own.
    content(backend).on('/common/banner', ok([])).on('/article/team', { code: 0, msg: '专家列表暂不可用' }).offline('/user/user_info')
    const { wrapper } = await openHome()
    expect(wrapper.find('.home__banner').exists()).toBe(false)
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['专家列表暂不可用'])
    expect(sectionOf(wrapper, '专家在线').findAll('.expert-card')).toHaveLength(0)
    expect(sectionOf(wrapper, '问答天地').findAll('.question-card')).toHaveLength(4)
    expect(wrapper.find('.home__badge').exists()).toBe(false)
    expect(getStorageSync('userinfo')).toBe('')
  })

  it('a review answer with the code "1" counts as 1', async () => {
    content(backend)
    // The code arrives as a string here; if it were compared strictly with the number 1, the
    // answer would count as refused and the title would stay 家长都爱看.
    backend.on('/index/isReview', { code: '1', data: true })
    const { wrapper } = await openHome()
    expect(wrapper.findAll('.section-head__title')[1].text()).toBe('视频')
  })

  it('review mode titles the second section "视频" and changes nothing else', async () => {
    content(backend, { review: true })
    const { wrapper } = await openHome()
    const titles = wrapper.findAll('.section-head__title').map((t) => t.text())
    expect(titles).toEqual(['深度小百科', '视频', '手把手帮扶', '专家在线', '问答天地'])
    expect(sectionOf(wrapper, '视频').findAll('.tile-card')).toHaveLength(4)
    expect(sectionOf(wrapper, '视频').find('.section-head__more').text()).toBe('更多')
  })

  // nth-child counts from 1 while the index in the address counts from 0, so the fourth chip opens
  // index=3. The favourite opens id 101 because content numbers the second video list from 101.
  it.each([
    ['the search box', '.home__search', './VideoSourse'],
    ['the message icon', '.home__message', './Systeminformation'],
    ['the carousel', '.home__banner', './livevideo'],
    ['the fourth category chip', '.home__chip:nth-child(4)', '/pages/index/VideoSourse?index=3'],
    ['an encyclopedia card', '.home__pedia', '/pages/videodetail/index?id=1'],
    ['a favourite tile', '.home__section:nth-of-type(2) .tile-card', '../../pages/videodetail/index?id=101'],
    ['a service tile', '.home__section:nth-of-type(3) .tile-card', '../../pages/help/helpdetail?id=1'],
    ['an expert', '.expert-card', '../help/selectexpertdetail?id=1'],
    ['"查看详情" of a question', '.question-card button', '../../pages/index/questiondetail?id=1'],
    ['a navigation entry', '.home__nav-item:nth-child(1)', '/pages/index/Onlineconsultation'],
  ])('tapping %s opens %s', async (_, selector, target) => {
    content(backend)
    const { wrapper } = await openHome()
    await wrapper.get(selector).trigger('click')
    expect(nav.of('push')).toContain(target)
  })

  it.each([
    ['深度小百科', './EncyclopediaMore'],
    ['家长都爱看', '/pages/index/VideoSourse?index=0'],
    ['手把手帮扶', './HotService'],
    ['专家在线', '../help/moreexpert'],
    ['问答天地', './BookListMore'],
  ])('the link of "%s" opens %s', async (title, target) => {
    content(backend)
    const { wrapper } = await openHome()
    await sectionOf(wrapper, title).get('.section-head__more').trigger('click')
    expect(nav.of('push')).toContain(target)
  })

  it('the entry named "手把手帮扶" switches to the help tab whatever its url says', async () => {
    content(backend)
    const { wrapper } = await openHome()
    // content gives this entry the url pages/index/VideoFreeMore, so the empty push list below
    // shows that the name took precedence over it.
    await wrapper.findAll('.home__nav-item')[1].trigger('click')
    expect(nav.of('switchTab')).toContain('../help/index')
    expect(nav.of('push')).toEqual([])
  })

  it('pull-down refresh asks again (not the review mode), stops at once, and keeps the favourites when the new list is empty', async () => {
    content(backend)
    const { wrapper, ctx } = await openHome()
    const before = backend.calls.length
    // The two lists react differently to the refresh: type 1 gets one record and is replaced, the
    // other type gets none and must keep its four tiles.
    backend.on('/article/videoList', (fields: Record<string, unknown>) => ok({ list: fields.type === 1 ? [video(50)] : [] }))
    ctx.startPullDownRefresh()
    // Read before flush, while the refresh requests are still unanswered: the pull indicator is
    // already gone and the loading notice has taken over.
    expect(ctx.refreshing.value).toBe(false)
    expect(feedback.loading).toBe('加载中')
    await flush()
    const again = backend.calls.slice(before).map((call) => call.path)
    // Nine are the ten requests of an opening without the review one.
    expect(again).toHaveLength(9)
    expect(again).not.toContain('/index/isReview')
    expect(sectionOf(wrapper, '深度小百科').findAll('.video-card')).toHaveLength(1)
    expect(sectionOf(wrapper, '家长都爱看').findAll('.tile-card')).toHaveLength(4)
  })
})
