// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { makeSanitizer, sanitizeHtml } from './sanitize'

const nav = vi.hoisted(() => ({ push: vi.fn(async (_address: string) => true) }))
const VIEWER = '/pages/outside'
vi.mock('./navigation', async (original) => ({ ...(await original<object>()), ...nav }))
const { default: RichText } = await import('./RichText.vue')

/** Parses sanitised markup so tests look at elements, not at strings. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

declare global {
  interface Window {
    ran?: unknown
  }
}

afterEach(() => {
  delete window.ran
  nav.push.mockClear()
  document.body.innerHTML = ''
})

describe('sanitizeHtml', () => {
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
    const element = parse(sanitizeHtml(`<div style="${style}">亲子沟通</div>`)).querySelector('div')!
    expect(element.textContent).toBe('亲子沟通')
    const kept = element.getAttribute('style') ?? ''
    expect(kept).not.toMatch(/position|fixed|inset|url|image-set|transform|z-index|--x|\\/i)
    expect(element.style.position).toBe('')
    expect(element.style.backgroundImage).toBe('')
    expect(element.style.color).toBe('red')
  })

  it('rebuilds the style from the parsed declarations: text and box properties stay, the rest goes', () => {
    const element = parse(
      sanitizeHtml('<p style="color: #e33; FONT-WEIGHT: bold; text-align:center; margin: 10px; position: absolute; top: 0; background-image: none">红字</p>'),
    ).querySelector('p')!
    expect([element.style.color, element.style.fontWeight, element.style.textAlign, element.style.marginTop]).toEqual(['rgb(238, 51, 51)', 'bold', 'center', '10px'])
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
    expect(clean.querySelector('p[style]')?.getAttribute('style')).toContain('color')
    const link = clean.querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://parvelo.example/a', null, 'noopener noreferrer'])
  })

  it.each([null, undefined, 5, {}])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('falls back to plain, escaped text where the document cannot be trusted', () => {
    const untrusted = makeSanitizer({})
    const out = untrusted('<p>亲子<b>沟通</b></p><script>window.ran=[1]</script><img src=x onerror=alert(1)>')
    expect(out).toBe('亲子沟通')
    expect(untrusted('a < b & "c"')).toBe('a &#60; b &#38; &#34;c&#34;')
  })
})

describe('RichText', () => {
  const evil =
    '<p>今日通知<script>window.ran=(window.ran||[]).concat("script")</script></p>' +
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.ran=(window.ran||[]).concat(\'onerror\')">' +
    '<a title="bad" href="javascript:window.ran=(window.ran||[]).concat(\'link\')">点这里</a>' +
    '<a title="good" href="https://parvelo.example/page?a=1">外部页面</a>'

  it('shows the text and pictures of hostile markup and runs none of it', async () => {
    const wrapper = mount(RichText, { props: { nodes: evil, linkViewer: VIEWER }, attachTo: document.body })
    const img = wrapper.get('img').element as HTMLImageElement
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
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a[title=good]').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(nav.push).toHaveBeenCalledWith('/pages/outside?url=' + encodeURIComponent('https://parvelo.example/page?a=1'))
  })

  it('a link whose address was dropped is plain text: its tap reaches the card around it', async () => {
    const cardTapped = vi.fn()
    const card = mount(
      defineComponent(() => () => h('div', { class: 'card', onClick: cardTapped }, [h(RichText, { nodes: evil, linkViewer: VIEWER })])),
      { attachTo: document.body },
    )
    await card.get('a[title=bad]').trigger('click')
    expect(cardTapped).toHaveBeenCalledTimes(1)
    expect(nav.push).not.toHaveBeenCalled()
    await card.get('a[title=good]').trigger('click')
    expect(cardTapped).toHaveBeenCalledTimes(1)
  })
})
