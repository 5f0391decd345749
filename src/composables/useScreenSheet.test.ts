/*
 * Mounts the navigation host in a real document, opens a screen that holds two popups, and checks
 * where they are drawn and who holds the body's scroll lock and the Escape key as screens come and
 * go. The open flags and the count of closings live outside the screen, so a case can read them
 * while that screen is covered. Each navigation goes through `go`, which waits until the stack and
 * the DOM are at rest; a check made earlier could see a screen halfway in. The last case mounts
 * the same screen without a host.
 */
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import AppSheet from '@/components/app-sheet/app-sheet.vue'
import { ScreenHost } from '@/platform/navigation'
import { back, configureRoutes, push, relaunch, resetStack, settled } from '@/platform/navigation/stack'
import { flush } from '@/test/helpers'
import { useScreenSheet } from './useScreenSheet'

const scoreOpen = ref(false)
const ratingOpen = ref(false)
let closings = 0

/** A screen with a popup of its own and a shared sheet, both open from the start of a case. */
const SheetScreen = defineComponent({
  setup() {
    const sheet = useScreenSheet()
    return () => [
      h('p', { class: 'exam-body' }, '评测'),
      h(
        Popup,
        {
          show: scoreOpen.value,
          'onUpdate:show': (open: boolean) => (scoreOpen.value = open),
          // Stays 0 while the screen is merely covered: a popup that took being hidden for being
          // closed would raise it.
          onClosed: () => closings++,
          position: 'bottom',
          class: 'score-sheet',
          teleport: sheet.teleport,
          lockScroll: sheet.lockScroll,
        },
        () => h('button', '在线咨询'),
      ),
      h(AppSheet, { show: ratingOpen.value, 'onUpdate:show': (open: boolean) => (ratingOpen.value = open), label: '服务评价', class: 'rating-sheet' }, () => h('button', '确定')),
    ]
  },
})
const ChatScreen = defineComponent(() => () => h('p', { class: 'chat-body' }, '在线咨询'))

let host: ReturnType<typeof mount>
/**
 * The second flush is needed because a frame callback may change state, and that change reaches
 * the DOM only on the following flush.
 */
async function go(step: Promise<boolean>): Promise<void> {
  await step
  await settled()
  await flush()
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
  await flush()
}

const section = (route: string) => document.querySelector(`section[data-route="${route}"]`)
const scoreSheet = () => document.querySelector<HTMLElement>('.score-sheet')
const bodyLocked = () => document.body.classList.contains('van-overflow-hidden')
/**
 * Dispatched on the document itself, so only listeners on the document or the window get it,
 * whatever has the focus.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

beforeEach(async () => {
  configureRoutes([
    { path: 'pages/index/index', isTabBar: true, load: async () => ({ default: defineComponent(() => () => h('p', 'home')) }) },
    { path: 'pages/examination/examination', load: async () => ({ default: SheetScreen }) },
    { path: 'pages/mine/consultation', load: async () => ({ default: ChatScreen }) },
  ])
  resetStack()
  host = mount(ScreenHost, { attachTo: document.body })
  await go(relaunch('/pages/index/index'))
  await go(push('/pages/examination/examination'))
  scoreOpen.value = true
  ratingOpen.value = true
  // Zeroed after both navigations, so nothing counted on the way here reaches a case.
  closings = 0
  await flush()
})

afterEach(() => {
  host.unmount()
  // The queries above take the first match in the whole document, so a node left behind would
  // answer for the next case.
  document.body.innerHTML = ''
})

describe('a sheet belongs to its screen', () => {
  it('is drawn inside its screen, so the screen in front covers it, and is there again, still open, on return', async () => {
    // Kept for the checks after the return: they pass only if the covered screen's element stayed,
    // since a rebuilt section would hold the sheet instead.
    const exam = section('pages/examination/examination')!
    expect(exam.contains(scoreSheet())).toBe(true)
    expect(exam.contains(document.querySelector('.rating-sheet'))).toBe(true)
    expect(bodyLocked()).toBe(true)

    await go(push('/pages/mine/consultation'))
    // Still open underneath (nothing told its screen it closed), but holding neither the page's scrolling nor its keys.
    expect([scoreOpen.value, ratingOpen.value, closings]).toEqual([true, true, 0])
    expect(section('pages/mine/consultation')!.contains(scoreSheet())).toBe(false)
    expect(Number((section('pages/mine/consultation') as HTMLElement).style.zIndex)).toBeGreaterThan(Number((exam as HTMLElement).style.zIndex))
    expect(bodyLocked()).toBe(false)
    escape()
    await flush()
    expect(ratingOpen.value).toBe(true)

    await go(back())
    expect(exam.contains(scoreSheet())).toBe(true)
    expect(scoreSheet()!.style.display).not.toBe('none')
    expect(bodyLocked()).toBe(true)
    // The same key now closes the sheet, which shows that the earlier press was ignored because
    // the screen was covered.
    escape()
    await flush()
    expect(ratingOpen.value).toBe(false)
  })

  it('goes with its screen when the screen closes', async () => {
    await go(back())
    expect(section('pages/examination/examination')).toBeNull()
    expect([scoreSheet(), document.querySelector('.rating-sheet'), document.querySelector('.van-overlay')]).toEqual([null, null, null])
    expect(bodyLocked()).toBe(false)
  })
})

describe('outside a screen frame', () => {
  it('a sheet is drawn in place', async () => {
    // `find` looks only inside its own wrapper, so it would miss a popup teleported elsewhere.
    host.unmount()
    const alone = mount(SheetScreen, { attachTo: document.body })
    await flush()
    expect(alone.find('.score-sheet').exists()).toBe(true)
    alone.unmount()
    // `afterEach` unmounts `host`, which this case has already done, so it gets a new one.
    host = mount(ScreenHost)
  })
})
