// Synchronous key-value store on the web view's local storage. Values are kept as JSON so a boolean
// comes back a boolean and a record a record; a key that holds nothing reads as an empty text.

export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[]

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = StoredValue>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something else as a bare text.
    return raw as T
  }
}

export function setStorageSync(key: string, value: StoredValue): void {
  backend()?.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
}

export function clearStorageSync(): void {
  backend()?.clear()
}
