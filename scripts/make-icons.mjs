// Draws the app's own pictures (tab icons, logos) from SVG and writes them as PNG under src/static.
// Run by hand after changing a drawing: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const GREEN = '#1eb96b'
const GREY = '#bbbcc0'

const glyphs = {
  home: (c) => `<path d="M12 44 L48 14 L84 44 V82 H58 V60 H38 V82 H12 Z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>`,
  video: (c) => `<rect x="10" y="20" width="76" height="56" rx="12" fill="none" stroke="${c}" stroke-width="7"/><path d="M40 34 L62 48 L40 62 Z" fill="${c}"/>`,
  help: (c) => `<path d="M48 82 C20 62 10 48 10 34 C10 22 20 14 31 14 C39 14 45 18 48 24 C51 18 57 14 65 14 C76 14 86 22 86 34 C86 48 76 62 48 82 Z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>`,
  mine: (c) => `<circle cx="48" cy="32" r="17" fill="none" stroke="${c}" stroke-width="7"/><path d="M14 84 C16 64 30 54 48 54 C66 54 80 64 82 84" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
}

const logo = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="26" fill="${GREEN}"/>
  <circle cx="44" cy="46" r="14" fill="#fff"/><circle cx="80" cy="54" r="10" fill="#fff"/>
  <path d="M22 96 C24 74 34 66 44 66 C54 66 62 72 64 82 C66 74 72 70 80 70 C90 70 98 78 98 96 Z" fill="#fff"/>
</svg>`

const files = {}
for (const [name, draw] of Object.entries(glyphs)) {
  files[`tabbar/${name}.png`] = { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${draw(GREEN)}</svg>`, size: 96 }
  files[`tabbar/un${name}.png`] = { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${draw(GREY)}</svg>`, size: 96 }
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
