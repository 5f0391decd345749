// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { makeSanitizer, sanitizeHtml } from './sanitize'

/**
 * Hoisted because the mock factory for './navigation' is lifted above the imports and needs this
 * object by then. The spread puts `push` over the real one and leaves the module's other exports
 * as they are, so the tests can read which address would have been opened.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async (_address: string) => true) }))
const VIEWER = '/pages/outside'
vi.mock('./navigation', async (original) => ({ ...(await original<object>()), ...nav }))
const { default: RichText } = await import('./RichText.vue')

/** Parses sanitised markup so tests look at elements, not at strings. */
function parse(html: string): HTMLElement {
  // The box is never attached to the page, and scripts set through `innerHTML` do not run, so
  // leftovers can be inspected as elements and attributes.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/**
 * An `a` in SVG or MathML has the same local name as an HTML link, so the namespace is what tells
 * them apart.
 */
const HTML = 'http://www.w3.org/1999/xhtml'
const XLINK = 'http://www.w3.org/1999/xlink'
// Attributes that send a page somewhere or pick where it opens, besides `href`.
const STEERING = ['action', 'formaction', 'formtarget', 'formmethod', 'target', 'ping', 'srcdoc', 'download', 'http-equiv']

/** Whatever in sanitised markup could still take the page elsewhere; only an HTML link to a web page may stay. */
function wayOut(box: Element): string[] {
  const found: string[] = []
  for (const element of box.querySelectorAll('*')) {
    // These elements are reported for being there at all, whatever attributes they carry.
    if (/^(?:base|meta|form|button|input|iframe|frame|object|embed)$/i.test(element.localName)) found.push(`<${element.localName}>`)
    for (const attr of element.attributes) {
      // Both conditions must hold: an absolute http(s) address with a host, and exactly this
      // `rel`. A link that kept its web address but did not get the `rel` is therefore reported
      // too, and so is one starting with `//` or `mailto:`.
      const web = /^https?:\/\/[^/]/.test(attr.value) && element.getAttribute('rel') === 'noopener noreferrer'
      // The local name is `href` for a plain `href` and for an SVG `xlink:href` alike, so this
      // catches both. The exemption needs an HTML `a`, an attribute without a namespace and a
      // passing `web`.
      if (attr.localName === 'href' && !(element.namespaceURI === HTML && element.localName === 'a' && attr.namespaceURI === null && web)) {
        found.push(`${element.localName} ${attr.name}=${attr.value}`)
      }
      if (STEERING.includes(attr.localName) || (attr.localName === 'attributename' && /href/i.test(attr.value))) found.push(`${element.localName} ${attr.name}`)
    }
  }
  // Returning descriptions instead of a boolean lets a failing case print which element and
  // attribute remained.
  return found
}

/**
 * The query is there to show encoding: inside the viewer's address `?a=1` must appear as
 * `%3Fa%3D1`, or it would mix with the viewer's own query.
 */
const ELSEWHERE = 'https://elsewhere.example/p?a=1'

/**
 * Markup a backend could send to take the app away, and the address whose viewer a tap on it may open
 * (null: no tap on it does anything but reach what holds the text). Each carries the text "点我".
 */
const vectors: Array<[string, string, string | null]> = [
  ['an HTML web link', `<a href="${ELSEWHERE}">点我</a>`, ELSEWHERE],
  ['an upper-case link opening at the top', '<A HREF="HTTPS://Elsewhere.Example/P" TARGET="_top">点我</A>', 'https://elsewhere.example/P'],
  ['a link with an entity-encoded colon', '<a href="https&#58;//elsewhere.example/e">点我</a>', 'https://elsewhere.example/e'],
  ['a link opening a new window, pinging and downloading', `<a href="${ELSEWHERE}" target="_blank" ping="https://t.example/" download>点我</a>`, ELSEWHERE],
  ['an entity-encoded javascript: link', '<a href="&#106;&#97;vascript:window.ran=1">点我</a>', null],
  ['a javascript: link with a tab and &colon;', '<a href=" java&#x09;script&colon;window.ran=1">点我</a>', null],
  ['a mixed-case javascript: link', '<a href="JaVaScRiPt:window.ran=1">点我</a>', null],
  ['a data: link', '<a href="data:text/html,<script>window.ran=1</script>">点我</a>', null],
  ['a link without a scheme to another host', '<a href="//elsewhere.example/p">点我</a>', null],
  ['a link to another page of the app\'s origin', '<a href="/api/uploads/1.png">点我</a>', null],
  ['a mail link', '<a href="mailto:a@elsewhere.example">点我</a>', null],
  ['an image-map area', `<img src="/static/a.png" usemap="#m" alt="点我"><map name="m"><area shape="rect" coords="0,0,99,99" href="${ELSEWHERE}" target="_top"></map>`, null],
  ['a form with an action', '<form action="https://elsewhere.example/"><button>点我</button></form>', null],
  ['a button with a form action', '<button formaction="https://elsewhere.example/" formtarget="_top">点我</button>', null],
  ['a base address', '<base href="https://elsewhere.example/"><a href="p">点我</a>', null],
  ['a refresh', '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">点我', null],
  ['a frame document', '<iframe srcdoc="<a href=https://elsewhere.example target=_top>x</a>"></iframe>点我', null],
  ['steering attributes on plain text', '<p target="_top" ping="https://t.example/" formaction="https://elsewhere.example/" srcdoc="x" action="https://elsewhere.example/">点我</p>', null],
  ['an SVG xlink:href link', '<svg><a xlink:href="http://elsewhere.example/"><text x="0" y="15">点我</text></a></svg>', null],
  ['an SVG href link', `<svg><a href="${ELSEWHERE}"><text x="0" y="15">点我</text></a></svg>`, null],
  ['an upper-case SVG javascript: link', '<SVG><A XLINK:HREF="JAVASCRIPT:window.ran=1"><TEXT>点我</TEXT></A></SVG>', null],
  ['an SVG link with an entity-encoded javascript:', '<svg><a xlink:href="&#106;avascript:window.ran=1"><text>点我</text></a></svg>', null],
  ['an SVG link nested in groups, opening at the top', `<svg><a href="${ELSEWHERE}" target="_top"><g><text><tspan>点我</tspan></text></g></a></svg>`, null],
  ['an SVG animation writing an address', `<svg><a><animate attributeName="href" values="${ELSEWHERE}"/><animateTransform attributeName="xlink:href"/><text>点我</text></a></svg>`, null],
  ['an HTML link inside an SVG foreign object', `<svg><foreignObject><a href="${ELSEWHERE}">点我</a></foreignObject></svg>`, null],
  ['MathML href on the formula', `<math href="${ELSEWHERE}"><mi>点我</mi></math>`, null],
  ['MathML href on a token, javascript:', '<math><mi href="javascript:window.ran=1">点我</mi></math>', null],
  ['upper-case MathML href', '<MATH HREF="HTTPS://ELSEWHERE.EXAMPLE/"><MTEXT>点我</MTEXT></MATH>', null],
  ['a MathML a element', `<math><a href="${ELSEWHERE}">点我</a></math>`, null],
  ['an HTML link inside MathML text', `<math><mtext><a href="${ELSEWHERE}">点我</a></mtext></math>`, ELSEWHERE],
]

declare global {
  interface Window {
    /**
     * Payloads in the markup write here when they execute, some a number and some an array, hence
     * `unknown`. Undefined after a case means that none of them ran.
     */
    ran?: unknown
  }
}

// The cases attach components to the body and do not unmount them, so the body is emptied here.
// `mockClear` forgets the calls but keeps the implementation, so `push` still resolves to true in
// the next case.
afterEach(() => {
  delete window.ran
  nav.push.mockClear()
  document.body.innerHTML = ''
})

describe('sanitizeHtml', () => {
  // Each row holds a name, the markup and a selector that must match nothing afterwards. A
  // selector list such as `[class], [style]` fails if either part is still found.
  it.each([
    ['a script', '<p>亲子沟通<script>window.ran=["script"]</script></p>', 'script'],
    ['an onerror handler', '<p>亲子沟通<img src="/x.png" onerror="window.ran=[1]"></p>', '[onerror]'],
    ['a javascript: link', '<p><a href="javascript:window.ran=[1]">亲子沟通</a></p>', 'a[href^="javascript"]'],
    ['an upper-case, padded javascript: link', '<a href=" JaVaScRiPt:alert(1)">亲子沟通</a>', 'a[href]'],
    ['an svg with onload', '亲子沟通<svg onload="window.ran=[1]"><circle r="2"/></svg>', '[onload]'],
    ['an iframe', '亲子沟通<iframe src="https://elsewhere.example/"></iframe>', 'iframe'],
    ['a form', '亲子沟通<form action="https://elsewhere.example/"><input name="token"></form>', 'form, input'],
    ['a style sheet', '亲子沟通<style>body{display:none}</style>', 'style'],
    ['a layer pinned over the screen', '<div style="position:fixed;inset:0">亲子沟通</div>', '[style]'],
    ['a background fetched from outside', '<p style="background:url(https://t.example/p.gif)">亲子沟通</p>', '[style*="url"]'],
    ['an app overlay class', '<div class="van-overlay" style="z-index:2000">亲子沟通</div>', '[class], [style]'],
    ['an id that could stand for an app element', '<div id="app">亲子沟通</div>', '[id]'],
  ])('removes %s and keeps the text', (_, dirty, gone) => {
    // The text is checked as well, because a sanitiser that returned nothing at all would pass the
    // selector check.
    const clean = parse(sanitizeHtml(dirty))
    expect(clean.textContent).toContain('亲子沟通')
    expect(clean.querySelector(gone)).toBeNull()
  })

  // Styles are judged as the parser reads them, not as they are spelt: a comment or an escape
  // inside a name or a function must not carry it past the list.
  it.each([
    ['a comment inside the property name', 'position/**/:fixed;inset:0;color:red'],
    ['an escape inside the property name', 'pos\\ition:fixed;top:0;left:0;width:100%;height:100%;color:red'],
    ['an escaped url()', 'color:red;background-image:u\\rl(https://t.example/p.gif)'],
    ['an escaped url() on an allowed property', 'color:red;background-color:u\\rl(https://t.example/p.gif)'],
    ['image-set()', 'color:red;background-image:image-set("https://t.example/p.gif" 1x)'],
    ['a transform lifting the box out', 'color:red;transform:translateY(-100vh)'],
    ['a z-index above the app', 'color:red;z-index:99999'],
    ['a custom property', 'color:red;--x:fixed'],
  ])('keeps only the allowed declarations of %s', (_, style) => {
    // Each row mixes `color:red` with declarations that must go, so the case can tell dropping
    // single declarations from dropping the whole attribute.
    const element = parse(sanitizeHtml(`<div style="${style}">亲子沟通</div>`)).querySelector('div')!
    expect(element.textContent).toBe('亲子沟通')
    const kept = element.getAttribute('style') ?? ''
    // The raw attribute text is searched, backslash included: `u\rl(` does not contain the letters
    // `url` in a row, yet a CSS parser reads it as `url(`. Any escape left over therefore fails by
    // itself.
    expect(kept).not.toMatch(/position|fixed|inset|url|image-set|transform|z-index|--x|\\/i)
    // Asks the style object too, which gives the parser's reading of the attribute whatever its
    // spelling.
    expect(element.style.position).toBe('')
    expect(element.style.backgroundImage).toBe('')
    expect(element.style.color).toBe('red')
  })

  it('rebuilds the style from the parsed declarations: text and box properties stay, the rest goes', () => {
    const element = parse(
      sanitizeHtml('<p style="color: #e33; FONT-WEIGHT: bold; text-align:center; margin: 10px; position: absolute; top: 0; background-image: none">红字</p>'),
    ).querySelector('p')!
    // The parser normalises what it reads: `#e33` is short for `#ee3333`, and ee is 238 and 33 is
    // 51, hence the rgb() text. The upper-case `FONT-WEIGHT` comes back as an ordinary
    // `fontWeight`, and the `margin` shorthand is seen through its top side.
    expect([element.style.color, element.style.fontWeight, element.style.textAlign, element.style.marginTop]).toEqual(['rgb(238, 51, 51)', 'bold', 'center', '10px'])
    // `top: 0` and `background-image: none` have harmless values and still go, so it is the
    // property that decides here.
    expect([element.style.position, element.style.top, element.style.backgroundImage]).toEqual(['', '', ''])
  })

  it('keeps formatting, pictures, harmless styles and ordinary links', () => {
    const clean = parse(
      sanitizeHtml('<h3>标题</h3><p><strong>重点</strong><em>强调</em></p><img src="/static/a.png" alt="图"><p style="color:#e33">红字</p><a href="https://parvelo.example/a" target="_blank">链接</a>'),
    )
    expect(clean.querySelector('h3')?.textContent).toBe('标题')
    expect(clean.querySelector('strong')?.textContent).toBe('重点')
    expect(clean.querySelector('em')).not.toBeNull()
    expect(clean.querySelector('img')?.getAttribute('src')).toBe('/static/a.png')
    // Compares the name alone, since the value may be written differently once the style has been
    // rebuilt.
    expect(clean.querySelector('p[style]')?.getAttribute('style')).toContain('color')
    const link = clean.querySelector('a')!
    // The `target` given in the markup is gone, and a `rel` the markup never had has been added;
    // `wayOut` relies on that same `rel`.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://parvelo.example/a', null, 'noopener noreferrer'])
  })

  // Judges the resulting markup without any click; the RichText cases further down run the same
  // vectors through real taps.
  it.each(vectors)('leaves no way out of the app in %s', (_, dirty) => {
    const clean = parse(sanitizeHtml(dirty))
    expect(wayOut(clean)).toEqual([])
  })

  // Values that are not strings must not be turned into text such as "null" or "[object Object]".
  it.each([null, undefined, 5, {}])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('falls back to plain, escaped text where the document cannot be trusted', () => {
    // An empty object offers no document to parse with, which puts the sanitiser on its plain-text
    // path.
    const untrusted = makeSanitizer({})
    const out = untrusted('<p>亲子<b>沟通</b></p><script>window.ran=[1]</script><img src=x onerror=alert(1)>')
    // The `b` tags go but their text stays, while the script goes together with its content.
    expect(out).toBe('亲子沟通')
    // A `<` followed by a space opens no tag, so it survives as text and is escaped by character
    // code: 60 for `<`, 38 for `&` and 34 for the quote.
    expect(untrusted('a < b & "c"')).toBe('a &#60; b &#38; &#34;c&#34;')
  })
})

describe('RichText', () => {
  // Each payload appends its own name to `window.ran`, so a failure would list all that ran. The
  // `title` attributes are the handles by which the cases find the two links after sanitising.
  const evil =
    '<p>今日通知<script>window.ran=(window.ran||[]).concat("script")</script></p>' +
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.ran=(window.ran||[]).concat(\'onerror\')">' +
    '<a title="bad" href="javascript:window.ran=(window.ran||[]).concat(\'link\')">点这里</a>' +
    '<a title="good" href="https://parvelo.example/page?a=1">外部页面</a>'

  it('shows the text and pictures of hostile markup and runs none of it', async () => {
    const wrapper = mount(RichText, { props: { nodes: evil, linkViewer: VIEWER }, attachTo: document.body })
    const img = wrapper.get('img').element as HTMLImageElement
    // The image itself is valid, so the error event is sent by hand; an `onerror` that had
    // survived would run now.
    img.dispatchEvent(new Event('error'))
    await wrapper.get('a[title=bad]').trigger('click')
    expect(wrapper.text()).toContain('今日通知')
    expect(wrapper.text()).toContain('点这里')
    expect(img.getAttribute('onerror')).toBeNull()
    expect(window.ran).toBeUndefined()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('opens an outside link in the viewer its caller names instead of leaving the app', async () => {
    const wrapper = mount(RichText, { props: { nodes: evil, linkViewer: VIEWER }, attachTo: document.body })
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // `preventDefault` would have no effect, and it must bubble to reach listeners on the elements
    // around the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a[title=good]').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(nav.push).toHaveBeenCalledWith('/pages/outside?url=' + encodeURIComponent('https://parvelo.example/page?a=1'))
  })

  // Every element of each vector is tapped: the tap opens the viewer for the vector's web address, or
  // nothing follows it (no address on its way up), so the browser has nowhere to go.
  it.each(vectors)('a tap on %s opens the viewer or nothing', (_, dirty, viewer) => {
    const box = mount(RichText, { props: { nodes: dirty, linkViewer: VIEWER }, attachTo: document.body }).get('.rich-text').element
    for (const element of box.querySelectorAll('*')) {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      element.dispatchEvent(click)
      // A prevented click is not followed by the browser; whether it opened the right viewer is
      // checked after the loop.
      if (click.defaultPrevented) continue
      // For a click let through, walks from the tapped element up to the box, since a link
      // anywhere on that path would be followed. Nothing on it may hold an address.
      for (let node: Element | null = element; node && node !== box; node = node.parentElement) {
        expect([node.getAttribute('href'), node.getAttributeNS(XLINK, 'href'), node.getAttribute('formaction')]).toEqual([null, null, null])
      }
    }
    // A set, because tapping a link and then each element nested in it opens the same address
    // several times.
    const opened = new Set(nav.push.mock.calls.map(([address]) => address))
    // With a null viewer the list must be empty. The expected address is the normalised one: in
    // the upper-case vector the scheme and host become lower case while the path `/P` keeps its
    // case.
    expect([...opened]).toEqual(viewer ? [VIEWER + '?url=' + encodeURIComponent(viewer)] : [])
    expect(window.ran).toBeUndefined()
  })

  it('stops a tap on any link that comes through, whatever its kind, and opens only web addresses', () => {
    // Drawn past the sanitiser, as a later change to it might let through.
    const box = mount(RichText, { props: { nodes: '', linkViewer: VIEWER }, attachTo: document.body }).get('.rich-text').element
    // Written straight into the mounted box, so the sanitiser does not see it and the component's
    // click handling is tested alone.
    box.innerHTML =
      `<svg><a id="svg"><text id="svg-text">点我</text></a></svg><math><mi id="math" href="javascript:void 0">点我</mi></math>` +
      `<map><area id="area" href="${ELSEWHERE}"></map><a id="hash" href="#/pages/index/index">点我</a>`
    // Puts the address in the XLink namespace under the name `xlink:href`, where
    // `getAttribute('href')` does not find it.
    box.querySelector('#svg')!.setAttributeNS(XLINK, 'xlink:href', ELSEWHERE)
    const cardTapped = vi.fn()
    // The body plays the card around the text: a tap that the component does not stop would bubble
    // up to here.
    document.body.addEventListener('click', cardTapped)
    // The first tap lands on the text inside the SVG link, so the link has to be found from a
    // descendant; the other three hit the element that carries the address.
    const prevented = ['svg-text', 'math', 'area', 'hash'].map((id) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      box.querySelector('#' + id)!.dispatchEvent(click)
      return click.defaultPrevented
    })
    // The `afterEach` empties the body but does not remove listeners on the body itself, so this
    // one has to be taken off here.
    document.body.removeEventListener('click', cardTapped)
    expect(prevented).toEqual([true, true, true, true])
    expect(cardTapped).not.toHaveBeenCalled()
    // Four taps are prevented but two open the viewer, the SVG link and the area; the
    // `javascript:` address and the in-app hash open nothing.
    expect(nav.push.mock.calls).toEqual([[VIEWER + '?url=' + encodeURIComponent(ELSEWHERE)], [VIEWER + '?url=' + encodeURIComponent(ELSEWHERE)]])
  })

  it('a link whose address was dropped is plain text: its tap reaches the card around it', async () => {
    const cardTapped = vi.fn()
    const card = mount(
      defineComponent(() => () => h('div', { class: 'card', onClick: cardTapped }, [h(RichText, { nodes: evil, linkViewer: VIEWER })])),
      { attachTo: document.body },
    )
    // The dropped `href` leaves an `a` with nothing to open, so the tap must bubble on and count
    // once at the card.
    await card.get('a[title=bad]').trigger('click')
    expect(cardTapped).toHaveBeenCalledTimes(1)
    expect(nav.push).not.toHaveBeenCalled()
    await card.get('a[title=good]').trigger('click')
    // Still one: the tap on the working link was handled by the text and did not reach the card as
    // well.
    expect(cardTapped).toHaveBeenCalledTimes(1)
  })
})
