// The screen orientations the app allows, applied at start. The native shells declare the same set
// (Android's manifest, iOS's Info.plist), so the app turns correctly before any code has run; at start the
// set is locked in through the orientation plugin where it is narrower than "every way".
import { nativePlugin } from './device'

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

type LockType = 'portrait' | 'landscape' | Orientation

interface ScreenOrientationPlugin {
  lock(options: { orientation: LockType }): Promise<void>
  unlock(): Promise<void>
}

/**
 * The lock that allows exactly `orientations`, or null when no lock is needed (every way allowed, or
 * nothing named) or none exists (a set such as one portrait and one landscape way: the shell's
 * declaration then decides alone).
 */
export function orientationLockFor(orientations: readonly Orientation[]): LockType | null {
  const set = new Set(orientations)
  const portrait = ['portrait-primary', 'portrait-secondary'].filter((o) => set.has(o as Orientation)).length
  const landscape = ['landscape-primary', 'landscape-secondary'].filter((o) => set.has(o as Orientation)).length
  if (set.size === 0 || set.size === 4) return null
  if (set.size === 1) return [...set][0]
  if (portrait === 2 && landscape === 0) return 'portrait'
  if (landscape === 2 && portrait === 0) return 'landscape'
  return null
}

let appLock: LockType | null = null

/** Applies the app's orientations at start; does nothing in a browser, where the page cannot lock. */
export async function applyAppOrientations(orientations: readonly Orientation[], plugin = nativePlugin<ScreenOrientationPlugin>('ScreenOrientation')): Promise<void> {
  appLock = orientationLockFor(orientations)
  if (!plugin || !appLock) return
  await plugin.lock({ orientation: appLock }).catch((error: unknown) => console.info('[orientation] not locked:', error instanceof Error ? error.message : error))
}

/** Back to the app's orientations after a screen held its own lock (a video watched in full screen). */
export async function restoreAppOrientations(plugin = nativePlugin<ScreenOrientationPlugin>('ScreenOrientation')): Promise<void> {
  if (!plugin) return
  const restore = appLock ? plugin.lock({ orientation: appLock }) : plugin.unlock()
  await restore.catch((error: unknown) => console.info('[orientation] not restored:', error instanceof Error ? error.message : error))
}
