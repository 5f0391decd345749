// The sign-in token travels in the `token` header of every request. A header carries Latin-1 text
// on one line only; a token outside that would make every later request fail before it is sent,
// without a word to the user, so it is refused where it arrives instead of being stored.
import { showToast } from '@/platform/feedback'
import { relaunch } from '@/platform/navigation'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKey } from './keys'

// Visible characters and inner spaces of Latin-1; no line breaks or other control characters, and
// no space at either end (a header would drop it, so the backend would get another token back).
const HEADER_SAFE = /^[\x21-\x7e\xa0-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa0-\xff])?$/

export const UNUSABLE_TOKEN_TEXT = '登录失败：服务器返回的登录凭证无效，请稍后重试'

/** A token that can be sent in a request header exactly as the backend issued it. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && HEADER_SAFE.test(token)
}

/**
 * Stores the token of a sign-in answer. False, with a toast, when it could not be sent back in a
 * header; nothing is stored then and the caller stays where it is.
 */
export function storeToken(token: unknown): boolean {
  if (!isUsableToken(token)) {
    showToast({ title: UNUSABLE_TOKEN_TEXT, icon: 'none' })
    return false
  }
  setStorageSync(StorageKey.token, token)
  markSignedIn(true)
  return true
}

/**
 * Keeps the signed-in mark beside the token, in local storage also on a phone, where the page's first
 * lines read it (see build/first-screen.ts). Storage cleared at sign-out takes it with the token.
 */
export function markSignedIn(signedIn: boolean): void {
  if (signedIn === Boolean(getStorageSync(StorageKey.signedIn))) return
  if (signedIn) setStorageSync(StorageKey.signedIn, true)
  else removeStorageSync(StorageKey.signedIn)
}

/**
 * Signing out: nothing of the former user stays on the phone, and no screen of theirs stays open beneath
 * the sign-in screen, where the back key could reach it.
 */
export function signOut(): Promise<boolean> {
  clearStorageSync()
  return relaunch('/pages/login/index')
}
