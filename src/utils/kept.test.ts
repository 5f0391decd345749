/*
 * Checks the keeping of loads' last good answers from both ends: through real endpoints against a
 * fake backend, and by calling the keeper directly for its limits on count and size. The endpoint
 * cases share one path: answer a request, let the keeper write, take the backend offline, then ask
 * again and look at what `takeKept` draws. Storage and the faked clock are shared state, reset
 * before each case, and a token must be stored for an endpoint to keep anything. The last cases
 * check how a time is written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { fakeBackend, flush, ok } from '@/test/helpers'
import { banner, like, videoDetail } from './apis'
import { KEPT_LIMIT, keepAnswer, keptAnswer, keptKey } from './kept'
import { keptAt, keptTime, takeKept } from './kept-marks'
import { StorageKey } from './keys'
import { isLost, resIsOk } from './utils'

const RECEIVED = new Date(2026, 11, 25, 8, 30).getTime()

beforeEach(() => {
  clearStorageSync()
  setStorageSync(StorageKey.token, 'token-a')
  // Only `Date` is faked; timers stay real, so asynchronous code still runs without being advanced
  // by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(RECEIVED)
})
afterEach(() => vi.useRealTimers())

// A course as the backend sends it: figures as text, which the reader turns into numbers.
const course = (id: number, name: string) => ok({ id: String(id), name, is_buy: '1', is_like: '0', chapter_list: [{ name: '第一节', vid: 'v1' }] })

describe('kept answers of a load', () => {
  it('gives a request that got no answer the last good one, read by the same reader and marked with its time, for a screen that takes it', async () => {
    fakeBackend().on('/article/videoDetail', course(5, '亲子沟通'))
    const fresh = await videoDetail({ id: 5 })
    // The endpoint completes without waiting for the keeper's import and write, so this has to
    // come before anything that relies on the kept answer.
    await flush()
    expect(keptAt(fresh)).toBeNull()

    // An hour passes, so a mark equal to RECEIVED can only be the time of receipt, not that of the
    // failed request.
    vi.setSystemTime(RECEIVED + 3_600_000)
    fakeBackend().offline()
    const lost = await videoDetail({ id: 5 })
    // A screen that does not say it is offline sees no answer, as before.
    expect(isLost(lost)).toBe(true)
    const answer = takeKept(lost)
    expect(isLost(answer)).toBe(false)
    expect(resIsOk(answer)).toBe(true)
    expect(answer.data).toEqual(fresh.data)
    // The body is kept with '1' as text; the number shows that the fallback went through the
    // reader again.
    expect(answer.data?.is_buy).toBe(1)
    expect(keptAt(answer)).toBe(RECEIVED)
  })

  it('keeps the latest good answer, and a refusal leaves the one before', async () => {
    fakeBackend().on('/article/videoDetail', course(5, '第一版'))
    await videoDetail({ id: 5 })
    await flush()
    vi.setSystemTime(RECEIVED + 60_000)
    fakeBackend().on('/article/videoDetail', course(5, '第二版'))
    await videoDetail({ id: 5 })
    await flush()
    // A refusal is readable and so not lost; it reaches `keepAnswer`, which returns on its code
    // before touching the index.
    fakeBackend().on('/article/videoDetail', { code: 0, msg: '课程已下架' })
    await videoDetail({ id: 5 })
    await flush()

    fakeBackend().offline()
    const answer = takeKept(await videoDetail({ id: 5 }))
    expect(answer.data?.name).toBe('第二版')
    expect(keptAt(answer)).toBe(RECEIVED + 60_000)
  })

  it.each([
    ['other fields', () => videoDetail({ id: 6 })],
    ['another endpoint', () => banner({ id: 5 })],
  ])('answers only the same request: %s get the lost marker', async (_, ask) => {
    fakeBackend().on('/article/videoDetail', course(5, '亲子沟通'))
    await videoDetail({ id: 5 })
    await flush()
    fakeBackend().offline()
    expect(isLost(takeKept(await ask()))).toBe(true)
  })

  it('takes the same fields in another order for the same request', () => {
    // The method is put in capitals and the field names are sorted, so both keys end in POST
    // /x{"a":1,"b":2}.
    expect(keptKey({ url: '/x', method: 'post', fields: { a: 1, b: 2 } })).toBe(keptKey({ url: '/x', method: 'POST', fields: { b: 2, a: 1 } }))
  })

  it('never keeps an action', async () => {
    fakeBackend().on('/user/like', ok(null))
    await like({ type: 1, id: 5 })
    await flush()
    fakeBackend().offline()
    expect(isLost(takeKept(await like({ type: 1, id: 5 })))).toBe(true)
    expect(getStorageSync(StorageKey.kept + 'index')).toBe('')
  })

  it('shows nothing kept for one sign-in to the next one', async () => {
    fakeBackend().on('/article/videoDetail', course(5, '亲子沟通'))
    await videoDetail({ id: 5 })
    await flush()
    // The entry is still stored, but its owner mark comes from token-a, so the lookup answers
    // null.
    setStorageSync(StorageKey.token, 'token-b')
    fakeBackend().offline()
    expect(isLost(takeKept(await videoDetail({ id: 5 })))).toBe(true)
  })

  it('keeps nothing while nobody is signed in', async () => {
    setStorageSync(StorageKey.token, '')
    fakeBackend().on('/article/videoDetail', course(5, '亲子沟通'))
    await videoDetail({ id: 5 })
    await flush()
    expect(getStorageSync(StorageKey.kept + 'index')).toBe('')
  })

  it('is gone with everything else when storage is cleared (sign-out)', async () => {
    fakeBackend().on('/article/videoDetail', course(5, '亲子沟通'))
    await videoDetail({ id: 5 })
    await flush()
    clearStorageSync()
    fakeBackend().offline()
    expect(isLost(takeKept(await videoDetail({ id: 5 })))).toBe(true)
  })
})

describe('room of the kept answers', () => {
  const keep = (id: number, body: unknown, most = 10) => {
    // Higher ids are received later, one second apart, so the order of ids is the order of age.
    vi.setSystemTime(RECEIVED + id * 1000)
    keepAnswer({ url: '/detail', method: 'POST', fields: { id } }, body, { most, token: 'token-a' })
  }
  const kept = (id: number) => keptAnswer({ url: '/detail', method: 'POST', fields: { id } }, 'token-a')

  it('keeps at most `most` requests of an endpoint, dropping the oldest', () => {
    // When 4 arrives the endpoint holds three, and 3 - 3 + 1 = 1 of them, the oldest, is dropped.
    for (const id of [1, 2, 3, 4]) keep(id, ok({ id }), 3)
    expect([1, 2, 3, 4].map((id) => kept(id)?.at ?? null)).toEqual([null, RECEIVED + 2000, RECEIVED + 3000, RECEIVED + 4000])
    expect(getStorageSync(keptKey({ url: '/detail', method: 'POST', fields: { id: 1 } }))).toBe('')
  })

  it('stays within its room: the oldest answers make way, and one too large for it is not kept', () => {
    // Each takes 250,000 characters plus its key and wrapping, so four pass the limit and only
    // three fit: 4, 5 and 6 remain.
    const big = (id: number) => ok({ id, text: 'x'.repeat(KEPT_LIMIT / 4) })
    for (const id of [1, 2, 3, 4, 5, 6]) keep(id, big(id))
    const index = getStorageSync<Array<{ size: number }>>(StorageKey.kept + 'index') as Array<{ size: number }>
    expect(index.reduce((sum, entry) => sum + entry.size, 0)).toBeLessThanOrEqual(KEPT_LIMIT)
    expect(kept(1)).toBeNull()
    expect(kept(2)).toBeNull()
    expect(kept(6)?.body).toEqual(big(6))

    // Its text alone passes the limit, so it is turned away before any older answer is dropped.
    keep(7, ok({ text: 'x'.repeat(KEPT_LIMIT) }))
    expect(kept(7)).toBeNull()
    expect(kept(6)).not.toBeNull()
  })
})

describe('the time of kept content', () => {
  const now = new Date(2026, 11, 25, 12, 0).getTime()
  it.each([
    [new Date(2026, 11, 25, 8, 30).getTime(), '12月25日 08:30'],
    [new Date(2026, 0, 3, 19, 5).getTime(), '1月3日 19:05'],
    [new Date(2025, 11, 31, 23, 59).getTime(), '2025年12月31日 23:59'],
  ])('%s reads %s', (at, text) => {
    expect(keptTime(at, now)).toBe(text)
  })
})
