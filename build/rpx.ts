import type { Plugin } from 'postcss'

/** Turns `24rpx` into a length relative to the app's width (750rpx = the width). */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convert(decl.value)
    },
  }
}

export function convert(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}

/** Drops remote fallbacks from @font-face rules: the app ships its fonts and never fetches from outside. */
export function localFontsOnly(): Plugin {
  return {
    postcssPlugin: 'local-fonts-only',
    Declaration(decl) {
      if (decl.prop !== 'src' || (decl.parent as { name?: string } | undefined)?.name !== 'font-face') return
      const kept = decl.value.split(/,(?![^(]*\))/).filter((source) => !/url\(\s*["']?(https?:)?\/\//.test(source))
      if (kept.length) decl.value = kept.join(',')
    },
  }
}
