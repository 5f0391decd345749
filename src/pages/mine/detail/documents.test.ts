// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appConfig } from '@/app.config'
import { fakeBackend, flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import WebView from '@/platform/WebView.vue'
import Article from './detail.vue'
import Documents from './webView.vue'
import Viewer from '../../webview/index.vue'

const { backend } = useScreenTest()


describe('web view', () => {
  it('frames a page without access to the app’s origin, storage or top window', () => {
    const frame = mount(WebView, { props: { src: 'https://parvelo.example/help' } }).get('iframe')
    expect(frame.attributes('src')).toBe('https://parvelo.example/help')
    // Compared as separate words, so a token matches only as a whole. Scripts are allowed so that
    // the page can work, but without `allow-same-origin` it gets an opaque origin and cannot read
    // the app's storage.
    const sandbox = frame.attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  // The refused addresses include script, data, blob and file schemes, one of them in capitals
  // because schemes ignore case. An address starting with two slashes is refused too, as it names
  // another host without a scheme. The iframe must be absent altogether, not just left without a
  // source.
  it.each(['javascript:alert(localStorage.token)', 'JAVASCRIPT:1', 'data:text/html,<script>1</script>', 'blob:x', 'file:///etc/hosts', '//elsewhere.example/', ''])(
    'frames nothing for %j',
    (src) => {
      expect(mount(WebView, { props: { src } }).find('iframe').exists()).toBe(false)
    },
  )
})

describe('agreement and privacy page', () => {
  // Type 0 selects the agreement. The other cases, an unlisted '2' and a missing type among them,
  // fall back to the privacy policy.
  it.each([
    ['0', appConfig.documents.agreement, '用户协议'],
    ['1', appConfig.documents.privacy, '隐私政策'],
    ['2', appConfig.documents.privacy, '隐私政策'],
    [undefined, appConfig.documents.privacy, '隐私政策'],
  ])('type %s shows %s under its own title "%s", with a back arrow', async (type, address, title) => {
    const { wrapper } = await mountScreen(Documents, { route: 'pages/mine/detail/webView', query: type === undefined ? {} : { type } })
    expect(wrapper.get('iframe').attributes('src')).toBe(address)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe(title)
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true)
  })
})

describe('article page', () => {
  it('shows the title in its bar and as heading, then the content formatted with its pictures', async () => {
    backend.on('/article/detail', ok({ title: '关于我们', content: '<p><strong>Parvelo</strong> 家庭教育</p><p><img src="/static/a.png" onerror="window.x=1"></p>' }))
    const { wrapper } = await mountScreen(Article, { route: 'pages/mine/detail/detail', query: { id: '1' } })
    expect(backend.callsTo('/article/detail')[0].fields).toEqual({ id: '1' })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('关于我们')
    expect(wrapper.get('.article__title').text()).toBe('关于我们')
    expect(wrapper.get('.article__content strong').text()).toBe('Parvelo')
    expect(wrapper.get('.article__content img').attributes()).toMatchObject({ src: '/static/a.png' })
    // The formatter keeps the picture and its `src` but drops the inline handler, which would
    // otherwise run code from the article's content.
    expect(wrapper.get('.article__content img').attributes('onerror')).toBeUndefined()
  })

  it('shows its bar with the back arrow and a skeleton while the article is on its way', async () => {
    // A promise that does not settle holds the page in its loading state for the whole test.
    backend.on('/article/detail', () => new Promise(() => {}))
    const { wrapper } = await mountScreen(Article, { route: 'pages/mine/detail/detail', query: { id: '1' } })
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true)
    expect(wrapper.find('.van-skeleton').exists()).toBe(true)
  })

  // Two outcomes are kept apart: a backend that answers without an article leads to the "no data"
  // text, while a request without any answer offers a retry.
  it.each([
    ['an unknown id', { code: 0, msg: '文章不存在', data: [] }, '暂无数据'],
    ['an answer without data', { code: 0, msg: '文章不存在' }, '暂无数据'],
    ['no answer at all', null, '网络不给力，点击重试'],
  ])('keeps its bar and back arrow for %s', async (_, answer, text) => {
    if (answer) backend.on('/article/detail', answer)
    else backend.offline('/article/detail')
    const { wrapper } = await mountScreen(Article, { route: 'pages/mine/detail/detail', query: { id: '404' } })
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true)
    expect(wrapper.find('.article__title').exists()).toBe(false)
    // Compares the text of the whole page, so the bar must not show a title either.
    expect(wrapper.text()).toBe(text)
  })

  it('asks again for the article that got no answer when the retry is tapped', async () => {
    backend.offline('/article/detail')
    const { wrapper } = await mountScreen(Article, { route: 'pages/mine/detail/detail', query: { id: '7' } })
    // Takes over from the offline backend once the first load has failed. It has to be set up
    // before the tap, and its call list therefore holds just the retry, which must ask for the
    // same id '7'.
    const healthy = fakeBackend().on('/article/detail', ok({ title: '用户协议', content: '<p>条款</p>' }))
    await wrapper.get('.list-state--failed').trigger('click')
    await flush()
    expect(healthy.calls.map((call) => call.fields)).toEqual([{ id: '7' }])
    expect(wrapper.get('.article__title').text()).toBe('用户协议')
  })
})

describe('web page viewer', () => {
  // The address may arrive plain or percent-encoded. Encoding turns the '&' before c=2 into %26,
  // and the viewer decodes it back before framing; the plain address has no percent signs, so
  // decoding leaves it as it is.
  it.each([
    ['a plain address', 'https://parvelo.example/a?b=1', 'https://parvelo.example/a?b=1'],
    ['an encoded address', encodeURIComponent('https://parvelo.example/a?b=1&c=2'), 'https://parvelo.example/a?b=1&c=2'],
  ])('shows %s under "我要帮助"', async (_, url, shown) => {
    const { wrapper } = await mountScreen(Viewer, { route: 'pages/webview/index', query: { url } })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('我要帮助')
    expect(wrapper.get('iframe').attributes('src')).toBe(shown)
  })
})
