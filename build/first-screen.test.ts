// The style sheets the lines preload are names only: the test page fetches none of them.
// @vitest-environment-options {"settings":{"disableCSSFileLoading":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS, firstScreenScript, type FirstScreens } from './first-screen'

/**
 * The two source lists stay empty because run() hands firstScreenScript the built file addresses
 * as arguments, and it never reads these fields.
 */
const screens: FirstScreens = {
  mark: 'signedIn',
  formerMark: 'token',
  signedIn: [],
  signedOut: [],
  signedInPicture: 'homeBanner',
  signedInPictureRequest: '/common/banner?type=1',
  signedOutPicture: '/static/login_logo.png',
  apiBase: '/api',
}

/**
 * Equals `apiBase` followed by `signedInPictureRequest` above. The lines build the same text for
 * the fetch and for its "GET " key, so all three have to change together.
 */
const BANNERS = '/api/common/banner?type=1'

/** Pictures made with `new Image()`: the lines draw nothing themselves, so there must be none. */
let images: string[] = []

class FakeImage {
  set src(value: string) {
    images.push(value)
  }
}

/**
 * Evaluates the script text with new Function, so the lines see only their argument and the
 * globals, as in the page. The stubs come first because the lines call fetch while they run. The
 * default answer is a success with an empty list, which preloads no picture.
 */
function run(answer: () => Promise<Response> = async () => new Response(JSON.stringify({ code: 1, data: [] }))): void {
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('fetch', vi.fn(answer))
  new Function(firstScreenScript(screens, ['./assets/home.js', './assets/home.css'], ['./assets/login.js']))()
}

/**
 * Writes values as JSON, so an empty token is stored as two quote marks and null as the word null;
 * both parse back to a value that counts as no.
 */
const store = (values: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
}
/**
 * A zero timer fires after the promise callbacks already queued. Tests that expect nothing to
 * change need it, since they have no result to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Reads the attribute rather than the `href` property, which would give the address resolved
 * against the test page.
 */
const hrefs = (selector: string) => Array.from(document.head.querySelectorAll<HTMLLinkElement>(selector)).map((link) => link.getAttribute('href'))
const pictures = () => hrefs('link[rel="preload"][as="image"]')
const code = () => ({ modules: hrefs('link[rel="modulepreload"]'), styles: hrefs('link[rel="preload"][as="style"]') })
const early = () => (globalThis as Record<string, unknown>)[EARLY_REQUESTS] as Record<string, Promise<Response>> | undefined

// The lines leave traces in local storage, in the head and on the global object. Without this
// reset, a later test would find an earlier one's links or early request.
beforeEach(() => {
  images = []
  localStorage.clear()
  document.head.innerHTML = ''
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS]
})
afterEach(() => vi.unstubAllGlobals())

describe('the page\'s first lines', () => {
  describe('choose the first screen', () => {
    const home = { modules: ['./assets/home.js'], styles: ['./assets/home.css'] }
    const signIn = { modules: ['./assets/login.js'], styles: [] }
    it.each([
      ['the mark (a phone: its token is in the secure store)', { signedIn: true }, home],
      ['a token from before the mark (a browser signed in then)', { token: 'tok-1' }, home],
      ['the mark and a token', { signedIn: true, token: 'tok-1' }, home],
      ['nothing', {}, signIn],
      ['an empty token', { token: '' }, signIn],
      ['a mark and token of null', { signedIn: null, token: null }, signIn],
    ])('by %s', (_, stored, expected) => {
      store(stored)
      run()
      expect(code()).toEqual(expected)
    })

    // Set directly, since store() would add quotes. JSON.parse throws on this text, and the lines
    // then fall back to the raw value.
    it('a token written as a bare text counts, as the app reads it', () => {
      localStorage.setItem('token', 'bare-token')
      run()
      expect(code().modules).toEqual(['./assets/home.js'])
    })
  })

  describe('signed in', () => {
    it('asks for the public banner list once, with no token and no headers, for the app to take over', async () => {
      store({ signedIn: true, token: 'tok-secret' })
      run()
      expect(fetch).toHaveBeenCalledTimes(1)
      // Compares the whole argument list, so a second argument carrying headers or other options
      // would fail here.
      expect(vi.mocked(fetch).mock.calls[0]).toEqual([BANNERS])
      expect(JSON.stringify(vi.mocked(fetch).mock.calls)).not.toContain('tok-secret')
      expect(Object.keys(early() ?? {})).toEqual([`GET ${BANNERS}`])
      // The app reads the answer itself: the lines' own reading leaves it whole.
      expect(await (await early()![`GET ${BANNERS}`]).json()).toEqual({ code: 1, data: [] })
    })

    it('preloads the kept banner at once, then keeps the answer\'s pictures for the next start and preloads its first', async () => {
      store({ signedIn: true, homeBanner: [{ image: '/api/media/pic/banner/1.svg?t=a' }] })
      // The code comes as the text '1', which counts like the number. Of the four items only the
      // first has a non-empty text as `image`, so one picture is kept, without its title.
      run(async () => new Response(JSON.stringify({ code: '1', data: [{ image: 'https://cdn.example/b1.png', title: 'x' }, { image: '' }, null, { image: 7 }] })))
      // Checked before anything is awaited: the kept picture is added while the lines run, not
      // once the answer arrives.
      expect(pictures()).toEqual(['/api/media/pic/banner/1.svg?t=a'])
      await vi.waitFor(() => expect(pictures()).toEqual(['/api/media/pic/banner/1.svg?t=a', 'https://cdn.example/b1.png']))
      expect(JSON.parse(localStorage.getItem('homeBanner')!)).toEqual([{ image: 'https://cdn.example/b1.png' }])
    })

    it('preloads a picture once when the answer names the kept one', async () => {
      store({ signedIn: true, homeBanner: [{ image: '/pic/1.png' }] })
      run(async () => new Response(JSON.stringify({ code: 1, data: [{ image: '/pic/1.png' }] })))
      await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
      await settle()
      // The kept picture's address is already marked as asked for, so the same address from the
      // answer adds no second link.
      expect(pictures()).toEqual(['/pic/1.png'])
    })

    // The first two answers parse but are turned away before the list is written. The last two
    // reject, one while parsing and one in the fetch, and end in the handler that does nothing.
    it.each([
      ['a refusal', async () => new Response(JSON.stringify({ code: 0, msg: 'x' }))],
      ['a list that is not a list', async () => new Response(JSON.stringify({ code: 1, data: { image: '/pic/2.png' } }))],
      ['a page that is not JSON', async () => new Response('<html>')],
      ['no answer', async () => Promise.reject(new TypeError('offline'))],
    ])('%s leaves the kept list as it was', async (_, answer) => {
      store({ signedIn: true, homeBanner: [{ image: '/pic/1.png' }] })
      run(answer)
      await settle()
      await settle()
      expect(JSON.parse(localStorage.getItem('homeBanner')!)).toEqual([{ image: '/pic/1.png' }])
      expect(pictures()).toEqual(['/pic/1.png'])
    })

    // Each value is tried both as the kept picture and as the answer's. Only texts starting with a
    // slash, `./` or http(s) are preloaded.
    it.each([
      ['a script address', 'javascript:alert(1)'],
      ['a data address', 'data:image/svg+xml,<svg/>'],
      ['no address', 42],
    ])('%s is not preloaded', async (_, image) => {
      store({ signedIn: true, homeBanner: [{ image }] })
      run(async () => new Response(JSON.stringify({ code: 1, data: [{ image }] })))
      await settle()
      await settle()
      expect(pictures()).toEqual([])
    })

    it('draws nothing on the launch screen: the phone\'s own covers the page until the first screen is drawn', async () => {
      store({ signedIn: true, homeBanner: [{ image: '/pic/1.png' }] })
      const before = document.documentElement.outerHTML
      run(async () => new Response(JSON.stringify({ code: 1, data: [{ image: '/pic/2.png' }] })))
      await vi.waitFor(() => expect(pictures()).toHaveLength(2))
      expect(images).toEqual([])
      // Only links in the head were added: no attribute, style or element anywhere else.
      document.head.innerHTML = ''
      expect(document.documentElement.outerHTML).toBe(before)
    })
  })

  // A banner list is kept here on purpose: being signed out must be enough to leave it unread.
  it('signed out: asks for nothing, preloads the sign-in picture and not the kept banner', async () => {
    store({ homeBanner: [{ image: '/pic/kept.png' }] })
    run()
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    expect(early()).toBeUndefined()
    expect(pictures()).toEqual(['/static/login_logo.png'])
  })

  it('without a former key, a token alone is not taken as signed in', () => {
    store({ token: 'tok-1' })
    vi.stubGlobal('fetch', vi.fn())
    // Built by hand because run() always uses `screens`, where the former key is set. An undefined
    // key becomes null in the script, so the stored token is never looked at.
    new Function(firstScreenScript({ ...screens, formerMark: undefined }, ['./assets/home.js'], ['./assets/login.js']))()
    expect(code().modules).toEqual(['./assets/login.js'])
  })
})
