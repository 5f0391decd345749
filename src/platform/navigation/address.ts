import type { Query } from './types'

export interface Address {
  route: string
  query: Query
}

function normalise(segments: string[]): string | null {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (out.length === 0) return null
      out.pop()
    } else out.push(segment)
  }
  return out.join('/')
}

/**
 * Splits an address into route and query. "/x" is absolute; anything else resolves against the
 * directory of `from`. Query values are handed over as the caller wrote them (callers encode what
 * needs encoding), always as text.
 */
export function parseAddress(address: string, from = ''): Address | null {
  const [pathPart, ...rest] = address.split('?')
  const search = rest.join('?')
  let route: string | null
  if (pathPart.startsWith('/')) route = normalise(pathPart.split('/'))
  else {
    const dir = from.split('/').slice(0, -1)
    route = normalise([...dir, ...pathPart.split('/')])
  }
  if (!route) return null
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const at = pair.indexOf('=')
      const key = at < 0 ? pair : pair.slice(0, at)
      if (key) query[key] = at < 0 ? '' : pair.slice(at + 1)
    }
  }
  return { route, query }
}

/** Builds an address from a route and fields; numbers and booleans become text, as the target gets them. */
export function buildAddress(route: string, query: Record<string, string | number | boolean> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${String(value)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/**
 * The screen a link names: "#/pages/x/y?id=1" in a browser, "parvelo://pages/x/y?id=1" on a phone.
 * Null for a link that names no screen of the app.
 */
export function deepLinkAddress(link: string): string | null {
  const match = /^(?:#\/|[a-z][a-z0-9+.-]*:\/\/(?:[^/]*\/)?)?(pages\/[^#]*)$/i.exec(link.trim())
  return match ? '/' + match[1] : null
}
