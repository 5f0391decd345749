/*
 * Runs shareScreen, directly and through the button, against a fake share service and a fake
 * backend. The service records each content offered and answers with the outcome a test has
 * chosen; the backend records the calls made to it. Tests compare what was offered, what the
 * backend was told and what the caller got back. The service is installed before each test and
 * taken off afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setShareService, type ShareContent, type ShareOutcome } from '@/platform/share'
import { flush, ok, useScreenTest } from '@/test/helpers'
import ShareButton from './share-button.vue'
import { shareScreen } from './share'

const COURSE = { title: '父母的格局决定孩子的未来', address: '/pages/videodetail/index?id=135', id: 135 }

const { backend } = useScreenTest()
let offered: ShareContent[]
let outcome: ShareOutcome

beforeEach(() => {
  backend.on('/article/share', ok({ share_count: 307 }, '分享成功'))
  offered = []
  outcome = 'shared'
  // The comma expression records the content first, then gives the outcome as it stands at call
  // time, so a test may set it after this hook has run.
  setShareService(async (content) => (offered.push(content), outcome))
})

afterEach(() => setShareService(null))

const told = () => backend.calls.filter((call) => call.path === '/article/share').map((call) => call.fields)

describe('sharing a screen', () => {
  it.each<[ShareOutcome, number]>([
    ['shared', 1],
    ['copied', 1],
    ['cancelled', 0],
    ['failed', 0],
  ])('a share that ends %s tells the backend %i time(s)', async (end, times) => {
    outcome = end
    const result = await shareScreen(COURSE)
    // The link is the page's own address up to any "#", then "#" and the screen's address.
    expect(offered).toEqual([{ title: COURSE.title, text: undefined, url: `${location.href.split('#')[0]}#/pages/videodetail/index?id=135` }])
    expect(told()).toEqual(Array.from({ length: times }, () => ({ id: 135 })))
    expect(result).toEqual(times ? { told: true, shareCount: 307 } : null)
  })

  it.each([
    ['a refusal', { code: 0, msg: '分享的内容不存在' }],
    ['an answer without a count', ok(null)],
  ])('after %s the share still counts as made, without a count', async (_case, answer) => {
    backend.on('/article/share', answer)
    const result = await shareScreen(COURSE)
    expect(result).toEqual({ told: answer.code === 1, shareCount: null })
  })

  it('a second tap while the sheet is open shares nothing more', async () => {
    let close: () => void = () => {}
    // The promise stays open until close() is called, which keeps the first share in progress
    // while the second one is tried.
    setShareService((content) => new Promise((resolve) => ((close = () => resolve('shared')), offered.push(content))))
    const first = shareScreen(COURSE)
    expect(await shareScreen(COURSE)).toBeNull()
    close()
    await first
    expect(offered).toHaveLength(1)
    expect(told()).toHaveLength(1)
  })

  it('the button is named for screen readers and reports the share', async () => {
    const wrapper = mount(ShareButton, { props: COURSE })
    expect(wrapper.get('button').attributes('aria-label')).toBe('分享')
    await wrapper.get('button').trigger('click')
    await flush()
    expect(wrapper.emitted('shared')).toEqual([[{ told: true, shareCount: 307 }]])
  })
})
