import postcss from 'postcss'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { fontsAsFiles, glyphText, quotedNames } from './icon-font.ts'

describe('icon font', () => {
  it('finds the names a template or a script writes out', () => {
    const text = `<van-icon name="arrow-left" /><van-icon :name="liked ? 'like' : 'like-o'" />\nshowToast({ icon: \`success\` }); const x = "两个字"`
    expect(quotedNames(text)).toEqual(['arrow-left', 'like', 'like-o', 'success'])
  })

  it.each([
    ['"\\e728"', '\ue728'],
    ["'\\e6a7'", '\ue6a7'],
    ['"\\e653 \\e654"', '\ue653\ue654'],
    ['none', ''],
  ])('reads the glyphs of content %s', (content, text) => {
    expect(glyphText(content)).toBe(text)
  })

  it('keeps the glyph rules of named icons and every other rule, and cuts the font to their glyphs', async () => {
    const font = Buffer.from('the whole font')
    const css =
      `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}` +
      '.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e001"}.van-icon-star:before{content:"\\e002"}.van-icon-like-o::before{content:"\\e003"}.van-icon-star:hover{color:red}'
    const dir = mkdtempSync(join(tmpdir(), 'fonts-'))
    const subset = vi.fn(async (_font: Buffer, text: string) => Buffer.from(`only ${text.length} glyphs`))
    const out = await postcss([fontsAsFiles(dir, () => new Set(['like', 'like-o']), subset)]).process(css, { from: join(dir, 'icon.css') })
    expect(subset).toHaveBeenCalledWith(font, '\ue001\ue003')
    const [file] = readdirSync(dir).filter((name) => name.endsWith('.woff2'))
    expect(readFileSync(join(dir, file), 'utf8')).toBe('only 2 glyphs')
    expect(out.css).toContain(`src:url("./${file}") format("woff2")`)
    expect(out.css).toContain('.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e001"}.van-icon-like-o::before{content:"\\e003"}.van-icon-star:hover{color:red}')
    expect(out.css).not.toContain('data:font')
  })
})
