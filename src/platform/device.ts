// Which shell runs the app is read from what the native shells put on the page before any script runs
// (the same test the native runtime makes), so a browser never loads the native runtime at all. On a phone
// the runtime is loaded once at start (`loadNativeRuntime`), before the first screen, and the plugins are
// then reached through it by name.
type NativeRuntime = typeof import('@capacitor/core')

export type Platform = 'android' | 'ios' | 'web'

export interface DeviceInfo {
  platform: Platform
  brand: string
  /** In px. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

function brandFromAgent(agent: string): string {
  if (/iPhone|iPad|iPod|Macintosh/.test(agent)) return 'Apple'
  const known = ['HUAWEI', 'HONOR', 'Xiaomi', 'Redmi', 'OPPO', 'vivo', 'OnePlus', 'samsung', 'SM-', 'Pixel', 'meizu']
  const found = known.find((name) => agent.toLowerCase().includes(name.toLowerCase()))
  if (found) return found === 'SM-' ? 'samsung' : found
  return 'unknown'
}

interface ShellGlobals {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function getPlatform(): Platform {
  if (typeof window === 'undefined') return 'web'
  const shell = window as ShellGlobals
  if (shell.androidBridge) return 'android'
  if (shell.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNativeShell(): boolean {
  return getPlatform() !== 'web'
}

let runtime: NativeRuntime['Capacitor'] | null = null

/** Loads the native runtime; on a phone this is awaited before the first screen. Nothing in a browser. */
export async function loadNativeRuntime(load: () => Promise<NativeRuntime> = () => import('@capacitor/core')): Promise<void> {
  if (!isNativeShell() || runtime) return
  runtime = (await load()).Capacitor
}

/** The status bar's height, read from the safe-area inset that the web view reports. */
export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

export function getDeviceInfo(): DeviceInfo {
  return {
    platform: getPlatform(),
    brand: brandFromAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    statusBarHeight: statusBarHeight(),
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
  }
}

const plugins = new Map<string, unknown>()

/** Native plugins are reached by name, so the web bundle carries none of their code. */
export function nativePlugin<T>(name: string): T | null {
  if (!runtime || !runtime.isNativePlatform() || !runtime.isPluginAvailable(name)) return null
  // The runtime registers a plugin once; later asks get the same proxy.
  if (!plugins.has(name)) plugins.set(name, runtime.registerPlugin<T & object>(name))
  return plugins.get(name) as T
}
