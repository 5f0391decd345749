// Sharing a link: the system share sheet on a phone (the Share plugin), the Web Share API in a browser
// that has one, and otherwise the link copied for the user to paste, with a toast that says so.
import { getPlatform, nativePlugin } from './device'
import { showModal, showToast } from './feedback'

export interface ShareContent {
  title: string
  text?: string
  url: string
}

/** `cancelled`: the user closed the sheet; `failed`: nothing could be shared or copied. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export type ShareService = (content: ShareContent) => Promise<ShareOutcome>

interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<{ activityType?: string }>
}

// The scheme the shells register for links into the app (see the shells' settings).
const APP_SCHEME = 'parvelo'
const SHARE_BASE: string = import.meta.env.VITE_SHARE_BASE ?? ''

/**
 * The link that opens a screen (`address` as "/pages/x/y?id=1"): in a browser the page's own address
 * with the screen after "#"; on a phone the build setting `VITE_SHARE_BASE` (the web build's public
 * address) followed by the same, or without it the app's own scheme.
 */
export function screenLink(address: string, base = SHARE_BASE): string {
  const path = address.replace(/^\/+/, '')
  if (getPlatform() === 'web') return location.href.split('#')[0] + '#/' + path
  if (base) return base.split('#')[0] + '#/' + path
  return `${APP_SCHEME}://${path}`
}

const isHttp = (url: string) => /^https?:\/\//i.test(url)

async function nativeShare(plugin: SharePlugin, { title, text, url }: ShareContent): Promise<ShareOutcome> {
  // Android's sheet takes only http(s) and file addresses as `url`; a link in the app's own scheme
  // travels in the text.
  const message = [text, isHttp(url) ? '' : url].filter(Boolean).join(' ')
  try {
    await plugin.share({ title, dialogTitle: title, text: message || undefined, url: isHttp(url) ? url : undefined })
    return 'shared'
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    if (/cancel/i.test(reason)) return 'cancelled'
    console.warn('[share] the share sheet failed:', reason)
    return 'failed'
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Without the asynchronous clipboard (an insecure page, an older web view) the selection is copied.
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.appendChild(field)
    field.select()
    let copied = false
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    field.remove()
    return copied
  }
}

async function browserShare({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(text ? { title, text, url } : { title, url })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      // Refused (no share target, not allowed here): the link is copied instead.
      console.warn('[share] the browser did not share:', error instanceof Error ? error.message : error)
    }
  }
  if (await copyText(url)) {
    showToast({ title: '链接已复制', icon: 'none' })
    return 'copied'
  }
  // Nothing could be copied: the link is shown, to be copied by hand.
  void showModal({ content: url, showCancel: false })
  return 'failed'
}

const defaultService: ShareService = (content) => {
  const plugin = nativePlugin<SharePlugin>('Share')
  return plugin ? nativeShare(plugin, content) : browserShare(content)
}

let service: ShareService = defaultService

/** Swaps what shares (tests); null puts the default back. */
export function setShareService(next: ShareService | null): void {
  service = next ?? defaultService
}

/** Offers the link to share; resolves with what became of it. */
export function shareLink(content: ShareContent): Promise<ShareOutcome> {
  return service(content)
}
