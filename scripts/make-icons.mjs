// Draws the app's own pictures (tab icons, logos) from SVG and writes them as PNG under public/static.
// Run by hand after changing a drawing: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './browser.mjs'
import { lineIconSvg } from './line-icons.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const GREEN = '#1eb96b'
const GREY = '#bbbcc0'

const logo = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="26" fill="${GREEN}"/>
  <circle cx="44" cy="46" r="14" fill="#fff"/><circle cx="80" cy="54" r="10" fill="#fff"/>
  <path d="M22 96 C24 74 34 66 44 66 C54 66 62 72 64 82 C66 74 72 70 80 70 C90 70 98 78 98 96 Z" fill="#fff"/>
</svg>`

const files = {}
// The tab bar draws these in the page; the pictures are the same drawings.
for (const name of ['home', 'video', 'help', 'mine']) {
  files[`tabbar/${name}.png`] = { svg: lineIconSvg(name, GREEN, 96), size: 96 }
  files[`tabbar/un${name}.png`] = { svg: lineIconSvg(name, GREY, 96), size: 96 }
}
files['login_logo.png'] = { svg: logo(240), size: 240 }
files['logo.png'] = { svg: logo(240), size: 240 }

const browser = await launchChromium()
const page = await browser.newPage()
for (const [file, { svg, size }] of Object.entries(files)) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  mkdirSync(dirname(join(root, file)), { recursive: true })
  writeFileSync(join(root, file), png)
  console.log('wrote', file, png.length, 'bytes')
}
await browser.close()
