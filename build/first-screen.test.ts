import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenScript, type FirstScreens } from './first-screen'

const screens: FirstScreens = {
  key: 'token',
  signedIn: [],
  signedOut: [],
  signedInPicture: 'homeBanner',
  signedInPictureRequest: '/common/banner?type=1',
  signedOutPicture: '/static/login_logo.png',
  apiBase: '/api',
}

/** Pictures the page asked to decode; each is told to succeed or fail by the test. */
let decoding: Array<{ src: string; done: () => void; fail: () => void }> = []

class FakeImage {
  src = ''
  decode(): Promise<void> {
    return new Promise((resolve, reject) => decoding.push({ src: this.src, done: resolve, fail: () => reject(new Error('broken')) }))
  }
}

function run(answer?: unknown): void {
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(answer ?? { code: 1, data: [] }))),
  )
  new Function(firstScreenScript(screens, ['./assets/home.js', './assets/home.css'], ['./assets/login.js']))()
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const preloads = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[as="image"]')).map((link) => link.getAttribute('href'))
const launch = () => ({ drawn: document.documentElement.getAttribute('data-launch'), picture: document.documentElement.style.getPropertyValue('--launch-picture') })

beforeEach(() => {
  decoding = []
  localStorage.clear()
  document.head.innerHTML = ''
  document.documentElement.removeAttribute('data-launch')
  document.documentElement.style.removeProperty('--launch-picture')
})
afterEach(() => vi.unstubAllGlobals())

describe('the page\'s first lines', () => {
  it('a later start draws the kept banner on the launch screen once it can be drawn, and preloads it', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    localStorage.setItem('homeBanner', JSON.stringify([{ image: '/api/media/pic/banner/1.svg?t=a' }]))
    run()
    expect(preloads()).toContain('/api/media/pic/banner/1.svg?t=a')
    // Until the picture is decoded, the launch picture stays.
    expect(launch().drawn).toBeNull()
    decoding.find((item) => item.src === '/api/media/pic/banner/1.svg?t=a')!.done()
    await settle()
    expect(launch()).toEqual({ drawn: 'home', picture: 'url("/api/media/pic/banner/1.svg?t=a")' })
  })

  it('a first start draws the banner the early call names, and keeps the list for the next start', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    run({ code: '1', data: [{ image: 'https://cdn.example/b1.png', title: 'x' }, { image: '' }, null] })
    await vi.waitFor(() => expect(decoding).toHaveLength(1))
    expect(fetch).toHaveBeenCalledWith('/api/common/banner?type=1', expect.objectContaining({ headers: expect.objectContaining({ token: 't-1' }) }))
    expect(JSON.parse(localStorage.getItem('homeBanner')!)).toEqual([{ image: 'https://cdn.example/b1.png' }])
    decoding[0].done()
    await settle()
    expect(launch()).toEqual({ drawn: 'home', picture: 'url("https://cdn.example/b1.png")' })
  })

  it.each([
    ['a quote, a bracket and a space', '/pic/a") ;x:y("b c.png', 'url("/pic/a%22)%20;x:y(%22b%20c.png")'],
    ['a backslash, an apostrophe and a line break', "/pic/a\\'b\nc.png", 'url("/pic/a%5C\'b%0Ac.png")'],
  ])('an address with %s stays one address in the launch screen\'s style', async (_, image, expected) => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    localStorage.setItem('homeBanner', JSON.stringify([{ image }]))
    run()
    decoding[0].done()
    await settle()
    expect(launch().picture).toBe(expected)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg/>'],
    ['no address', 42],
  ])('%s is neither preloaded nor drawn', async (_, image) => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    localStorage.setItem('homeBanner', JSON.stringify([{ image }]))
    run()
    await settle()
    expect(preloads()).toEqual([])
    expect(decoding).toEqual([])
    expect(launch().drawn).toBeNull()
  })

  it('a picture that cannot be drawn leaves the launch picture', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    localStorage.setItem('homeBanner', JSON.stringify([{ image: '/pic/broken.png' }]))
    run()
    decoding[0].fail()
    await settle()
    expect(launch().drawn).toBeNull()
  })

  it('a start without a token asks for nothing, draws no banner and preloads the sign-in picture', async () => {
    localStorage.setItem('homeBanner', JSON.stringify([{ image: '/pic/kept.png' }]))
    run()
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    expect(preloads()).toEqual(['/static/login_logo.png'])
    expect(decoding).toEqual([])
    expect(document.head.querySelector('link[rel="modulepreload"]')?.getAttribute('href')).toBe('./assets/login.js')
  })
})
