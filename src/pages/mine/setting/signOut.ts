// Signing out: nothing of the former user stays on the phone, and no screen of theirs stays open
// beneath the sign-in screen, where the back key could reach it.
import { relaunch } from '@/platform/navigation'
import { clearStorageSync } from '@/platform/storage'

export function signOut(): Promise<boolean> {
  clearStorageSync()
  return relaunch('/pages/login/index')
}
