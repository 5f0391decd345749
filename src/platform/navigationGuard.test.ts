// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installNavigationGuard } from './navigationGuard'

const XLINK = 'http://www.w3.org/1999/xlink'
/**
 * The page's address without its hash; adding a hash to it gives a link that stays in the same
 * document.
 */
const here = () => location.href.split('#')[0]

let uninstall: () => void = () => undefined
/**
 * Null means that no click or submit has reached the recorder, which keeps that case apart from
 * false, an event let through.
 */
let lastPrevented: boolean | null = null
// Read what the guard decided, then stop the test document's own link following, which it lacks.
const record = (event: Event) => {
  lastPrevented = event.defaultPrevented
  event.preventDefault()
}

beforeEach(() => {
  // The guard goes in before the recorders. Window is the last stop of a bubbling event, and
  // listeners on one target run in the order they were added, so record reads the decision after
  // the guard has made it.
  uninstall = installNavigationGuard()
  window.addEventListener('click', record)
  window.addEventListener('submit', record)
})

afterEach(() => {
  // One test has already uninstalled by the time this runs, so uninstalling twice has to be
  // harmless.
  uninstall()
  window.removeEventListener('click', record)
  window.removeEventListener('submit', record)
  // Without this reset, a test whose event never arrived would read the decision of the test
  // before it.
  lastPrevented = null
  document.body.innerHTML = ''
})

/** Clicks the element marked `data-tap` in `markup` and tells whether the guard stopped it. */
function tap(markup: string, prepare?: (box: HTMLElement) => void): boolean | null {
  document.body.innerHTML = `<div>${markup}</div>`
  // Runs after the markup is parsed and before the click, for attributes a case sets through the
  // DOM.
  prepare?.(document.body)
  // The event must bubble to reach the recorder on window, and must be cancelable, or
  // preventDefault would leave defaultPrevented false and every case would look let through.
  document.querySelector('[data-tap]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }))
  return lastPrevented
}

describe('links', () => {
  // What counts is the resolved address, not how the href is written: an empty href resolves to
  // the page without its hash and "?id=1" changes the query, so both would load a document. The
  // click often lands on a child, so the link has to be found among the ancestors, and an inner
  // link without an address must not end that search.
  it.each([
    ['a link to another site', '<a data-tap href="https://elsewhere.example/">x</a>'],
    ['a text inside a link to another site', '<a href="https://elsewhere.example/"><span><b data-tap>x</b></span></a>'],
    ['a link to another page of the same origin', '<a data-tap href="/api/uploads/1.png">x</a>'],
    ['a link to the same page with another query', '<a data-tap href="?id=1">x</a>'],
    ['a link to the page itself, without a hash', '<a data-tap href="">x</a>'],
    ['a javascript: link', '<a data-tap href="javascript:void 0">x</a>'],
    ['a mail link', '<a data-tap href="mailto:a@elsewhere.example">x</a>'],
    ['an image-map area', '<map name="m"><area data-tap href="https://elsewhere.example/"></map>'],
    ['an SVG href link', '<svg><a href="https://elsewhere.example/"><text data-tap>x</text></a></svg>'],
    ['a MathML href', '<math><mi data-tap href="https://elsewhere.example/">x</mi></math>'],
    ['a download from another site, which the browser follows as a link', '<a data-tap download href="https://elsewhere.example/a.pdf">x</a>'],
    ['an SVG link without an address inside a link to another site', '<a href="https://elsewhere.example/"><svg><a><text data-tap>x</text></a></svg></a>'],
  ])('stops %s', (_, markup) => {
    expect(tap(markup)).toBe(true)
  })

  it('stops an SVG xlink:href link', () => {
    // The address sits in the XLink namespace on the parent of the clicked text, with no plain
    // href beside it, so reading href alone would miss it.
    const prevented = tap('<svg><a id="s"><text data-tap>x</text></a></svg>', (box) =>
      box.querySelector('#s')!.setAttributeNS(XLINK, 'xlink:href', 'https://elsewhere.example/'),
    )
    expect(prevented).toBe(true)
  })

  // These either stay in the document, have no address to follow, or save a file. Downloads pass
  // for blob:, data: and same-origin addresses, while the same download attribute on another
  // site's address is stopped above.
  it.each([
    ["the app's own hash link", '<a data-tap href="#/pages/index/questiondetail?id=4">x</a>'],
    ['a bare hash', '<a data-tap href="#">x</a>'],
    ['a plain element', '<span data-tap role="button">x</span>'],
    ['an anchor without an address', '<a data-tap>x</a>'],
    ['a download the app makes from its own data', '<a data-tap download="报告.txt" href="blob:http://localhost:3000/0f0e">x</a>'],
    ['a download of a data: address', '<a data-tap download href="data:text/plain,1">x</a>'],
    ['a download from its own origin', '<a data-tap download href="/api/uploads/1.png">x</a>'],
  ])('lets %s through', (_, markup) => {
    expect(tap(markup)).toBe(false)
  })

  it("lets a full address of the page with a hash through, as the app's links write it", () => {
    expect(tap(`<a data-tap href="${here()}#/pages/mine/index">x</a>`)).toBe(false)
  })

  it('leaves the document alone once uninstalled', () => {
    uninstall()
    expect(tap('<a data-tap href="https://elsewhere.example/">x</a>')).toBe(false)
  })
})

describe('forms', () => {
  function submit(markup: string): boolean | null {
    document.body.innerHTML = markup
    const form = document.querySelector('form')!
    // Null when the form has no marked button, as in a submission without a submitter; the guard
    // then has just the form's own attributes to go by.
    const submitter = form.querySelector<HTMLElement>('[data-tap]')
    form.dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true, submitter }))
    return lastPrevented
  }

  // A form without an action submits to the page's own address, which still loads a document. In
  // the last case the button's formmethod "post" overrides the form's "dialog", so the form's
  // method alone does not decide.
  it.each([
    ['to another site', '<form action="https://elsewhere.example/"><button data-tap>x</button></form>'],
    ['to the page itself', '<form><input name="q"></form>'],
    ['with a button that sends it elsewhere', '<form method="dialog"><button data-tap formmethod="post" formaction="https://elsewhere.example/">x</button></form>'],
  ])('stops a submission %s', (_, markup) => {
    expect(submit(markup)).toBe(true)
  })

  // The reverse override: formmethod "dialog" on the button wins over the form's outside action,
  // and nothing is sent. The method name is matched without regard to case.
  it.each([
    ['a dialog form', '<form method="DIALOG"><button data-tap>x</button></form>'],
    ['a dialog button', '<form action="https://elsewhere.example/"><button data-tap formmethod="dialog">x</button></form>'],
  ])('lets %s close its dialog', (_, markup) => {
    expect(submit(markup)).toBe(false)
  })
})

describe('navigations the browser reports', () => {
  const ORIGIN = 'https://app.example'

  /** A window whose navigation object is a plain event target, as Chromium's is. */
  function guarded() {
    const navigation = new EventTarget()
    // This window has a document, a location and a navigation object but no addEventListener of
    // its own, so the guard has to install itself with just these. The location carries a hash,
    // which lets a case ask for the same address without it.
    const win = { document: document.implementation.createHTMLDocument(''), location: new URL(`${ORIGIN}/#/pages/index/index`), navigation }
    const stop = installNavigationGuard(win as unknown as Window)
    const navigate = (init: { url: string; type?: string; sameDocument?: boolean; download?: string | null; cancelable?: boolean }) => {
      // A plain Event lacks the navigation fields, so they are added to it. By default it is a
      // cancelable push to a new document with no download. An empty download name survives the ??
      // and still marks a download; null means there is none.
      const event = Object.assign(new Event('navigate', { cancelable: init.cancelable ?? true }), {
        navigationType: init.type ?? 'push',
        destination: { url: init.url, sameDocument: init.sameDocument ?? false },
        downloadRequest: init.download ?? null,
      })
      navigation.dispatchEvent(event)
      // For an event created with cancelable false this stays false, since preventDefault has no
      // effect on it.
      return event.defaultPrevented
    }
    return { navigate, stop }
  }

  // The address `${ORIGIN}/` differs from the current one just by the missing hash, but
  // sameDocument is false, so the page would be loaded again and the app's state lost.
  it.each([
    ['to another site', { url: 'https://elsewhere.example/' }],
    ['to another page of the origin', { url: `${ORIGIN}/api/uploads/1.png` }],
    ['replacing the page with another', { url: 'https://elsewhere.example/', type: 'replace' }],
    ['to the same address (a new document)', { url: `${ORIGIN}/` }],
    ['downloading from another site', { url: 'https://elsewhere.example/a.pdf', download: '' }],
  ])('cancels one %s', (_, init) => {
    expect(guarded().navigate(init)).toBe(true)
  })

  // A reload also has sameDocument false and is told apart by its type. The hash change and the
  // history entry pass because they stay in the document.
  it.each([
    ['a reload', { url: `${ORIGIN}/`, type: 'reload' }],
    ['a hash change of its own screens', { url: `${ORIGIN}/#/pages/mine/index`, sameDocument: true }],
    ['a history entry of the same document', { url: `${ORIGIN}/#/pages/mine/index`, type: 'traverse', sameDocument: true }],
    ['one the page may not cancel (the browser back to the page before)', { url: 'https://elsewhere.example/', type: 'traverse', cancelable: false }],
    ['a download from its own origin', { url: `${ORIGIN}/api/uploads/1.png`, download: '1.png' }],
  ])('lets %s through', (_, init) => {
    expect(guarded().navigate(init)).toBe(false)
  })

  it('stops listening once uninstalled', () => {
    const { navigate, stop } = guarded()
    stop()
    expect(navigate({ url: 'https://elsewhere.example/' })).toBe(false)
  })
})
