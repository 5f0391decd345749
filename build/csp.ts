// The Content Security Policy of the built app, written into index.html as a meta tag, so the web view
// (and a browser) runs nothing but the bundle and talks to nothing but the backend.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** The address settings a policy is built from (the VITE_ variables of the build). */
export interface PolicyEnv {
  VITE_API_BASE?: string
  VITE_CHAT_URL?: string
  VITE_AGREEMENT_URL?: string
  VITE_PRIVACY_URL?: string
  /** Where the backend's pictures and videos are served when not from the API's own origin; comma-separated origins. */
  VITE_MEDIA_ORIGINS?: string
  /** Further outside pages that the web page viewer may frame; comma-separated origins. */
  VITE_FRAME_ORIGINS?: string
}

/** The origin of an absolute web address; null for an address inside the app (relative) or anything else. */
export function originOf(address: string | undefined): string | null {
  const trimmed = address?.trim() ?? ''
  if (!/^https?:\/\//i.test(trimmed)) return null
  try {
    return new URL(trimmed).origin
  } catch {
    return null
  }
}

function origins(...addresses: Array<string | undefined>): string[] {
  const found = addresses.flatMap((address) => (address ?? '').split(',')).map(originOf)
  return [...new Set(found.filter((origin): origin is string => origin !== null))]
}

/**
 * The policy for a page built with `env`. `scriptHashes` are the 'sha256-…' sources of the page's own
 * inline scripts (the first-screen lines): each admits exactly that text and nothing else.
 */
export function contentSecurityPolicy(env: PolicyEnv, scriptHashes: string[] = []): string {
  const api = origins(env.VITE_API_BASE)
  const media = origins(env.VITE_API_BASE, env.VITE_MEDIA_ORIGINS)
  const frames = origins(env.VITE_CHAT_URL, env.VITE_AGREEMENT_URL, env.VITE_PRIVACY_URL, env.VITE_FRAME_ORIGINS)
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The bundle's own modules and the page's own inline lines, by hash: no other inline script, no eval.
    // A report names the start of what was blocked.
    ['script-src', ["'self'", ...scriptHashes, "'report-sample'"]],
    // Style elements come from the bundle only. Style attributes are allowed: the controls position
    // themselves with them and sanitised rich text keeps its own. Web views too old for the two split
    // directives read the first line and allow inline styles altogether.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['style-src-elem', ["'self'"]],
    ['style-src-attr', ["'unsafe-inline'"]],
    // Pictures picked on the phone are shown from blob: and data: addresses before they are uploaded.
    ['img-src', ["'self'", 'data:', 'blob:', ...media]],
    ['media-src', ["'self'", 'blob:', ...media]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...api]],
    // The consultation chat page and the documents; the app's own documents are under 'self'.
    ['frame-src', ["'self'", ...frames]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** A `<script>` in the page that carries its code inline rather than loading it by `src`. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attrs, body]) => !/\bsrc\s*=/i.test(attrs) || body.trim() !== '').map(([tag]) => tag)
}

/** The first-screen lines: the one inline script the page may carry. */
const FIRST_SCREEN = /<script data-first-screen(?:="")?>([\s\S]*?)<\/script>/gi

/** The CSP source that admits exactly this inline script text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** Writes the policy into the built index.html and refuses a page that would need other inline script. */
export function cspMeta(): Plugin {
  let env: PolicyEnv = {}
  return {
    name: 'csp-meta',
    apply: 'build',
    configResolved(config) {
      env = config.env as PolicyEnv
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = [...html.matchAll(FIRST_SCREEN)].map(([, text]) => scriptHash(text))
        const inline = inlineScripts(html.replace(FIRST_SCREEN, ''))
        if (inline.length) throw new Error(`index.html would carry inline script, which the Content Security Policy forbids:\n${inline.join('\n')}`)
        // Right after the charset, before anything the policy governs.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, hashes).replace(/"/g, '&quot;')}" />`
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to place the Content Security Policy after')
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
      },
    },
  }
}
