// Where a start leads: the home tab with a stored token, the sign-in screen without. The token is
// not checked with the backend here. The built page makes the same choice to fetch the first
// screen's code early (see firstScreenPreload in vite.config.ts).
import { getStorageSync } from '@/platform/storage'
import { StorageKey } from '@/utils/keys'
import { markSignedIn } from '@/utils/session'

export function startRoute(): string {
  const signedIn = Boolean(getStorageSync(StorageKey.token))
  // The mark follows the token read here, for the next start: a token from before the mark, or one the
  // phone's secure store kept when the app's local storage went (a reinstall), gets one.
  markSignedIn(signedIn)
  return signedIn ? '/pages/index/index' : '/pages/login/index'
}

