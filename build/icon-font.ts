import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Declaration, Plugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'

const inlined = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)[^,]*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

type Subset = (font: Buffer, text: string) => Promise<Buffer>

/** The font reduced to the glyphs of `text`, as WOFF2. */
const subsetWoff2: Subset = async (font, text) => {
  const { default: subsetFont } = await import('subset-font')
  return subsetFont(font, text, { targetFormat: 'woff2' })
}

/** A glyph rule of an icon font: `.van-icon-<name>:before { content: "\e728" }`. */
const GLYPH_RULE = /^\.van-icon-([a-z0-9-]+):{1,2}before$/

/** The characters a `content` value of a glyph rule draws (`"\e728"` is U+E728). */
export function glyphText(content: string): string {
  const text = /^(["'])(.*)\1$/.exec(content.trim())?.[2] ?? ''
  return text.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
}

/**
 * Takes fonts that a style sheet carries inline (Vant's icon font comes as a data address in the
 * CSS every screen needs) out into font files of their own. A font file is fetched only when a
 * glyph of it is drawn and never holds back the first paint, while an inlined font is part of the
 * style sheet that has to arrive before anything is drawn.
 *
 * With `icons` (asked for once, when the first sheet with glyph rules is met, so a run that meets none
 * never reads the sources), a sheet's glyph rules are kept only for the icons named there, and the font of a
 * sheet with glyph rules is cut down to the glyphs still drawn: the font has some 260 glyphs and
 * the app draws a few dozen.
 *
 * The files are written to `cacheDir` and referred to by a relative address, so that Vite ships
 * them as hashed assets like any other file a style sheet refers to.
 */
export function fontsAsFiles(cacheDir: string, icons?: () => ReadonlySet<string>, subset: Subset = subsetWoff2): Plugin {
  let named: ReadonlySet<string> | undefined
  return {
    postcssPlugin: 'fonts-as-files',
    async OnceExit(root) {
      let glyphs: string | null = null
      if (icons) {
        root.walkRules((rule) => {
          const glyph = GLYPH_RULE.exec(rule.selector.trim())
          if (!glyph) return
          named ??= icons()
          if (!named.has(glyph[1])) return void rule.remove()
          rule.walkDecls('content', (decl) => void (glyphs = (glyphs ?? '') + glyphText(decl.value)))
        })
      }
      const sources: Array<{ decl: Declaration; from: string }> = []
      root.walkAtRules('font-face', (face) =>
        face.walkDecls('src', (decl) => {
          const from = decl.source?.input.file
          if (from && decl.value.includes('data:font/')) sources.push({ decl, from })
        }),
      )
      for (const { decl, from } of sources) {
        const files: string[] = []
        for (const [, , kind, base64] of decl.value.matchAll(inlined)) {
          const bytes = glyphs === null ? Buffer.from(base64, 'base64') : await subset(Buffer.from(base64, 'base64'), glyphs)
          const name = `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${glyphs === null ? kind : 'woff2'}`
          mkdirSync(cacheDir, { recursive: true })
          writeFileSync(join(cacheDir, name), bytes)
          const path = relative(dirname(from), join(cacheDir, name)).split(sep).join('/')
          files.push(`url("${path.startsWith('.') ? path : './' + path}")`)
        }
        let at = 0
        decl.value = decl.value.replace(inlined, () => files[at++])
        if (glyphs !== null) decl.value = decl.value.replace(/format\((["'])woff2?\1\)|format\((["'])(truetype|opentype)\2\)/g, 'format("woff2")')
      }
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
