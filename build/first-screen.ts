import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export interface FirstScreens {
  /** Local storage key of the signed-in mark, which is held (not empty) while someone is signed in. */
  mark: string
  /**
   * A key whose value also counts as signed in: the token, which a browser signed in before the mark
   * existed still keeps in local storage, without the mark, until the app has started once.
   */
  formerMark?: string
  /** Source files of each first screen's dynamically loaded code (the screen, frame parts), relative to the project root. */
  signedIn: string[]
  signedOut: string[]
  /** Local storage key of a list whose first item's `image` is the signed-in screen's largest picture (preloaded). */
  signedInPicture?: string
  /** The signed-out screen's largest picture, an address inside the app (preloaded). */
  signedOutPicture?: string
  /**
   * The public backend call that brings the signed-in screen's largest picture (a GET path below the API
   * base, answering `{ data: [{ image }] }`), sent without a token. It is sent while the page loads, handed
   * to the app's first identical request (see platform/http.ts), and its first picture is preloaded once it
   * answers. The pictures are also kept under `signedInPicture`, where the screen finds them when it is first drawn.
   */
  signedInPictureRequest?: string
  /** Where the backend is (the build's VITE_API_BASE, as src/utils/apis.ts reads it). */
  apiBase?: string
}

/** The global the page's early requests wait in for the app: "GET <address>" to the fetch's promise. */
export const EARLY_REQUESTS = '__earlyRequests'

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
    const ends = (id: string | null | undefined) => Boolean(id?.replace(/\\/g, '/').endsWith('/' + source))
    // A screen's own chunk, or the chunk its module was put in (see build/chunks.ts).
    const chunk = chunks.find((item) => ends(item.facadeModuleId)) ?? chunks.find((item) => item.moduleIds.some(ends))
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

/** What the first lines are given: the build's file lists and settings, as JSON. */
interface Lines {
  mark: string
  formerMark: string | null
  signedIn: string[]
  signedOut: string[]
  signedInPicture: string | null
  signedOutPicture: string | null
  /** The full address of the early backend call, or null. */
  request: string | null
  early: string
}

/**
 * The first lines as they run in the page, written out as a function and put in the page as its
 * source text: nothing outside it is in scope there, so it names only its argument and the page's
 * globals, and keeps to what every web view runs.
 */
function firstLines(lines: Lines): void {
  // Stored values are JSON (see platform/storage), a bare text is taken as it is; "", null and an absent
  // key mean no. On a phone the token is in the secure store, which only the app can read: the mark decides.
  function stored(key: string): unknown {
    let text: string | null = null
    try {
      text = localStorage.getItem(key)
      return JSON.parse(text as string)
    } catch {
      return text
    }
  }
  // Every property is set before the link is in the page, which is when it is fetched.
  function add(rel: string, href: string, as: string, high: boolean): void {
    const link = document.createElement('link')
    link.rel = rel
    if (as) link.as = as
    if (high) link.fetchPriority = 'high'
    else link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  const asked: Record<string, boolean> = {}
  function picture(src: unknown): void {
    if (typeof src !== 'string' || asked[src] || !(src.charAt(0) === '/' || src.indexOf('./') === 0 || /^https?:/.test(src))) return
    asked[src] = true
    add('preload', src, 'image', true)
  }
  const signedIn = Boolean(stored(lines.mark) || (lines.formerMark && stored(lines.formerMark)))
  const files = signedIn ? lines.signedIn : lines.signedOut
  for (let at = 0; at < files.length; at++) {
    const css = /\.css$/.test(files[at])
    add(css ? 'preload' : 'modulepreload', files[at], css ? 'style' : '', false)
  }
  if (signedIn && lines.signedInPicture) {
    const kept = stored(lines.signedInPicture) as Array<{ image?: unknown }> | null
    picture(kept && kept[0] && kept[0].image)
  }
  // No token and no header of ours: the call is public, and from another origin (a phone's backend)
  // a request with neither is sent at once, with no preflight round trip before it.
  const address = lines.request
  // An old web view may have no fetch: the app then sends the call itself.
  if (signedIn && address && typeof window.fetch === 'function') {
    try {
      const answer = fetch(address)
      const early: Record<string, Promise<Response>> = {}
      early['GET ' + address] = answer
      ;(window as unknown as Record<string, unknown>)[lines.early] = early
      answer
        .then((response) => response.clone().json())
        .then(
          (body: { code?: unknown; data?: unknown } | null) => {
            if (!body || (body.code !== 1 && body.code !== '1') || !Array.isArray(body.data)) return
            const pictures: Array<{ image: string }> = []
            for (const item of body.data as Array<{ image?: unknown } | null>) if (item && typeof item.image === 'string' && item.image) pictures.push({ image: item.image })
            if (lines.signedInPicture) {
              try {
                localStorage.setItem(lines.signedInPicture, JSON.stringify(pictures))
              } catch {
                // A full store keeps the pictures of the last start.
              }
            }
            picture(pictures[0] && pictures[0].image)
          },
          () => {},
        )
    } catch {
      // A page that cannot send it leaves the call to the app.
    }
  }
  if (!signedIn && lines.signedOutPicture) picture(lines.signedOutPicture)
}

/**
 * The page's first lines: the choice of the first screen (signed in or not) and what it needs first (its
 * code and style sheets, its largest picture, the backend call that names that picture), asked for while
 * the page is read. `signedIn` and `signedOut` are the addresses of each screen's files.
 */
export function firstScreenScript(screens: FirstScreens, signedIn: string[], signedOut: string[]): string {
  const lines: Lines = {
    mark: screens.mark,
    formerMark: screens.formerMark ?? null,
    signedIn,
    signedOut,
    signedInPicture: screens.signedInPicture ?? null,
    signedOutPicture: screens.signedOutPicture ?? null,
    request: screens.signedInPictureRequest ? (screens.apiBase ?? '/api') + screens.signedInPictureRequest : null,
    early: EARLY_REQUESTS,
  }
  return `(${firstLines.toString()})(${JSON.stringify(lines)})`
}

/**
 * The entry screen only decides between two screens (signed in or not). The page itself makes that
 * decision with a few inline lines of its own and asks for the chosen screen's code (module preloads)
 * and style sheets while the page is read, in the same wave as the entry's, instead of after the
 * entry has run. The page's policy admits this one script by its hash (see build/csp.ts).
 */
export function firstScreenPreload(screens: FirstScreens): Plugin {
  let base = './'
  let apiBase = '/api'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      apiBase = screens.apiBase ?? ((config.env.VITE_API_BASE as string | undefined) || '/api')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const list = (sources: string[]) => screenFiles(ctx.bundle as unknown as OutputBundle, sources).map((file) => base + file)
        const script = firstScreenScript({ ...screens, apiBase }, list(screens.signedIn), list(screens.signedOut))
        // After the entry's own script and preloads, which the screen needs first, and before the page's
        // style sheets: a script after those would wait for them before it runs.
        const tag = `<script data-first-screen="">${script}</script>\n    `
        const at = html.search(/<link rel="stylesheet"/i)
        if (at < 0 || at > html.indexOf('</head>')) throw new Error('first-screen: index.html has no style sheet in its head')
        return html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
