/*
 * Exercises the key-value store in its two modes: before any load every key goes to local storage,
 * and after `loadSecureStorage` the named keys are served from memory and written through to a
 * secure store. The phone cases pass in a store of their own, await the load, act through the
 * synchronous calls, and wait on `secureWritesSettled` before looking at what the store holds. The
 * storage module keeps its secret keys, store and write queue between tests, so both that state
 * and local storage are reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  getStorageSync,
  loadSecureStorage,
  plainSecureStore,
  removeStorageSync,
  resetSecureStorageForTests,
  secureWritesSettled,
  setStorageSync,
  type SecureStore,
} from './storage'

beforeEach(() => localStorage.clear())
// Without this reset, `token` and `userinfo` would stay marked as secret after the first phone
// case, and later cases would start with its memory and store.
afterEach(() => resetSecureStorageForTests())

describe('storage', () => {
  // `false`, `0` and the empty text are the telling rows: a read that tested for truthiness would
  // turn them into the empty text of an absent key.
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a boolean', true],
    ['false', false],
    ['a number', 0],
    ['a record', { nickname: '小明', avatar_url: '', mobile: '139' }],
    ['a list', [1, 'a']],
  ])('keeps the type of %s', (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads an absent key as an empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
  })

  it('reads a bare text written by something else', () => {
    // Written directly, without the JSON quotes `setStorageSync` would add, so `JSON.parse` throws
    // and the text itself is returned.
    localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('clears every key and removes one', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
  })
})

/** The secure store plugin as the phone's OS would keep it: texts by key, answered asynchronously. */
function fakeSecureStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  // `fn` runs when the timer fires, not at the call, so the map is still unchanged right after a
  // write. It needs a running clock: under fake timers these answers wait until time is advanced.
  const later = <T>(fn: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(fn()), 1))
  // `items` is exposed so a test can look at the stored texts directly, without another
  // asynchronous read.
  const store: SecureStore & { items: Map<string, string> } = {
    items,
    getItem: vi.fn((key: string) => later(() => items.get(key) ?? null)),
    setItem: vi.fn((key: string, value: string) => later(() => void items.set(key, value))),
    removeItem: vi.fn((key: string) => later(() => void items.delete(key))),
    clear: vi.fn(() => later(() => items.clear())),
  }
  return store
}

const SECRET = ['token', 'userinfo']

describe('secure storage on a phone', () => {
  it('reads the token and the user record into memory before the first read', async () => {
    // Stored values are JSON texts, so a token carries its own quotes: `"t-123"` with quotes in
    // the store reads back as t-123.
    const store = fakeSecureStore({ token: '"t-123"', userinfo: '{"nickname":"小明","mobile":"139"}' })
    await loadSecureStorage(SECRET, store)
    expect(getStorageSync('token')).toBe('t-123')
    expect(getStorageSync('userinfo')).toEqual({ nickname: '小明', mobile: '139' })
  })

  it('reads through a plugin proxy that answers every property, then included, once it is wrapped', async () => {
    // As a Capacitor plugin does: any property is a method that goes to the native side, and a "then"
    // method that never calls back is what makes an unwrapped proxy hang every await on it.
    const items = new Map([['token', '"t-proxy"']])
    const calls: string[] = []
    const proxy = new Proxy({} as SecureStore, {
      get: (_, name) => (...args: unknown[]) => {
        // The name is noted when the method is called, not when the property is read, so a `then`
        // in the list means something treated the proxy as a promise.
        calls.push(String(name))
        if (name === 'getItem') return Promise.resolve(items.get(String(args[0])) ?? null)
        if (name === 'setItem') return Promise.resolve(void items.set(String(args[0]), String(args[1])))
        // Covers `then` as well: it ignores the resolve callback it is given, so awaiting the bare
        // proxy would never finish.
        return new Promise(() => undefined)
      },
    })
    // With the clock frozen, the load's 3000 ms time-out cannot fire and pass for a successful
    // end.
    vi.useFakeTimers()
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      let done = false
      const loaded = loadSecureStorage(SECRET, Promise.resolve(plainSecureStore(proxy))).then(() => (done = true))
      // Settled without the store's time-out running at all.
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)
      await loaded
      expect(warn).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, because later cases use a fake store that answers
      // through real timers.
      vi.useRealTimers()
    }
    expect(getStorageSync('token')).toBe('t-proxy')
    expect(calls).not.toContain('then')
    setStorageSync('token', 'next')
    await secureWritesSettled()
    expect(items.get('token')).toBe('"next"')
  })

  it('writes every change of a secret key through to the secure store and never to local storage', async () => {
    const store = fakeSecureStore()
    await loadSecureStorage(SECRET, store)
    setStorageSync('token', 'fresh')
    // Reads stay synchronous: the new value is there before the store has answered.
    expect(getStorageSync('token')).toBe('fresh')
    setStorageSync('userinfo', { nickname: '阿花' })
    setStorageSync('messagePush', true)
    await secureWritesSettled()
    expect(store.items.get('token')).toBe('"fresh"')
    expect(JSON.parse(store.items.get('userinfo') ?? 'null')).toEqual({ nickname: '阿花' })
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userinfo')).toBeNull()
    // Keys that are not secret stay in local storage.
    expect(store.items.has('messagePush')).toBe(false)
    expect(localStorage.getItem('messagePush')).toBe('true')

    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    await secureWritesSettled()
    expect(store.items.has('token')).toBe(false)
  })

  it('clearing clears both the secure store and local storage, after the writes made before it', async () => {
    const store = fakeSecureStore({ token: '"old"' })
    await loadSecureStorage(SECRET, store)
    setStorageSync('isPermission', true)
    setStorageSync('userinfo', { nickname: '小明' })
    // Queued behind the `userinfo` write. Were the clear to run first, that write would land
    // afterwards and leave the record in the store.
    clearStorageSync()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userinfo')).toBe('')
    expect(getStorageSync('isPermission')).toBe('')
    await secureWritesSettled()
    expect([...store.items.keys()]).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  it('moves a token that an earlier version left in local storage into the secure store', async () => {
    // Has to be in place before the load, which looks for leftovers only then.
    localStorage.setItem('token', '"legacy"')
    const store = fakeSecureStore()
    await loadSecureStorage(SECRET, store)
    expect(getStorageSync('token')).toBe('legacy')
    expect(localStorage.getItem('token')).toBeNull()
    await secureWritesSettled()
    // The text is moved as it stood, quotes included, without being parsed and written anew.
    expect(store.items.get('token')).toBe('"legacy"')
  })

  it('starts signed out, without holding the app, when the secure store fails to read', async () => {
    const store = fakeSecureStore({ userinfo: '{"nickname":"小明"}' })
    // Only `token` is refused. Each key's read catches its own error, so `userinfo` still arrives
    // from the same load.
    store.getItem = vi.fn((key: string) => (key === 'token' ? Promise.reject(new Error('locked')) : Promise.resolve(store.items.get(key) ?? null)))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await loadSecureStorage(SECRET, store)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userinfo')).toEqual({ nickname: '小明' })
    expect(warn).toHaveBeenCalled()
  })

  it('a write that the secure store refuses keeps the value for this run and logs no secret', async () => {
    const store = fakeSecureStore()
    store.setItem = vi.fn(() => Promise.reject(new Error('keystore busy')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await loadSecureStorage(SECRET, store)
    setStorageSync('token', 'secret-token-value')
    // Resolves despite the refusal, since the queue catches each failed write; a rejection left in
    // it would also block the writes that follow.
    await secureWritesSettled()
    expect(getStorageSync('token')).toBe('secret-token-value')
    expect(localStorage.getItem('token')).toBeNull()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-value')
  })

  it('goes on after a store that never answers, keeping secrets in memory only', async () => {
    vi.useFakeTimers()
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const loaded = loadSecureStorage(SECRET, new Promise<SecureStore>(() => undefined))
      // Matches the load's time-out exactly; advancing by less would leave `loaded` pending and
      // the next line waiting.
      await vi.advanceTimersByTimeAsync(3000)
      await loaded
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not answer'))
      // No store was ever attached, so nothing is queued, yet the key is already marked secret and
      // the value stays out of local storage.
      setStorageSync('token', 'in-memory')
      expect(getStorageSync('token')).toBe('in-memory')
      expect(localStorage.getItem('token')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
