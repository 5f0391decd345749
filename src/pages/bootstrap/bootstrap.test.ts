import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, mountScreen } from '@/test/helpers'
import { setStorageSync } from '@/platform/storage'

const nav = vi.hoisted(() => ({ relaunch: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), ...nav }))
const { default: Bootstrap } = await import('./index.vue')

beforeEach(() => {
  localStorage.clear()
  nav.relaunch.mockClear()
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
    expect(nav.relaunch.mock.calls).toEqual([[target]])
    expect(backend.calls).toEqual([])
  })
})
