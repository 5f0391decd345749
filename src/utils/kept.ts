// The last good answer of each load, so that a screen that gets no answer can draw what it showed
// before, marked as not fresh. Answers are kept as the backend sent them and go through the
// endpoint's own reader again when drawn, like a fresh one. The catalogue loads this module with the
// first answer it keeps, so the first screen does not wait for it.
import { getStorageSync, removeStorageSync, setStorageSync, type StoredValue } from '@/platform/storage'
import { isOk } from '@/records/envelope'
import { StorageKey } from './keys'

/** One request, as it decides which kept answer stands for it. */
export interface KeptRequest {
  url: string
  method: string
  fields?: Record<string, unknown> | null
}

/** A kept answer: the backend's body and when it was received (ms since the epoch). */
export interface KeptAnswer {
  at: number
  body: unknown
}

/** Room of all kept answers together, in characters of their stored text; the oldest go first. */
export const KEPT_LIMIT = 1_000_000

const INDEX = StorageKey.kept + 'index'

interface Entry {
  key: string
  /** The endpoint's path: each endpoint keeps its own number of answers. */
  group: string
  at: number
  size: number
  /** Whose answer it is, so that someone signed in later on this phone never sees it. */
  owner: string
}

const isEntry = (value: unknown): value is Entry => {
  if (typeof value !== 'object' || value === null) return false
  const { key, group, at, size, owner } = value as Record<string, unknown>
  return typeof key === 'string' && typeof group === 'string' && typeof at === 'number' && typeof size === 'number' && typeof owner === 'string'
}

function readIndex(): Entry[] {
  const stored = getStorageSync<unknown>(INDEX)
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

/** Oldest first. */
function writeIndex(entries: Entry[]): void {
  setStorageSync(INDEX, entries as unknown as StoredValue)
}

/** Key order makes no difference: the same fields are the same request. */
function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>
    const fields = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort()
    return `{${fields.map((name) => `${JSON.stringify(name)}:${stable(record[name])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export function keptKey({ url, method, fields }: KeptRequest): string {
  return `${StorageKey.kept}${method.toUpperCase()} ${url}${fields && Object.keys(fields).length ? stable(fields) : ''}`
}

/** A short mark of the token: enough to tell two sign-ins apart, nothing to sign in with. */
export function ownerOf(token: string): string {
  let hash = 0x811c9dc5
  for (let at = 0; at < token.length; at++) {
    hash ^= token.charCodeAt(at)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16)
}

function drop(entry: Entry): void {
  removeStorageSync(entry.key)
}

/**
 * Keeps a good answer of `request` (an answer whose `code` is 1; a refusal is no content), in place of
 * the one kept before for the same request. An endpoint keeps at most `most` answers, and all together
 * stay within `KEPT_LIMIT`: the oldest make room.
 */
export function keepAnswer(request: KeptRequest, body: unknown, options: { most: number; token: string; now?: number }): void {
  if (!isOk(body) || options.most < 1 || !options.token) return
  const key = keptKey(request)
  const at = options.now ?? Date.now()
  const text = JSON.stringify({ at, body })
  const size = key.length + text.length
  if (size > KEPT_LIMIT) return
  const owner = ownerOf(options.token)
  let entries = readIndex().filter((entry) => entry.key !== key)
  // Answers of someone signed in before make room first.
  const others = entries.filter((entry) => entry.owner !== owner)
  others.forEach(drop)
  entries = entries.filter((entry) => entry.owner === owner)
  const ofGroup = entries.filter((entry) => entry.group === request.url)
  for (const entry of ofGroup.slice(0, Math.max(0, ofGroup.length - options.most + 1))) {
    drop(entry)
    entries = entries.filter((other) => other !== entry)
  }
  let total = entries.reduce((sum, entry) => sum + entry.size, 0)
  while (entries.length && total + size > KEPT_LIMIT) {
    const oldest = entries.shift() as Entry
    drop(oldest)
    total -= oldest.size
  }
  for (;;) {
    try {
      setStorageSync(key, { at, body } as StoredValue)
      break
    } catch {
      // The browser's own room is smaller than ours: older answers go until this one fits, or none is left.
      const oldest = entries.shift()
      if (!oldest) {
        writeIndex(entries)
        return
      }
      drop(oldest)
    }
  }
  entries.push({ key, group: request.url, at, size, owner })
  writeIndex(entries)
}

/** The answer kept for `request` by the same sign-in, or null. */
export function keptAnswer(request: KeptRequest, token: string): KeptAnswer | null {
  const key = keptKey(request)
  const entry = readIndex().find((one) => one.key === key)
  if (!entry || entry.owner !== ownerOf(token)) return null
  const stored = getStorageSync<unknown>(key)
  if (typeof stored !== 'object' || stored === null) return null
  const { at, body } = stored as { at?: unknown; body?: unknown }
  return typeof at === 'number' && isOk(body) ? { at, body } : null
}

/** Forgets every kept answer (tests start each case without any). */
export function forgetKept(): void {
  readIndex().forEach(drop)
  removeStorageSync(INDEX)
}
