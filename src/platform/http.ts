import { appConfig } from '@/app.config'

export interface HttpRequest {
  url: string
  method?: string
  data?: Record<string, unknown> | null
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON, or the raw text when the body is not JSON (empty text for an empty body). */
  data: unknown
}

/** Raised for a request that got no answer at all: offline, refused, aborted or timed out. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * A request the page sent while it loaded, before this code had arrived (the home tab's banner list,
 * see build/first-screen.ts): taken once by the first identical request, whose answer it then is.
 */
function earlyRequest(method: string, url: string): Promise<Response> | undefined {
  const early = (globalThis as { __earlyRequests?: Record<string, Promise<Response> | undefined> }).__earlyRequests
  const key = `${method} ${url}`
  const found = early?.[key]
  if (early && found) delete early[key]
  return found
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const ask = () => fetch(url, { ...init, signal: controller.signal })
  const early = earlyRequest(init.method ?? 'GET', url)
  try {
    // An early request keeps to the same time limit; one that failed is asked again.
    const timedOut = () => new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('timed out'))))
    const response = await (early ? Promise.race([early.catch(ask), timedOut()]) : ask())
    const text = await response.text()
    return { status: response.status, data: parseBody(text) }
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

/** A JSON request. Every HTTP status counts as an answer; only a missing answer rejects (TransportError). */
export function request(options: HttpRequest): Promise<HttpResponse> {
  const method = (options.method || 'GET').toUpperCase()
  const header = { 'Content-Type': 'application/json', ...options.header }
  const data = options.data ?? undefined
  const timeout = options.timeout ?? appConfig.networkTimeout
  if (method === 'GET' || method === 'HEAD') {
    return send(data ? withQuery(options.url, data) : options.url, { method, headers: header }, timeout)
  }
  return send(options.url, { method, headers: header, body: data === undefined ? undefined : JSON.stringify(data) }, timeout)
}
