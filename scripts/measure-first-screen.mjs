// Which JavaScript and CSS the first screen (sign-in, empty storage) loads, and their gzipped sizes.
// Usage: npm run build && node scripts/measure-first-screen.mjs
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { launchChromium } from './browser.mjs'

/**
 * A port from 3900 to 3989, which makes a clash with another running server less likely.
 */
const port = String(3900 + Math.floor(Math.random() * 90))
/**
 * detached gives the backend its own process group, so npx and the processes it starts can be
 * stopped together at the end.
 */
const backend = spawn('npx', ['tsx', 'demo-backend/main.ts'], { env: { ...process.env, PORT: port }, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
// Without this, a backend that dies while starting would leave the wait below unresolved.
backend.on('exit', (code) => {
  console.error(`demo backend stopped (${code})`)
  process.exit(1)
})
await new Promise((resolve) => backend.stdout.on('data', (chunk) => String(chunk).includes('running') && resolve(null)))

const browser = await launchChromium()
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
const assets = []
// Registered before the page is opened, so the earliest files are counted too. Only the path is
// kept, without any query.
page.on('response', (response) => {
  const path = new URL(response.url()).pathname
  if (/\.(js|css)$/.test(path)) assets.push(path)
})
await page.goto(`http://127.0.0.1:${port}/`)
await page.locator('[data-route="pages/login/index"]').waitFor()
await page.waitForLoadState('networkidle')
await browser.close()
// The handler has to go before the kill, or the backend's exit would end the script with code 1
// before the report. The negative pid signals the whole group.
backend.removeAllListeners('exit')
process.kill(-backend.pid)

let js = 0
let css = 0
for (const path of assets.sort()) {
  // Sizes come from compressing the built file, not from the transfer: /assets/a.js is read from
  // dist/assets/a.js.
  const size = gzipSync(readFileSync(`dist${path}`)).length
  if (path.endsWith('.js')) js += size
  else css += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KiB  ${path}`)
}
console.log(`JavaScript ${(js / 1024).toFixed(1)} KiB gzipped, CSS ${(css / 1024).toFixed(1)} KiB gzipped, ${assets.length} files`)
const others = assets.filter((path) => /\/(index|video|help|mine|questiondetail|videodetail)[-.]/.test(path) && !path.includes('/index-'))
if (others.length) console.log('note: screens other than sign-in were loaded:', others.join(', '))
process.exit(0)
