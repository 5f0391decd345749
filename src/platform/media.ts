// Video control by id and the screen orientation lock.
import { nativePlugin } from './device'

export interface VideoContext {
  /** Starts playback; a refused start (autoplay rules, no source) is only noted. */
  play(): void
  pause(): void
  /** Pauses and rewinds, so the next play starts from the beginning. */
  stop(): void
  seek(seconds: number): void
}

/**
 * Controls the video element with this id inside `within` (a screen may be open twice, so ids are
 * looked up in the caller's own part of the page). The element is looked up at every call: a call
 * for an element that is gone does nothing, which is what a timer set before a page turn needs.
 */
export function createVideoContext(id: string, within: () => ParentNode | null | undefined = () => document): VideoContext {
  const element = (): HTMLVideoElement | null => {
    const found = within()?.querySelector(`video[id="${CSS.escape(id)}"]`)
    return found instanceof HTMLVideoElement ? found : null
  }
  return {
    play() {
      const video = element()
      if (!video) return
      try {
        const started = video.play()
        if (started && typeof started.catch === 'function') {
          started.catch((error: unknown) => console.info(`[media] ${id} did not start:`, error instanceof Error ? error.name : error))
        }
      } catch (error) {
        console.info(`[media] ${id} did not start:`, error)
      }
    },
    pause() {
      element()?.pause()
    },
    stop() {
      const video = element()
      if (!video) return
      video.pause()
      video.currentTime = 0
    },
    seek(seconds) {
      const video = element()
      if (video) video.currentTime = seconds
    },
  }
}

export type FullScreenDirection = 'horizontal' | 'vertical'

export interface FullScreenChange {
  fullScreen: boolean
  direction: FullScreenDirection
}

/** What the video element's full-screen change means: entered or left, and which way the picture runs. */
export function fullScreenChange(video: HTMLVideoElement): FullScreenChange {
  const current = document.fullscreenElement ?? (document as { webkitFullscreenElement?: Element | null }).webkitFullscreenElement ?? null
  const fullScreen = current === video || (current !== null && current.contains(video))
  // A picture at least as wide as it is high is watched sideways.
  const direction: FullScreenDirection = fullScreen && video.videoWidth >= video.videoHeight && video.videoWidth > 0 ? 'horizontal' : 'vertical'
  return { fullScreen, direction }
}

export type OrientationLock = 'portrait-primary' | 'landscape-primary'

interface ScreenOrientationPlugin {
  lock(options: { orientation: OrientationLock }): Promise<void>
}

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>
}

/** Locks the screen orientation: the native plugin on a phone, the Screen Orientation API in a browser that has it. */
export async function lockOrientation(orientation: OrientationLock): Promise<boolean> {
  const plugin = nativePlugin<ScreenOrientationPlugin>('ScreenOrientation')
  try {
    if (plugin) {
      await plugin.lock({ orientation })
      return true
    }
    const api = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined
    if (!api?.lock) return false
    await api.lock(orientation)
    return true
  } catch (error) {
    // Desktop browsers refuse a lock outside full screen; the app goes on unlocked.
    console.info('[media] orientation not locked:', error instanceof Error ? error.name : error)
    return false
  }
}

/**
 * Chromium lays out a video's own controls for the part of the video in view. Laid out while the
 * screen slides in, they stay cut short until something redraws them, so they are redrawn each time
 * an animation of an ancestor (the screen's entry) ends. Returns the function that stops this.
 */
export function keepControlsLaidOut(video: HTMLVideoElement): () => void {
  const onEnd = (event: Event) => {
    const target = event.target
    if (!video.controls || !(target instanceof Node) || target === video || !target.contains(video)) return
    video.controls = false
    void video.offsetWidth
    video.controls = true
  }
  document.addEventListener('animationend', onEnd, true)
  return () => document.removeEventListener('animationend', onEnd, true)
}

/** What shows pictures full screen; tests install their own. */
export type ImageViewer = (urls: string[], start: number) => void

function vantViewer(urls: string[], start: number): void {
  // Loaded on first use: the viewer's code and styles stay out of screens that never open it.
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
    showImagePreview({ images: urls, startPosition: start, loop: true, showIndex: true, closeOnPopstate: true, overlayStyle: { background: '#000' } })
  })
}

let viewer: ImageViewer | null = null

/** Replaces the image viewer (tests); null goes back to the app's own. */
export function setImageViewer(next: ImageViewer | null): void {
  viewer = next
}

/**
 * Opens the image viewer on these pictures at `start`, looping, with its page indicator. Empty
 * addresses are left out (and `start` moved with them): a set may hold one without a picture.
 */
export function previewImages(urls: string[], start = 0): void {
  const shown = urls.filter((url) => url !== '')
  if (!shown.length) return
  const at = Math.min(urls.slice(0, Math.max(0, start)).filter((url) => url !== '').length, shown.length - 1)
  ;(viewer ?? vantViewer)(shown, at)
}
