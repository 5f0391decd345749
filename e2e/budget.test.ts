// Byte budget of the production build (dist/, built before the journeys). Sizes are exact, so a budget
// is only passed by a change that makes the app heavier, and raising one is a decision of its own.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'

const KB = 1024
const BUDGET = {
  /**
   * JavaScript and CSS the sign-in screen is drawn with (gzip): at most the bare Vue + Vant page's
   * 58.6 KB and a little room (54.8 KB when this was set).
   */
  signInPath: 60 * KB,
  /**
   * The same for the home tab, the first screen of a signed-in parent (59.2 KB when first set at 60 KB;
   * what it draws below the first screenful comes after the first frame). Raised to 61.5 KB at 60.4 KB,
   * for the guard that keeps the document in the app, answers that always settle, screen-owned sheets
   * and indicators, and the home's ceilings.
   */
  homePath: 61.5 * KB,
  /** Any one screen's own chunk, JS + CSS (gzip); screens are being added, this grows on purpose only. */
  screenChunk: 14 * KB,
  /** CSS every screen waits for (the entry's: Vant's groundwork and the app's own). */
  entryCss: 8 * KB,
}

const dist = resolve(process.cwd(), process.env.E2E_DIST ?? 'dist')
const read = (file: string) => readFileSync(join(dist, file))
const gz = (file: string) => gzipSync(read(file)).length
const html = existsSync(join(dist, 'index.html')) ? read('index.html').toString() : ''
const manifest: Record<string, { file: string; name?: string; css?: string[]; isEntry?: boolean }> = existsSync(join(dist, '.vite/manifest.json'))
  ? JSON.parse(read('.vite/manifest.json').toString())
  : {}

/** What the page itself asks for: the entry script, its style sheets and module preloads. */
function entryFiles(): string[] {
  const found = [...html.matchAll(/<(?:script type="module"[^>]*?src|link rel="(?:stylesheet|modulepreload)"[^>]*?href)="\.\/([^"]+)"/g)]
  return found.map((match) => match[1])
}

/** The first-screen lines, inline in the page (its policy admits them by their hash). */
function firstScreenScript(): string {
  return /<script data-first-screen[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
}

/** The two lists of the first-screen script: [signed in, signed out]. */
function firstScreenLists(): [string[], string[]] {
  // The lines are a function called with the build's lists, as JSON: `(function …)({…})`.
  const given = /\)\((\{.*\})\)\s*$/.exec(firstScreenScript())
  if (!given) return [[], []]
  const lists = JSON.parse(given[1]) as { signedIn: string[]; signedOut: string[] }
  const files = (list: string[]) => list.map((file) => file.replace(/^\.\//, ''))
  return [files(lists.signedIn), files(lists.signedOut)]
}

const total = (files: string[]) => files.reduce((sum, file) => sum + gz(file), 0)
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

describe('production build', () => {
  it('is there (npm run build)', () => {
    expect(html).toContain('data-first-screen')
    expect(Object.keys(manifest).length).toBeGreaterThan(0)
  })

  it('asks for the first screen with the entry: the preloads name the sign-in and home chunks and every file exists', () => {
    const [signedIn, signedOut] = firstScreenLists()
    // Each first screen travels in the file of its parts (see vite.config.ts).
    expect(signedOut.some((file) => /^assets\/login-parts-[^/]+\.js$/.test(file)), signedOut.join(' ')).toBe(true)
    expect(signedIn.some((file) => /^assets\/home-parts-[^/]+\.js$/.test(file)), signedIn.join(' ')).toBe(true)
    for (const file of [...entryFiles(), ...signedIn, ...signedOut]) expect(existsSync(join(dist, file)), file).toBe(true)
    // The script runs before anything else on the page: it has to be valid as it stands.
    const script = firstScreenScript()
    expect(script).toContain('modulepreload')
    expect(() => new Function(script)).not.toThrow()
    // The entry screen has no code of its own on the way.
    const bootstrap = manifest['src/pages/bootstrap/index.vue']?.file
    expect([...signedIn, ...signedOut]).not.toContain(bootstrap)
  })

  it('ships no font inside a style sheet', () => {
    for (const file of Object.values(manifest).flatMap((chunk) => chunk.css ?? [])) {
      expect(read(file).toString(), file).not.toMatch(/url\(\s*["']?data:font\//)
    }
  })

  it('keeps the first screens within their byte budget', () => {
    const [signedIn, signedOut] = firstScreenLists()
    const entry = entryFiles()
    const signIn = total([...entry, ...signedOut])
    const home = total([...entry, ...signedIn])
    const entryCss = total(entry.filter((file) => file.endsWith('.css')))
    expect(signIn, `sign-in path ${kb(signIn)}`).toBeLessThanOrEqual(BUDGET.signInPath)
    expect(home, `home path ${kb(home)}`).toBeLessThanOrEqual(BUDGET.homePath)
    expect(entryCss, `entry CSS ${kb(entryCss)}`).toBeLessThanOrEqual(BUDGET.entryCss)
  })

  it('keeps every screen chunk within its byte budget', () => {
    // Screens with a chunk of their own, and the files the first screens travel in with their parts.
    const screens = Object.entries(manifest).filter(([source, chunk]) => /^src\/pages\/.+\.vue$/.test(source) || /-parts$/.test(chunk.name ?? ''))
    expect(screens.length).toBeGreaterThan(10)
    for (const [source, chunk] of screens) {
      const size = gz(chunk.file) + total(chunk.css ?? [])
      expect(size, `${source} ${kb(size)}`).toBeLessThanOrEqual(BUDGET.screenChunk)
    }
  })
})
