// Backend HTML (articles, notices, answers, descriptions) is outside input. Everything drawn with
// v-html goes through here first: scripts, event handlers, `javascript:` links and anything that can
// load or lay a page over the app are dropped; text, formatting and pictures stay.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option']
// Plain web addresses, mail and phone links, and addresses inside the app; nothing that runs code.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// Inline styles may colour and size text, but not pin a layer over the screen or fetch anything.
const UNSAFE_STYLE = /position\s*:|url\s*\(|expression\s*\(|behavior\s*:|-moz-binding|@import/i

type Sanitize = (html: string) => string

export function makeSanitizer(win: unknown): Sanitize {
  let purify: DOMPurify | null = null
  try {
    purify = createDOMPurify(win as Window & typeof globalThis)
  } catch {
    purify = null
  }
  // A document that DOMPurify does not trust would get the markup back unchanged; show text only.
  if (!purify || !purify.isSupported) return textOnly
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.removeAttribute('target')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  const ready = purify
  return (html) => ready.sanitize(html, { FORBID_TAGS, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false })
}

function textOnly(html: string): string {
  const text = html.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>/g, '')
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

let shared: Sanitize | null = null

/** Markup that is safe to hand to v-html; anything that is not a text gives an empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  shared ??= makeSanitizer(typeof window === 'undefined' ? null : window)
  return shared(html)
}
