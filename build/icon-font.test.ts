/*
 * Checks both halves of trimming the icon font: collecting quoted names from source text, and
 * rewriting a style sheet with them. The second test runs the real PostCSS plugin on a small sheet
 * and reads back the font file it writes to a temporary directory.
 */
import postcss from 'postcss'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fontsAsFiles, quotedNames } from './icon-font.ts'

describe('icon font', () => {
  it('finds the names a template or a script writes out', () => {
    // The last quoted text has no lower-case Latin letters or digits, so it is not taken for a
    // name.
    const text = `<van-icon name="arrow-left" /><van-icon :name="liked ? 'like' : 'like-o'" />\nshowToast({ icon: \`success\` }); const x = "两个字"`
    expect(quotedNames(text)).toEqual(['arrow-left', 'like', 'like-o', 'success'])
  })

  it('keeps the glyph rules of named icons and every other rule, and takes the whole font out into a file', async () => {
    const font = Buffer.from('the whole font')
    const css =
      `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}` +
      '.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e001"}.van-icon-star:before{content:"\\e002"}.van-icon-like-o::before{content:"\\e003"}.van-icon-star:hover{color:red}'
    const dir = mkdtempSync(join(tmpdir(), 'fonts-'))
    // `from` is required: the plugin skips a font whose sheet has no file, and writes the font's
    // address relative to that file's directory.
    const out = await postcss([fontsAsFiles(dir, () => new Set(['like', 'like-o']))]).process(css, { from: join(dir, 'icon.css') })
    const [file] = readdirSync(dir).filter((name) => name.endsWith('.woff2'))
    expect(readFileSync(join(dir, file), 'utf8')).toBe('the whole font')
    expect(out.css).toContain(`src:url("./${file}") format("woff2")`)
    expect(out.css).toContain('.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e001"}.van-icon-like-o::before{content:"\\e003"}.van-icon-star:hover{color:red}')
    expect(out.css).not.toContain('data:font')
  })
})
