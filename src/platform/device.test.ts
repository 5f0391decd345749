/*
 * Checks that the platform is read from globals on the page and that plugins can be had only after
 * the native runtime is loaded. The module under test keeps the runtime and its plugins in module
 * state, so stubs and loaded modules are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

/**
 * Gives a new copy only after `vi.resetModules()`; otherwise the same instance comes back with its
 * state.
 */
const fresh = () => import('./device')

describe('the shell the app runs in', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ])('is told apart in %s without loading the native runtime', async (_, globals, platform) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value)
    const device = await fresh()
    expect(device.getPlatform()).toBe(platform)
    expect(device.isNativeShell()).toBe(platform !== 'web')
  })

  it('reaches a plugin through the runtime once it is loaded, registering each plugin once; a browser loads nothing', async () => {
    const registerPlugin = vi.fn((name: string) => ({ name }))
    const Capacitor = { isNativePlatform: () => true, isPluginAvailable: (name: string) => name !== 'Missing', registerPlugin }
    const load = vi.fn(async () => ({ Capacitor }) as never)

    const inBrowser = await fresh()
    await inBrowser.loadNativeRuntime(load)
    expect(load).not.toHaveBeenCalled()
    expect(inBrowser.nativePlugin('StatusBar')).toBeNull()

    vi.resetModules()
    vi.stubGlobal('androidBridge', {})
    const onPhone = await fresh()
    // The bridge alone is not enough: without a loaded runtime there is no plugin.
    expect(onPhone.nativePlugin('StatusBar')).toBeNull()
    await onPhone.loadNativeRuntime(load)
    expect(onPhone.nativePlugin('StatusBar')).toEqual({ name: 'StatusBar' })
    expect(onPhone.nativePlugin('StatusBar')).toBe(onPhone.nativePlugin('StatusBar'))
    expect(onPhone.nativePlugin('Missing')).toBeNull()
    // `StatusBar` was asked for three times after loading but registered once; `Missing` is turned
    // away before registration.
    expect(registerPlugin).toHaveBeenCalledTimes(1)
  })
})
