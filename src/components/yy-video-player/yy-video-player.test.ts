/*
 * Mounts the course player, drives its video element with hand-set properties and dispatched DOM
 * events, and checks what it renders, emits and asks of the platform. `player()` does the mounting
 * and `at()` moves the playback clock. The `paused` counter and the `lockOrientation` mock record
 * side effects, and both start afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/helpers'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory spreads has to be
 * hoisted with it.
 */
const media = vi.hoisted(() => ({ lockOrientation: vi.fn(async () => true) }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), ...media }))
const { default: Player } = await import('./yy-video-player.vue')

let paused: number
beforeEach(() => {
  media.lockOrientation.mockClear()
  paused = 0
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void paused++)
})

async function player(props: Record<string, unknown> = {}) {
  const { wrapper } = await mountScreen(Player, { props: { url: '/api/media/video/course-1.webm', poster: '/p.svg', ...props } })
  const video = wrapper.find('video').element as HTMLVideoElement
  return { wrapper, video }
}

/**
 * `duration` has no setter on a media element, hence `defineProperty`; `configurable` lets a later
 * call define it again. With the default of 100, seconds read directly as percent.
 */
function at(video: HTMLVideoElement, currentTime: number, duration = 100) {
  Object.defineProperty(video, 'duration', { value: duration, configurable: true })
  video.currentTime = currentTime
  video.dispatchEvent(new Event('timeupdate'))
}

describe('course player', () => {
  it('draws the video with id "video", its source, poster and autoplay as asked', async () => {
    const { video } = await player({ autoPlay: false })
    expect([video.id, video.getAttribute('src'), video.getAttribute('poster'), video.autoplay, video.loop]).toEqual([
      'video',
      '/api/media/video/course-1.webm',
      '/p.svg',
      false,
      true,
    ])
    // An empty url must leave `src` off altogether, and autoplay is on when the prop isn't passed.
    const empty = await player({ url: '', poster: '' })
    expect(empty.video.hasAttribute('src')).toBe(false)
    expect(empty.video.autoplay).toBe(true)
  })

  it('draws the progress line in its colour, reaching the full width at the end', async () => {
    const { wrapper, video } = await player({ processBarColor: '#ff0000' })
    const width = () => (wrapper.find('.yy-player__line').element as HTMLElement).style.width
    expect(width()).toBe('0%')
    at(video, 25)
    await flush()
    expect(width()).toBe('25%')
    at(video, 100)
    await flush()
    expect(width()).toBe('100%')
    // The DOM may hand the colour back as hex or as rgb, so the pattern accepts both.
    expect((wrapper.find('.yy-player__line').element as HTMLElement).style.background).toMatch(/#ff0000|255, 0, 0/i)
    const plain = await player()
    expect((plain.wrapper.find('.yy-player__line').element as HTMLElement).style.background).toMatch(/#39bffd|57, 191, 253/i)
  })

  it.each([0, '0', 2, ''])('with isBuy %j every start is stopped and rewound and asks to buy', async (isBuy) => {
    const { wrapper, video } = await player({ isBuy })
    // The second round proves the block isn't spent after one refusal: start n brings the nth
    // pause and the nth `onBuy`.
    for (let n = 1; n <= 2; n++) {
      video.currentTime = 4
      video.dispatchEvent(new Event('play'))
      expect(video.currentTime).toBe(0)
      expect(paused).toBe(n)
      expect(wrapper.emitted('onBuy')).toHaveLength(n)
    }
  })

  it.each([1, '1'])('with isBuy %j the video plays untouched', async (isBuy) => {
    const { wrapper, video } = await player({ isBuy })
    video.currentTime = 4
    video.dispatchEvent(new Event('play'))
    expect([paused, video.currentTime, wrapper.emitted('onBuy')]).toEqual([0, 4, undefined])
  })

  // The height is fixed at 360, so 640 is wide and 200 upright. The leaving case keeps the wide
  // picture, which shows that leaving alone decides portrait.
  it.each([
    ['entering full screen with a wide picture locks landscape', true, 640, 'landscape-primary'],
    ['entering full screen with an upright picture locks portrait', true, 200, 'portrait-primary'],
    ['leaving full screen locks portrait', false, 640, 'portrait-primary'],
  ])('%s', async (_, inFullScreen, width, lock) => {
    const { video } = await player()
    Object.defineProperty(video, 'videoWidth', { value: width })
    Object.defineProperty(video, 'videoHeight', { value: 360 })
    // `document` outlives each case, so the property must stay configurable to be set again.
    Object.defineProperty(document, 'fullscreenElement', { value: inFullScreen ? video : null, configurable: true })
    video.dispatchEvent(new Event('fullscreenchange'))
    expect(media.lockOrientation).toHaveBeenCalledWith(lock)
  })

  it('runs each bullet comment over the picture from its second on, and the switch hides them', async () => {
    const { wrapper, video } = await player({
      danmuList: [
        { text: '讲得真好', color: '#ff0', time: 1 },
        { text: '第二条', time: 10 },
      ],
    })
    const bullets = () => wrapper.findAll('.yy-player__bullet').map((el) => el.text())
    // The clock passes both start times: nothing at 0.5, the first comment at 2, and by 11 the
    // first is gone and the second, due at 10, has taken over.
    at(video, 0.5)
    await flush()
    expect(bullets()).toEqual([])
    at(video, 2)
    await flush()
    expect(bullets()).toEqual(['讲得真好'])
    at(video, 11)
    await flush()
    expect(bullets()).toEqual(['第二条'])
    await wrapper.find('.yy-player__danmu-switch').trigger('click')
    expect(bullets()).toEqual([])
  })
})
