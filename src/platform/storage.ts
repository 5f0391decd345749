// Synchronous key-value store. Values are kept as JSON so a boolean comes back a boolean and a record a
// record; a key that holds nothing reads as an empty text.
//
// In a browser every key lives in the web view's local storage. On a phone the keys named secret at start
// (the token, the user record) live in the OS's secure store (Keychain on iOS, a Keystore-sealed store on
// Android) instead: that store only answers asynchronously, so its entries are read into memory before the
// first screen, reads come from memory and every change is written through.

export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[]

/** What the secure store plugin offers that this module uses; values are the JSON texts written here. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Keys kept in the secure store, and what it holds for them (JSON texts). Empty in a browser. */
const secret = new Map<string, string>()
const secretKeys = new Set<string>()
let secure: SecureStore | null = null
// Writes reach the store in the order they were made, so a set followed by a clear ends cleared.
let writes: Promise<unknown> = Promise.resolve()

function writeThrough(what: string, write: (store: SecureStore) => Promise<void>): void {
  const store = secure
  if (!store) return
  writes = writes
    .then(() => write(store))
    .catch((error: unknown) => {
      // The value stays in memory for this run; never log it, it is a secret.
      console.warn(`[storage] secure store ${what} failed:`, error instanceof Error ? error.message : error)
    })
}

function raw(key: string): string | null | undefined {
  if (secretKeys.has(key)) return secret.get(key) ?? null
  return backend()?.getItem(key)
}

export function getStorageSync<T = StoredValue>(key: string): T | '' {
  const text = raw(key)
  if (text === null || text === undefined) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    // Written by something else as a bare text.
    return text as T
  }
}

export function setStorageSync(key: string, value: StoredValue): void {
  const text = JSON.stringify(value)
  if (secretKeys.has(key)) {
    secret.set(key, text)
    writeThrough('write', (store) => store.setItem(key, text))
    return
  }
  backend()?.setItem(key, text)
}

export function removeStorageSync(key: string): void {
  if (secretKeys.has(key)) {
    secret.delete(key)
    writeThrough('remove', (store) => store.removeItem(key))
    return
  }
  backend()?.removeItem(key)
}

/** Clears every key: local storage and, on a phone, the secure store. */
export function clearStorageSync(): void {
  backend()?.clear()
  if (secretKeys.size === 0) return
  secret.clear()
  writeThrough('clear', (store) => store.clear())
}

/** Resolves once every write made so far has reached the secure store (or failed). */
export function secureWritesSettled(): Promise<void> {
  return writes.then(() => undefined)
}

/** How long the start waits for the secure store before it goes on without what it did not read. */
const LOAD_TIMEOUT = 3000

/**
 * Moves `keys` into the secure store and reads what it holds into memory. Called once before the first
 * screen on a phone; a value that an earlier version left in local storage is moved over and removed there.
 * A store that fails or does not answer leaves those keys empty (the user signs in again) instead of
 * holding the app on its launch screen; they are then kept in memory only for this run, never in the clear.
 */
export async function loadSecureStorage(keys: readonly string[], store: SecureStore | Promise<SecureStore> = nativeSecureStore()): Promise<void> {
  let abandoned = false
  const load = async () => {
    const ready = await store
    const found = await Promise.all(
      keys.map(async (key) => {
        try {
          return [key, await ready.getItem(key)] as const
        } catch (error) {
          console.warn(`[storage] secure store read of "${key}" failed:`, error instanceof Error ? error.message : error)
          return [key, null] as const
        }
      }),
    )
    // Too late: the app has started with these keys in memory only.
    if (abandoned) return
    secure = ready
    const local = backend()
    for (const [key, stored] of found) {
      const legacy = local?.getItem(key) ?? null
      if (stored !== null) secret.set(key, stored)
      else if (legacy !== null) writeThrough('move', (target) => target.setItem(key, legacy))
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), LOAD_TIMEOUT)))
  try {
    const outcome = await Promise.race([load().then(() => 'loaded' as const), timeout])
    if (outcome === 'timeout') {
      abandoned = true
      console.warn('[storage] secure store did not answer; starting without it')
    }
  } catch (error) {
    console.warn('[storage] secure store unavailable:', error instanceof Error ? error.message : error)
  } finally {
    clearTimeout(timer)
    // Whatever happened, these keys never go to local storage on a phone.
    const local = backend()
    for (const key of keys) {
      secretKeys.add(key)
      const legacy = local?.getItem(key) ?? null
      if (legacy !== null && !secret.has(key)) secret.set(key, legacy)
      local?.removeItem(key)
    }
  }
}

/**
 * The plugin's methods behind a plain object. A Capacitor plugin is a proxy that answers every property,
 * `then` included, so a proxy handed to `await` (or returned from an async function) is taken for a
 * promise that never settles; only this wrapper ever leaves this module.
 */
export function plainSecureStore(plugin: SecureStore): SecureStore {
  return {
    getItem: (key) => plugin.getItem(key),
    setItem: (key, value) => plugin.setItem(key, value),
    removeItem: (key) => plugin.removeItem(key),
    clear: () => plugin.clear(),
  }
}

/** The secure store plugin, loaded only on a phone so the web bundle carries none of its code. */
async function nativeSecureStore(): Promise<SecureStore> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage')
  await SecureStorage.setKeyPrefix('parvelo_')
  // Kept to this phone: not carried to another device by a backup, readable while it is unlocked.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
  return plainSecureStore(SecureStorage)
}

/** Test hook: forgets the secure store and its keys, back to the browser's behaviour. */
export function resetSecureStorageForTests(): void {
  secret.clear()
  secretKeys.clear()
  secure = null
  writes = Promise.resolve()
}
