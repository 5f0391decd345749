import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'postcss'

const inlined = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)[^,]*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * Takes fonts that a style sheet carries inline (Vant's icon font comes as a data address in the
 * CSS every screen needs) out into font files of their own. A font file is fetched only when a
 * glyph of it is drawn and never holds back the first paint, while an inlined font is part of the
 * style sheet that has to arrive before anything is drawn.
 *
 * The files are written to `cacheDir` and referred to by a relative address, so that Vite ships
 * them as hashed assets like any other file a style sheet refers to.
 */
export function fontsAsFiles(cacheDir: string): Plugin {
  return {
    postcssPlugin: 'fonts-as-files',
    Declaration(decl) {
      if (decl.prop !== 'src' || (decl.parent as { name?: string } | undefined)?.name !== 'font-face') return
      const from = decl.source?.input.file
      if (!from || !decl.value.includes('data:font/')) return
      decl.value = decl.value.replace(inlined, (_, _quote: string, kind: string, base64: string) => {
        const bytes = Buffer.from(base64, 'base64')
        const name = `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${kind}`
        mkdirSync(cacheDir, { recursive: true })
        writeFileSync(join(cacheDir, name), bytes)
        const path = relative(dirname(from), join(cacheDir, name)).split(sep).join('/')
        return `url("${path.startsWith('.') ? path : './' + path}")`
      })
    },
  }
}
