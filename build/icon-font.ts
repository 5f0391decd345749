import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'

const inlined = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)[^,]*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/** A glyph rule of an icon font: `.van-icon-<name>:before { content: "\e728" }`. */
const GLYPH_RULE = /^\.van-icon-([a-z0-9-]+):{1,2}before$/

/**
 * Takes fonts that a style sheet carries inline (Vant's icon font comes as a data address in the
 * CSS every screen needs) out into font files of their own, so the style sheet the first screen waits
 * for stays small. With `icons` (asked for once, when the first glyph rule is met), only the glyph
 * rules of the icons named there are kept: the font has some 260 and the app draws a few dozen, and
 * the rest would be 1.3 KB more on every first screen. The font itself is kept whole.
 *
 * The files are written to `cacheDir` and referred to by a relative address, so that Vite ships
 * them as hashed assets like any other file a style sheet refers to.
 */
export function fontsAsFiles(cacheDir: string, icons?: () => ReadonlySet<string>): Plugin {
  let named: ReadonlySet<string> | undefined
  return {
    postcssPlugin: 'fonts-as-files',
    OnceExit(root) {
      if (icons) {
        root.walkRules((rule) => {
          const glyph = GLYPH_RULE.exec(rule.selector.trim())
          if (glyph && !(named ??= icons()).has(glyph[1])) rule.remove()
        })
      }
      root.walkAtRules('font-face', (face) =>
        face.walkDecls('src', (decl) => {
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
        }),
      )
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

/** A font file that `fontsAsFiles` wrote, as the bundle names it. */
const FONT_ASSET = /^(.*\/)?font-[0-9a-f]{12}[^/]*\.woff2$/

/**
 * Asks for the icon font with the page, at low priority, instead of when a glyph is first drawn: a
 * screen opened later (the back arrow of any pushed screen) finds it there even when the network has
 * gone since, and the first screen's own files still come first.
 */
export function preloadFontFiles(): VitePlugin {
  return {
    name: 'preload-font-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const files = Object.keys(context.bundle ?? {}).filter((name) => FONT_ASSET.test(name))
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: './' + file, crossorigin: '', fetchpriority: 'low' },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
