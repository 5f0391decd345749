import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountScreen, recordFeedback } from '@/test/helpers'

// Every pushed screen that draws its own title bar, with the query it is opened with.
const screens: Array<[string, () => Promise<{ default: Component }>, Record<string, string>]> = [
  ['pages/mine/detail/detail', () => import('./mine/detail/detail.vue'), { id: '1' }],
  ['pages/mine/detail/webView', () => import('./mine/detail/webView.vue'), { type: '0' }],
  ['pages/webview/index', () => import('./webview/index.vue'), { url: 'https://parvelo.example/' }],
  ['pages/mine/consultation', () => import('./mine/consultation.vue'), {}],
  ['pages/index/BookListMore', () => import('./index/BookListMore.vue'), {}],
  ['pages/index/EncyclopediaMore', () => import('./index/EncyclopediaMore.vue'), {}],
  ['pages/index/HotService', () => import('./index/HotService.vue'), {}],
  ['pages/index/Onlineconsultation', () => import('./index/Onlineconsultation.vue'), {}],
  ['pages/index/ParentsLove', () => import('./index/ParentsLove.vue'), {}],
  ['pages/index/Systeminformation', () => import('./index/Systeminformation.vue'), {}],
  ['pages/index/VideoFreeMore', () => import('./index/VideoFreeMore.vue'), {}],
  ['pages/index/VideoSourse', () => import('./index/VideoSourse.vue'), {}],
  ['pages/index/livevideo', () => import('./index/livevideo.vue'), {}],
  ['pages/index/questiondetail', () => import('./index/questiondetail.vue'), { id: '3' }],
  ['pages/videodetail/index', () => import('./videodetail/index.vue'), { id: '7' }],
]

beforeEach(() => {
  recordFeedback()
  // No answer ever comes: what the screen shows is all it has before its first answer.
  vi.stubGlobal('fetch', () => new Promise(() => {}))
})

describe('a pushed screen whose loads get no answer', () => {
  it.each(screens)('%s shows its title bar with the back arrow', async (route, load, query) => {
    const { wrapper } = await mountScreen((await load()).default, { route, query })
    expect(wrapper.find('.van-nav-bar').exists()).toBe(true)
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true)
    wrapper.unmount()
    // The first screen of the file brings the kit's code in cold, which takes a while on a loaded machine.
  }, 20_000)
})
