// What the browser (or the phone's web view) knows of the network. It only knows for sure when it is
// offline: `onLine` true means a network is there, not that the backend can be reached.
import { showToast } from './feedback'

/** True when the device says it has no network at all. */
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false
}

/** Runs `fn` each time the network comes back; returns the way to stop. */
export function onOnline(fn: () => void): () => void {
  const target = globalThis.window
  if (!target?.addEventListener) return () => {}
  target.addEventListener('online', fn)
  return () => target.removeEventListener('online', fn)
}

/**
 * For an action that cannot work without the network: says "网络不可用" at once and returns true when
 * the device is offline, so the action stops instead of waiting for an answer that cannot come.
 */
export function saysOffline(): boolean {
  if (!isOffline()) return false
  showToast({ title: '网络不可用', icon: 'none' })
  return true
}
