import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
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

/** File kinds whose text can name an icon: screens, scripts and the component library's modules. */
const SOURCE = /\.(vue|ts|mjs|js)$/
const QUOTED_NAME = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g

/** Every quoted word in `text` that could be an icon name (`name="arrow"`, `icon: 'star-o'`). */
export function quotedNames(text: string): string[] {
  return [...text.matchAll(QUOTED_NAME)].map((match) => match[1])
}

/**
 * The icon names the app can draw: every quoted word of the files under `dirs`. The component library's
 * own modules are scanned whole, so an icon that one of its controls draws is never left out; an icon
 * name put together at run time would be, so names are written out whole.
 */
export function namesInSources(dirs: string[]): Set<string> {
  const names = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (SOURCE.test(entry.name)) for (const name of quotedNames(readFileSync(path, 'utf8'))) names.add(name)
    }
  }
  for (const dir of dirs) walk(dir)
  return names
}

/**
 * Keeps the icon font's glyph rules (`.van-icon-<name>:before { content }`) for the icons in `names`
 * only. The font has some 260 glyphs and the app draws a few dozen; every rule is part of the style
 * sheet that the first screen waits for.
 */
export function iconsInUse(names: ReadonlySet<string>): Plugin {
  return {
    postcssPlugin: 'icons-in-use',
    Rule(rule) {
      const glyph = /^\.van-icon-([a-z0-9-]+):{1,2}before$/.exec(rule.selector.trim())
      if (glyph && !names.has(glyph[1])) rule.remove()
    },
  }
}
