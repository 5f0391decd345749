/*
 * Checks the media helpers in a simulated page: video control by id, the reading of a full-screen
 * change, the orientation lock and the redrawing of a video's controls. Browser parts are replaced
 * by spies or by properties defined on the element, `document` or `screen`, and the tests look at
 * what the helpers did to them. Videos are put into the page itself, because the helpers find them
 * by query or by containment. The page and the full-screen element are therefore cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoContext, fullScreenChange, keepControlsLaidOut, lockOrientation } from './media'

afterEach(() => {
  document.body.innerHTML = ''
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true })
})

function videoIn(host: HTMLElement, id: string): HTMLVideoElement {
  const video = document.createElement('video')
  video.id = id
  host.appendChild(video)
  return video
}

describe('video control by id', () => {
  // Both videos carry the id "video", as when one screen is open twice. The context looks only
  // inside `second`, so `a` must stay untouched.
  it('acts on the element with that id inside the caller\'s part of the page only', () => {
    const first = document.createElement('div')
    const second = document.createElement('div')
    document.body.append(first, second)
    const a = videoIn(first, 'video')
    const b = videoIn(second, 'video')
    // A `function` rather than an arrow, so that `this` is the paused element and can be marked.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      ;(this as HTMLMediaElement & { stoppedBy?: string }).stoppedBy = 'pause'
    })
    b.currentTime = 12
    createVideoContext('video', () => second).stop()
    expect(pause.mock.contexts).toEqual([b])
    expect(b.currentTime).toBe(0)
    expect(a).not.toHaveProperty('stoppedBy')
  })

  it('does nothing for an element that is gone, and only notes a refused start', async () => {
    // The context is made before its video exists. The same one works after the element is added,
    // because every call looks the element up anew.
    const context = createVideoContext('video_3')
    expect(() => context.play()).not.toThrow()
    expect(() => context.pause()).not.toThrow()
    videoIn(document.body, 'video_3')
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(Object.assign(new Error('blocked'), { name: 'NotAllowedError' }))
    context.play()
    // The refusal reaches the console from a promise callback, so the test must yield to pending
    // microtasks before it looks.
    await Promise.resolve()
    await Promise.resolve()
    expect(info).toHaveBeenCalledWith('[media] video_3 did not start:', 'NotAllowedError')
  })
})

describe('full screen and orientation', () => {
  // Direction counts only in full screen: 640 by 360 is horizontal there, but the same picture
  // reads vertical once full screen is left.
  it.each([
    ['a wide picture in full screen', true, 640, 360, { fullScreen: true, direction: 'horizontal' }],
    ['an upright picture in full screen', true, 360, 640, { fullScreen: true, direction: 'vertical' }],
    ['leaving full screen', false, 640, 360, { fullScreen: false, direction: 'vertical' }],
  ])('%s', (_, inFullScreen, width, height, expected) => {
    const video = videoIn(document.body, 'video')
    Object.defineProperty(video, 'videoWidth', { value: width })
    Object.defineProperty(video, 'videoHeight', { value: height })
    Object.defineProperty(document, 'fullscreenElement', { value: inFullScreen ? video : null, configurable: true })
    expect(fullScreenChange(video)).toEqual(expected)
  })

  it('locks through the browser\'s orientation API and reports a refusal', async () => {
    const lock = vi.fn(async () => {})
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true })
    expect(await lockOrientation('landscape-primary')).toBe(true)
    expect(lock).toHaveBeenCalledWith('landscape-primary')
    // The two ways to get false: the browser's `lock` rejects and the error is caught, or
    // `orientation` has no `lock` at all and nothing is called.
    lock.mockRejectedValueOnce(new Error('not in full screen'))
    vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await lockOrientation('portrait-primary')).toBe(false)
    Object.defineProperty(screen, 'orientation', { value: {}, configurable: true })
    expect(await lockOrientation('portrait-primary')).toBe(false)
  })
})

describe('video controls after a screen slides in', () => {
  /** The values given to `controls`, in order. */
  function watchControls(video: HTMLVideoElement): boolean[] {
    const set: boolean[] = []
    let value = video.controls
    // An own accessor hides the element's built-in `controls`, so each write is recorded while
    // reads still return the latest value.
    Object.defineProperty(video, 'controls', {
      get: () => value,
      set: (next: boolean) => {
        set.push(next)
        value = next
      },
      configurable: true,
    })
    return set
  }

  it('redraws the controls when an ancestor\'s animation ends, and no more once stopped', () => {
    const screen = document.createElement('section')
    const other = document.createElement('div')
    document.body.append(screen, other)
    const video = videoIn(screen, 'video')
    video.controls = true
    const set = watchControls(video)
    const stop = keepControlsLaidOut(video)

    // `other` does not contain the video, so its animation cannot have affected the layout and
    // nothing is written.
    other.dispatchEvent(new Event('animationend', { bubbles: true }))
    expect(set).toEqual([])
    screen.dispatchEvent(new Event('animationend', { bubbles: true }))
    // Off and on again is the redraw; ending on true leaves the user's controls in place.
    expect(set).toEqual([false, true])
    expect(video.controls).toBe(true)

    stop()
    screen.dispatchEvent(new Event('animationend', { bubbles: true }))
    expect(set).toEqual([false, true])
  })

  // Without the early return for `controls` being false, the redraw would end by switching on
  // controls the screen never asked for.
  it('leaves a video without controls alone', () => {
    const screen = document.createElement('section')
    document.body.append(screen)
    const video = videoIn(screen, 'video_0')
    const set = watchControls(video)
    keepControlsLaidOut(video)
    screen.dispatchEvent(new Event('animationend', { bubbles: true }))
    expect(set).toEqual([])
  })
})
