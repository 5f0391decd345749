import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeBackend, mountScreen, recordNavigation, stopRecordingNavigation, type NavigationRecord } from '@/test/helpers'
import { setStorageSync } from '@/platform/storage'

const { default: Bootstrap } = await import('./index.vue')

let nav: NavigationRecord

afterEach(stopRecordingNavigation)

beforeEach(() => {
  localStorage.clear()
  nav = recordNavigation()
})

describe('entry screen', () => {
  it.each([
    ['no token', undefined, '/pages/login/index'],
    ['an empty token', '', '/pages/login/index'],
    ['any token', 'x', '/pages/index/index'],
  ])('with %s relaunches %s without asking the backend', async (_, token, target) => {
    const backend = fakeBackend()
    if (token !== undefined) setStorageSync('token', token)
    await mountScreen(Bootstrap)
    expect(nav.of('relaunch')).toEqual([target])
    expect(backend.calls).toEqual([])
  })
})
