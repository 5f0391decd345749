import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export interface FirstScreens {
  /** Local storage key whose value decides the first screen (held, not empty: `signedIn`). */
  key: string
  /** Source files of each first screen's dynamically loaded code (the screen, frame parts), relative to the project root. */
  signedIn: string[]
  signedOut: string[]
  /** Local storage key of a list whose first item's `image` is the signed-in screen's largest picture (preloaded). */
  signedInPicture?: string
}

/** The files a screen's chunk needs beyond the entry: its chunk, the chunks it imports and their CSS. */
export function screenFiles(bundle: OutputBundle, sources: string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const entry = chunks.find((chunk) => chunk.isEntry)
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const inEntry = new Set<string>()
  const walk = (chunk: OutputChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const name of chunk.imports) walk(byName.get(name), into)
  }
  walk(entry, inEntry)
  const needed = new Set<string>()
  for (const source of sources) {
    const chunk = chunks.find((item) => item.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + source))
    if (!chunk) throw new Error(`first-screen: no chunk for ${source}`)
    walk(chunk, needed)
  }
  const files: string[] = []
  for (const name of needed) {
    if (inEntry.has(name)) continue
    files.push(name)
    const css = (byName.get(name) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
    for (const sheet of css ?? []) files.push(sheet)
  }
  return files
}

/**
 * The entry screen only decides between two screens (signed in or not). The page itself makes that
 * decision with a few lines of its own and asks for the chosen screen's code (module preloads) and
 * style sheets right away, in the same wave as the entry's, instead of after the entry has run.
 * The lines are a small file beside the entry, not inline script, which the page's policy forbids:
 * the browser's preload scanner finds both in the HTML and fetches them side by side.
 */
export function firstScreenPreload(screens: FirstScreens): Plugin {
  let base = './'
  let outDir = 'dist'
  let written: { fileName: string; source: string } | null = null
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      if (!written) return
      mkdirSync(join(outDir, 'assets'), { recursive: true })
      writeFileSync(join(outDir, written.fileName), written.source)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const list = (sources: string[]) => screenFiles(ctx.bundle as unknown as OutputBundle, sources).map((file) => base + file)
        const signedIn = JSON.stringify(list(screens.signedIn))
        const signedOut = JSON.stringify(list(screens.signedOut))
        // Stored values are JSON (see platform/storage): "" and null mean signed out, like an absent key.
        const script =
          `(function(){var v=null;try{v=localStorage.getItem(${JSON.stringify(screens.key)});v=JSON.parse(v)}catch(e){}` +
          `var f=v?${signedIn}:${signedOut};` +
          `for(var i=0;i<f.length;i++){var l=document.createElement("link"),c=/\\.css$/.test(f[i]);` +
          `l.crossOrigin="";if(c){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
          `l.href=f[i];document.head.appendChild(l)}` +
          (screens.signedInPicture
            ? `try{var m=v&&JSON.parse(localStorage.getItem(${JSON.stringify(screens.signedInPicture)}));var s=m&&m[0]&&m[0].image;` +
              `if(typeof s==="string"&&(s.charAt(0)==="/"||s.indexOf("./")===0||/^https?:/.test(s))){var q=document.createElement("link");q.rel="preload";q.as="image";q.fetchPriority="high";q.href=s;document.head.appendChild(q)}}catch(e){}`
            : '') +
          `})()`
        const fileName = `assets/first-screen-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`
        written = { fileName, source: script }
        return { html, tags: [{ tag: 'script', attrs: { 'data-first-screen': '', src: base + fileName }, injectTo: 'head' }] }
      },
    },
  }
}
