import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordFeedback, type FeedbackRecord } from '@/test/helpers'

// The shell the app runs in, and the Share plugin it offers (none in a browser).
const shell = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android', plugin: null as unknown }))
vi.mock('./device', async (original) => {
  const device = await original<typeof import('./device')>()
  return { ...device, getPlatform: () => shell.platform, nativePlugin: () => shell.plugin }
})
const { screenLink, shareLink } = await import('./share')

const COURSE = { title: '父母的格局决定孩子的未来', url: 'https://app.example/#/pages/videodetail/index?id=101' }

let feedback: FeedbackRecord
let nav: { share?: unknown; clipboard?: unknown }
const execCommand = document.execCommand

beforeEach(() => {
  feedback = recordFeedback()
  shell.platform = 'web'
  shell.plugin = null
  nav = navigator as never
})

afterEach(() => {
  document.execCommand = execCommand
  delete nav.share
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined })
})

function clipboard(writeText: (text: string) => Promise<void>) {
  const written: string[] = []
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text: string) => (written.push(text), writeText(text)) },
  })
  return written
}

describe('the link of a screen', () => {
  it('in a browser is the page with the screen after "#"', () => {
    history.replaceState(null, '', '/app/?from=chat#/pages/index/index')
    expect(screenLink('/pages/index/questiondetail?id=4')).toBe(`${location.origin}/app/?from=chat#/pages/index/questiondetail?id=4`)
  })

  it.each([
    ['', 'parvelo://pages/index/questiondetail?id=4'],
    ['https://share.example/app/', 'https://share.example/app/#/pages/index/questiondetail?id=4'],
  ])('on a phone with the share base %j is %s', (base, link) => {
    shell.platform = 'android'
    expect(screenLink('/pages/index/questiondetail?id=4', base)).toBe(link)
  })
})

describe('sharing in a browser', () => {
  it('hands the link to the Web Share API', async () => {
    const share = vi.fn(async () => undefined)
    nav.share = share
    expect(await shareLink(COURSE)).toBe('shared')
    expect(share).toHaveBeenCalledWith(COURSE)
    expect(feedback.toasts).toEqual([])
  })

  it('a closed share sheet is a cancel: nothing is copied', async () => {
    nav.share = async () => {
      throw new DOMException('Share canceled', 'AbortError')
    }
    const written = clipboard(async () => undefined)
    expect(await shareLink(COURSE)).toBe('cancelled')
    expect(written).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['no Web Share API', undefined],
    ['a refusing Web Share API', async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'))],
  ])('with %s the link is copied, with a toast', async (_case, share) => {
    nav.share = share
    const written = clipboard(async () => undefined)
    expect(await shareLink(COURSE)).toBe('copied')
    expect(written).toEqual([COURSE.url])
    expect(feedback.toasts).toEqual([{ title: '链接已复制', icon: 'none' }])
  })

  it('when nothing can be copied the link is shown to copy by hand', async () => {
    clipboard(async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')))
    document.execCommand = () => false
    expect(await shareLink(COURSE)).toBe('failed')
    expect(feedback.toasts).toEqual([])
    expect(feedback.modals).toEqual([{ content: COURSE.url, showCancel: false }])
  })
})

describe('sharing on a phone', () => {
  const plugin = (answer: () => Promise<unknown>) => {
    const share = vi.fn(answer)
    shell.platform = 'android'
    shell.plugin = { share }
    return share
  }

  it.each([
    ['an https link as the url', COURSE.url, { url: COURSE.url, text: undefined }],
    ["the app's own link in the text", 'parvelo://pages/videodetail/index?id=101', { url: undefined, text: 'parvelo://pages/videodetail/index?id=101' }],
  ])('opens the system share sheet with %s', async (_case, url, sent) => {
    const share = plugin(async () => ({ activityType: 'com.example.chat' }))
    expect(await shareLink({ title: COURSE.title, url })).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: COURSE.title, dialogTitle: COURSE.title, ...sent })
  })

  it('keeps the text before the link', async () => {
    const share = plugin(async () => ({}))
    await shareLink({ title: '一分钟学会番茄学习法', text: '成长教练李老师', url: 'parvelo://pages/video/video_short?id=201' })
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: '成长教练李老师 parvelo://pages/video/video_short?id=201' }))
  })

  it.each([
    ['Share canceled', 'cancelled'],
    ["Can't share while sharing is in progress", 'failed'],
  ])('a sheet that ends with "%s" is %s, and nothing is copied', async (message, outcome) => {
    plugin(async () => Promise.reject(new Error(message)))
    const written = clipboard(async () => undefined)
    expect(await shareLink(COURSE)).toBe(outcome)
    expect(written).toEqual([])
  })
})
