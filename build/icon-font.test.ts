import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { iconsInUse, quotedNames } from './icon-font.ts'

describe('icon glyph rules', () => {
  it('finds the names a template or a script writes out', () => {
    const text = `<van-icon name="arrow-left" /><van-icon :name="liked ? 'like' : 'like-o'" />\nshowToast({ icon: \`success\` }); const x = "两个字"`
    expect(quotedNames(text)).toEqual(['arrow-left', 'like', 'like-o', 'success'])
  })

  it('keeps the glyphs of named icons and every other rule', () => {
    const css = '.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e001"}.van-icon-star:before{content:"\\e002"}.van-icon-like-o::before{content:"\\e003"}.van-icon-star:hover{color:red}'
    const out = postcss([iconsInUse(new Set(['like', 'like-o']))]).process(css, { from: undefined }).css
    expect(out).toBe('.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e001"}.van-icon-like-o::before{content:"\\e003"}.van-icon-star:hover{color:red}')
  })
})
