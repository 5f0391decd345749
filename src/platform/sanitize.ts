// Backend HTML (articles, notices, answers, descriptions) is outside input. Everything drawn with
// v-html goes through here first: scripts, event handlers, every address that a tap or the page itself
// could follow but an HTML link's to a web page, and anything that can load or lay a page over the app
// are dropped; text, formatting and pictures stay.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option']
// The app's own class names (an overlay, a popup) and ids would dress backend markup as app parts.
// The rest could send the page somewhere, or pick where a link opens; `href` is judged on its own below.
const FORBID_ATTR = ['class', 'id', 'xlink:href', 'action', 'formaction', 'formtarget', 'formmethod', 'target', 'ping', 'srcdoc', 'download', 'popovertarget', 'commandfor']
// Addresses of pictures and media: web ones and the app's own; nothing that runs code.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Inline styles may colour, size and space text and boxes; nothing may take the content out of the
// flow (position, transform, z-index), fetch anything, or change how the app is drawn. Properties
// are judged by name after the browser's own parser has read the declaration, so comments and
// escapes inside a name cannot smuggle one past the list.
const ALLOWED_STYLE =
  /^(?:color|background-color|opacity|font(?:-[a-z-]+)?|line-height|letter-spacing|word-spacing|text-(?:align(?:-last)?|decoration(?:-[a-z]+)?|indent|transform|shadow|underline-offset|wrap(?:-[a-z]+)?|emphasis(?:-[a-z]+)?)|white-space(?:-collapse)?|word-break|overflow-wrap|word-wrap|vertical-align|direction|(?:margin|padding)(?:-(?:top|right|bottom|left|block|inline|block-start|block-end|inline-start|inline-end))?|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))|border-(?:top|bottom)-(?:left|right)-radius|border-collapse|border-spacing|(?:min-|max-)?(?:width|height)|list-style-(?:type|position)|box-sizing|float|clear|display)$/
// Colours and sizes need no function but these; url(), image-set(), var(), env() and the like never pass.
const ALLOWED_FUNCTION = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc'])

function safeValue(value: string): boolean {
  if (value === '' || /[\\<>@]|\/\*/.test(value)) return false
  for (const match of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!ALLOWED_FUNCTION.has(match[1].toLowerCase())) return false
  }
  return true
}

type Sanitize = (html: string) => string

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

/**
 * The address a link may keep: an absolute http(s) one, written out as the URL parser reads it (so
 * entities, tabs or odd case cannot make it mean something else later); null for any other.
 */
export function webAddress(value: string): string | null {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

const isHtmlLink = (node: Element) => node.namespaceURI === HTML_NAMESPACE && node.localName === 'a'

/**
 * Reads a style attribute with the document's CSS parser and writes back only the allowed
 * declarations, as the parser understood them; an empty text when none is left.
 */
function styleCleaner(doc: Document): (style: string) => string {
  const scratch = doc.createElement('div')
  return (style) => {
    scratch.removeAttribute('style')
    scratch.setAttribute('style', style)
    const declared = scratch.style
    const kept: string[] = []
    for (let i = 0; i < declared.length; i++) {
      const name = declared.item(i).toLowerCase()
      const value = declared.getPropertyValue(name).trim()
      if (!ALLOWED_STYLE.test(name) || !safeValue(value)) continue
      kept.push(`${name}: ${value}`)
    }
    return kept.join('; ')
  }
}

export function makeSanitizer(win: unknown): Sanitize {
  let purify: DOMPurify | null = null
  try {
    purify = createDOMPurify(win as Window & typeof globalThis)
  } catch {
    purify = null
  }
  // A document that DOMPurify does not trust would get the markup back unchanged; show text only.
  if (!purify || !purify.isSupported) return textOnly
  let cleanStyle: (style: string) => string
  try {
    // An inert document: nothing parsed there is drawn or fetched.
    cleanStyle = styleCleaner((win as Window).document.implementation.createHTMLDocument(''))
  } catch {
    cleanStyle = () => ''
  }
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'href') {
      // Only an HTML link to a web page keeps its address, and its tap opens the app's viewer; an
      // SVG or MathML link, an image-map area and any other address become plain content.
      const address = isHtmlLink(node) ? webAddress(data.attrValue) : null
      if (address) data.attrValue = address
      else data.keepAttr = false
    } else if (data.attrName === 'attributename' && /href/i.test(data.attrValue)) {
      // An animation could write an address back onto a link after the markup was cleaned.
      data.keepAttr = false
    } else if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (isHtmlLink(node)) node.setAttribute('rel', 'noopener noreferrer')
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  const ready = purify
  return (html) => ready.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false })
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
