import { Capacitor } from '@capacitor/core'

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

export function getPlatform(): Platform {
  const platform = Capacitor.getPlatform()
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

/** The status bar's height, read from the safe-area inset that the web view reports. */
function statusBarHeight(): number {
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

/** Native plugins are reached by name, so the web bundle carries none of their code. */
export function nativePlugin<T>(name: string): T | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return null
  return Capacitor.registerPlugin<T & object>(name) as T
}
