// Reading request fields. The app sends numbers as numbers in JSON bodies and as text in queries,
// so every reader accepts both; a field that cannot be read ends the request with a clear refusal.

/** Refuses a request with `code` 0 and a message for the user. */
export class BadInput extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BadInput'
  }
}

/** Ends a request that needs a signed-in user with 401. */
export class NotSignedIn extends Error {
  constructor() {
    super('not signed in')
    this.name = 'NotSignedIn'
  }
}

/** Refuses a request of an address that has used up its budget of such requests (HTTP 429). */
export class Throttled extends Error {
  readonly statusCode = 429
  constructor(message: string) {
    super(message)
    this.name = 'Throttled'
  }
}

export type Fields = Record<string, unknown>

export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** A whole number, or `fallback` when the field is absent or empty. */
export function optionalInt(value: unknown, fallback: number | null, message: string): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const raw = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(raw)) throw new BadInput(message)
  return raw
}

export function requiredInt(value: unknown, missing: string, malformed = missing): number {
  const number = optionalInt(value, null, malformed)
  if (number === null) throw new BadInput(missing)
  return number
}

/** The `id` field every detail endpoint takes. */
export function idOf(fields: Fields, name = 'id'): number {
  return requiredInt(fields[name], '参数错误：缺少编号', '参数错误：编号格式不正确')
}

export interface Paging {
  page: number
  limit: number
  keyword: string
}

export const MAX_LIMIT = 50

export function paging(fields: Fields): Paging {
  const page = optionalInt(fields.page, 1, '页码格式不正确') as number
  const limit = optionalInt(fields.limit, 10, '每页条数格式不正确') as number
  if (page < 1) throw new BadInput('页码必须从1开始')
  if (limit < 1 || limit > MAX_LIMIT) throw new BadInput(`每页条数须在1到${MAX_LIMIT}之间`)
  return { page, limit, keyword: text(fields.keyword) }
}

export interface Page<T> {
  list: T[]
  total: number
  page: number
  limit: number
  last_page: number
}

/** One page of a list; after the last page the list is empty, as the real service answers. */
export function pageOf<T>(items: readonly T[], { page, limit }: Paging): Page<T> {
  const start = (page - 1) * limit
  return {
    list: items.slice(start, start + limit),
    total: items.length,
    page,
    limit,
    last_page: Math.max(1, Math.ceil(items.length / limit)),
  }
}

export function matches(keyword: string, ...values: Array<string | undefined>): boolean {
  return keyword === '' || values.some((value) => value?.includes(keyword))
}

/** A list of photo addresses as the app sends it: joined by ",", or already a list. */
export function photoList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
  if (!parts || parts.some((part) => typeof part !== 'string')) throw new BadInput('图片格式不正确')
  const photos = (parts as string[]).map((part) => part.trim()).filter((part) => part !== '')
  if (photos.length > 9) throw new BadInput('最多上传9张图片')
  if (photos.some((photo) => photo.length > 500 || /^\s*javascript:/i.test(photo))) throw new BadInput('图片地址不正确')
  return photos
}
