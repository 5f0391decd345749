/*
 * Checks the status bar set-up, the bar's text style as screens change, and the end of the launch
 * screen. The native plugins are replaced by fakes passed in as arguments, so the tests run in a
 * plain page. For the bar the order of calls matters as well as their values, so its fake keeps
 * one list across its methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { followScreenStyles, hideLaunchScreen, launchFadeOut, prepareSystemBars } from './launch'
import { configureRoutes, push, relaunch, resetStack } from './navigation/stack'

/**
 * Each method appends its name and value to the same `calls` array, which lets a test compare a
 * whole sequence at once.
 */
function fakeStatusBar() {
  const calls: string[] = []
  return {
    calls,
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style:${style}`)),
    setOverlaysWebView: vi.fn(async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay:${overlay}`)),
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(`color:${color}`)),
  }
}

afterEach(() => resetStack())

describe('system bars', () => {
  it('runs the app under the status bar with dark text on white on iOS', async () => {
    const bar = fakeStatusBar()
    await prepareSystemBars(bar, 'ios')
    expect(bar.calls).toEqual(['color:#ffffff', 'style:LIGHT', 'overlay:true'])
  })

  it('keeps a white strip above the app on an Android web view that reports no safe-area inset', async () => {
    // The test page reports no inset, as such a web view does.
    const bar = fakeStatusBar()
    await prepareSystemBars(bar, 'android')
    // The overlay is switched on first and then off again: the same three calls as on iOS,
    // followed by the step back.
    expect(bar.calls).toEqual(['color:#ffffff', 'style:LIGHT', 'overlay:true', 'overlay:false'])
  })

  it('does nothing in a browser', async () => {
    // Without a status bar plugin the promise must still resolve, so a caller can await it on the
    // web too.
    await expect(prepareSystemBars(null, 'web')).resolves.toBeUndefined()
  })

  it('switches to light text over a screen that asks for it, and back', async () => {
    const blank = defineComponent({ render: () => h('div') })
    const load = async () => ({ default: blank })
    configureRoutes([
      { path: 'pages/a/index', load },
      { path: 'pages/dark/index', load, statusBarStyle: 'light-text' },
    ])
    const bar = fakeStatusBar()
    // Following starts before the first screen opens, so the list also shows that a plain first
    // screen causes no style call.
    const stop = followScreenStyles(bar)
    await relaunch('/pages/a/index')
    await push('/pages/dark/index')
    await nextTick()
    // `DARK` names the background, not the text: it is what a `light-text` screen asks for, and
    // `LIGHT` brings dark text back.
    expect(bar.calls).toEqual(['style:DARK'])
    await relaunch('/pages/a/index')
    await nextTick()
    expect(bar.calls).toEqual(['style:DARK', 'style:LIGHT'])
    stop()
  })
})

describe('launch screen', () => {
  it('hides the launch screen and fades the page\'s launch picture out once, however often asked', () => {
    // Fake timers go in before the fade starts, so that the removal can be reached by advancing
    // the clock.
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="launch"></div><div id="app"></div>'
    const splash = { hide: vi.fn(async () => undefined) }
    hideLaunchScreen(splash)
    // The second call comes while the picture is still fading; the native splash must not be
    // hidden again.
    hideLaunchScreen(splash)
    expect(splash.hide).toHaveBeenCalledTimes(1)
    expect(splash.hide).toHaveBeenCalledWith({ fadeOutDuration: launchFadeOut })
    // Fading, letting taps through (launch.css), and gone once the fade is over.
    expect(document.getElementById('launch')?.classList.contains('launch--gone')).toBe(true)
    // 50 ms past the fade, so the check does not sit on the very moment it ends.
    vi.advanceTimersByTime(launchFadeOut + 50)
    expect(document.getElementById('launch')).toBeNull()
    vi.useRealTimers()
  })
})
