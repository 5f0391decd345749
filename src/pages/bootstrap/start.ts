// Where a start leads: the home tab with a stored token, the sign-in screen without. The token is
// not checked with the backend here. The built page makes the same choice to fetch the first
// screen's code early (see firstScreenPreload in vite.config.ts).
import { getStorageSync } from '@/platform/storage'
import { StorageKey } from '@/utils/keys'

export function startRoute(): string {
  return getStorageSync(StorageKey.token) ? '/pages/index/index' : '/pages/login/index'
}
