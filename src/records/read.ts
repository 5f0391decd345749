// Answers are read where they enter the app, by one reader per record type: a record that is not an
// object is dropped, a list that is not a list is empty, a number sent as text is a number. Screens
// then trust the shapes they are given and cast nothing.

/** Reads one value; null when it is not a record of this type. */
export type Reader<T> = (value: unknown) => T | null

/**
 * How a field is read: a number, a text, a list of records, or a nested record. 'id' is a number the
 * record cannot do without: a record without it cannot be opened or told apart, and is dropped.
 * 'raw' is kept as sent, for what the app only hands on (a payment provider's signed order data,
 * which must reach the provider exactly as it was signed).
 */
export type FieldKind = 'id' | 'number' | 'text' | 'list' | 'raw' | { list: Reader<unknown> } | { one: Reader<unknown> }

export type Kinds = Record<string, FieldKind>

/** What a field of one kind reads as; 'number', 'text' and 'raw' may be missing, so their fields are optional. */
type FieldValue<K> = K extends 'id' | 'number'
  ? number
  : K extends 'text'
    ? string
    : K extends 'list'
      ? unknown[]
      : K extends 'raw'
        ? unknown
        : K extends { list: Reader<infer T> }
          ? T[]
          : K extends { one: Reader<infer T> }
            ? T | null
            : never

type MayBeMissing = 'number' | 'text' | 'raw'

/**
 * The record that kinds describe, field by field and nothing besides: a misspelt field is a compile
 * error. The fields the backend sent beyond them are still on the object at run time, where no
 * screen reads them.
 */
export type Fields<K extends Kinds> = {
  -readonly [F in keyof K as K[F] extends MayBeMissing ? never : F]: FieldValue<K[F]>
} & {
  -readonly [F in keyof K as K[F] extends MayBeMissing ? F : never]?: FieldValue<K[F]>
} extends infer R
  ? { [F in keyof R]: R[F] }
  : never

/** The record type a reader reads. */
export type RecordOf<R> = R extends Reader<infer T> ? T : never

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number, also when sent as text; anything else (empty text, an object, NaN) is no number. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : undefined
  }
  return undefined
}

/** A text, also when sent as a number; objects and lists are no text. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** The records of a list that are records of this type; not a list reads as empty. */
export function readList<T>(value: unknown, reader: Reader<T>): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    const record = reader(item)
    if (record !== null) out.push(record)
  }
  return out
}

/** Reads an item of a list of texts; anything else in the list is left out. */
export const readTextItem: Reader<string> = (value) => readText(value) ?? null

function readField(kind: FieldKind, value: unknown): unknown {
  if (kind === 'number' || kind === 'id') return readNumber(value)
  if (kind === 'text') return readText(value)
  if (kind === 'list') return Array.isArray(value) ? value.filter((item) => item !== null && item !== undefined) : []
  if (kind === 'raw') return value
  if ('list' in kind) return readList(value, kind.list)
  return value === undefined || value === null ? null : kind.one(value)
}

/**
 * A reader of one record type. Every field the backend sent is kept under its own name; the named
 * fields are read as their kind says, and a named field that is missing or of another kind takes its
 * empty value (no number, no text, an empty list, no record).
 */
export function record<const K extends Kinds>(kinds: K): Reader<Fields<K>> {
  const entries = Object.entries(kinds)
  return (value) => {
    if (!isObject(value)) return null
    const out: Record<string, unknown> = { ...value }
    for (const [name, kind] of entries) {
      const read = readField(kind, value[name])
      if (read === undefined && kind === 'id') return null
      if (read === undefined) delete out[name]
      else out[name] = read
    }
    // Each named field now holds its kind's value or is gone, as `Fields` describes it.
    return out as Fields<K>
  }
}

/** A page of records: `data.list`, with the page's other fields read as `extra` says. */
export type Page<T, E = object> = { list: T[] } & E

// Readers of an answer's `data`, one per shape the catalogue answers with.

/** `data` is one record, or null. */
export const one =
  <T>(reader: Reader<T>) =>
  (data: unknown): T | null =>
    data === undefined || data === null ? null : reader(data)

// What a reader of `data` can take besides nothing, where any other kind is no answer it can read
// (rather than an empty list): see `readsAs`.
const readsKinds = new WeakMap<(data: unknown) => unknown, (data: unknown) => boolean>()

function takes<R extends (data: unknown) => unknown>(reads: (data: unknown) => boolean, readData: R): R {
  readsKinds.set(readData, (data) => data === undefined || data === null || reads(data))
  return readData
}

/** Whether `data` is of the kind that `readData` reads; readers that take anything take it. */
export function readsAs(readData: (data: unknown) => unknown, data: unknown): boolean {
  return readsKinds.get(readData)?.(data) ?? true
}

/** `data` is a list of records. */
export const many = <T>(reader: Reader<T>) => takes(Array.isArray, (data: unknown): T[] => readList(data, reader))

/** `data` is a page: `list` and, optionally, other fields, read as `extra` says. */
export function page<T>(reader: Reader<T>): (data: unknown) => Page<T>
export function page<T, const E extends Kinds>(reader: Reader<T>, extra: E): (data: unknown) => Page<T, Fields<E>>
export function page<T>(reader: Reader<T>, extra: Kinds = {}): (data: unknown) => Page<T, object> {
  const rest = record(extra)
  // An empty page may come as an empty list, as backends write an empty record.
  const isPage = (data: unknown) => (isObject(data) && (data.list === undefined || data.list === null || Array.isArray(data.list))) || (Array.isArray(data) && data.length === 0)
  return takes(isPage, (data: unknown): Page<T, object> => {
    const fields = rest(isObject(data) ? data : {}) ?? {}
    return { ...fields, list: readList(isObject(data) ? data.list : undefined, reader) }
  })
}

/** `data` is a number (a count, a flag). */
export const numberData = (data: unknown): number | undefined => readNumber(data)

/** `data` is a text (an address, a message). */
export const textData = (data: unknown): string | undefined => readText(data)

/** `data` is not read by any screen, or only as a whole; it is kept as sent. */
export const anyData = (data: unknown): unknown => data
