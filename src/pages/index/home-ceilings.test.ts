/*
 * Answers the home screen's list requests with a hundred records and checks how many of them each
 * section draws. longAnswers registers these answers on the shared fake backend and has to run
 * before openHome, because the screen asks for its content while opening. The second test carries
 * the banner slides through storage: what one opening keeps, the next one draws while its own
 * answer is outstanding.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ok, useScreenTest, type FakeBackend } from '@/test/helpers'
import { openHome as openHomeScreen } from './open-home'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** More than any section draws. */
const LONG = 100
/**
 * Numbers start at 1, so the first six banner records end at /b/6.png.
 */
const many = <T>(make: (n: number) => T) => Array.from({ length: LONG }, (_, at) => make(at + 1))

const { backend } = useScreenTest()

function longAnswers(): FakeBackend {
  return backend
    .on('/common/banner', ok(many((n) => ({ image: `/b/${n}.png` }))))
    .on('/article/navList', ok(many((n) => ({ name: `入口${n}`, pic_url: '', url: 'pages/index/VideoFreeMore' }))))
    .on('/article/cat', ok(many((n) => ({ id: n, name: `分类${n}` }))))
    .on('/article/videoList', ok({ list: many((n) => ({ id: n, name: `课程${n}`, cover_pic: '', time: '10' })) }))
    .on('/article/team', ok({ list: many((n) => ({ id: n, title: `专家${n}`, image: '' })) }))
    .on('/article/serviceList', ok({ list: many((n) => ({ id: n, name: `服务${n}`, cover_pic: '' })) }))
    .on('/article/bookList', ok({ list: many((n) => ({ id: n, name: `问题${n}`, replay_content: '', addtime: '' })) }))
    .on('/user/user_info', ok({ nickname: '乐乐妈妈' }))
    .on('/index/isReview', ok(false))
}

const openHome = async () => (await openHomeScreen()).wrapper

beforeEach(() => {
  setStorageSync('token', 'tok-home')
})

describe('home sections with answers of a hundred records', () => {
  // Sections 2 and 3 share the tile-card class, so their position tells them apart.
  it.each([
    ['banner', '.home__banner .van-swipe-item', 6],
    ['banner dots', '.home__dot', 6],
    ['nav', '.home__nav-item', 20],
    ['cat', '.home__chip', 10],
    ['pedia', '.home__pedia', 3],
    ['loved', '.home__section:nth-of-type(2) .tile-card', 8],
    ['service', '.home__section:nth-of-type(3) .tile-card', 8],
    ['expert', '.expert-card', 3],
    ['book', '.question-card', 5],
  ])('%s draws %s at most %i', async (_, selector, ceiling) => {
    longAnswers()
    const home = await openHome()
    expect(home.findAll(selector)).toHaveLength(ceiling)
  })

  it('keeps only the slides it draws for the next start, and draws no more than those from a longer store', async () => {
    longAnswers()
    await openHome()
    expect(getStorageSync('homeBanner')).toEqual(many((n) => ({ image: `/b/${n}.png` })).slice(0, 6))
    // A store longer than the screen itself writes shows that the limit of six also holds when
    // reading.
    setStorageSync('homeBanner', many((n) => ({ image: `/old/${n}.png` })))
    // This answer never arrives, so the slides drawn below can come from the store alone.
    backend.on('/common/banner', () => new Promise(() => {}))
    const home = await openHome()
    expect(home.findAll('.home__dot')).toHaveLength(6)
    expect(home.findAll('.home__banner-pic').map((img) => img.attributes('src'))).toEqual(many((n) => `/old/${n}.png`).slice(0, 6))
  })
})
