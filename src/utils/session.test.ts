/*
 * Checks where `storeToken` leaves the token once a secure store is loaded, and that clearing
 * storage empties both places. Secure writes finish later, so `secureWritesSettled` is awaited
 * before the store is inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, loadSecureStorage, resetSecureStorageForTests, secureWritesSettled, type SecureStore } from '@/platform/storage'
import { storeToken } from './session'

beforeEach(() => localStorage.clear())
afterEach(() => resetSecureStorageForTests())

/** The phone's secure store: texts by key, answered asynchronously. */
function secureStore(): SecureStore & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    clear: async () => items.clear(),
  }
}

describe('storeToken on a phone', () => {
  it('puts the token in the secure store and only the signed-in mark in local storage, and sign-out clears both', async () => {
    const store = secureStore()
    // Must come before `storeToken`: it names the keys that belong in the secure store.
    await loadSecureStorage(['token', 'userinfo'], store)
    expect(storeToken('tok-1')).toBe(true)
    await secureWritesSettled()
    // Values are kept as JSON, hence the quotes inside the text.
    expect(store.items.get('token')).toBe('"tok-1"')
    expect({ ...localStorage }).toEqual({ signedIn: 'true' })

    clearStorageSync()
    await secureWritesSettled()
    expect(store.items.size).toBe(0)
    expect(localStorage.length).toBe(0)
  })
})
