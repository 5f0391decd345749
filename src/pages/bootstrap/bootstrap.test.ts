/*
 * Mounts the entry screen over different stored tokens and marks, then checks where it relaunches
 * and which mark it leaves. Storage has to be filled before the mount, because the choice is made
 * as the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, mountScreen, useScreenTest } from '@/test/helpers'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const { default: Bootstrap } = await import('./index.vue')

const { nav } = useScreenTest()

describe('entry screen', () => {
  it.each([
    ['no token', undefined, '/pages/login/index'],
    ['an empty token', '', '/pages/login/index'],
    ['any token', 'x', '/pages/index/index'],
  ])('with %s relaunches %s without asking the backend', async (_, token, target) => {
    const backend = fakeBackend()
    // `undefined` leaves the key unset while the empty string is really stored; both lead to the
    // sign-in screen, since `startRoute` turns the token into a Boolean.
    if (token !== undefined) setStorageSync('token', token)
    await mountScreen(Bootstrap)
    expect(nav.of('relaunch')).toEqual([target])
    expect(backend.calls).toEqual([])
  })

  // The page's first lines choose the next start's first screen by the mark (see build/first-screen.ts).
  it.each([
    ['a token without the mark (kept from before it) gets the mark', 'x', undefined, true],
    ['the mark without a token (the token went elsewhere) goes', undefined, true, ''],
    ['a token and the mark keep it', 'x', true, true],
  ])('%s', async (_, token, mark, expected) => {
    fakeBackend()
    if (token !== undefined) setStorageSync('token', token)
    if (mark !== undefined) setStorageSync('signedIn', mark)
    await mountScreen(Bootstrap)
    expect(getStorageSync('signedIn')).toBe(expected)
  })
})
