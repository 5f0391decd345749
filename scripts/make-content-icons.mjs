// Draws the pictures of the home and content screens (play symbol, free badge, question, collect,
// message, notice, edit and reply icons) from SVG and writes them as PNG under public/static.
// Run by hand after changing a drawing: node scripts/make-content-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './browser.mjs'
import { lineIconSvg } from './line-icons.mjs'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const GREEN = '#1eb96b'

/**
 * size is the picture's width and height in pixels, box the side of the coordinate square the body
 * is drawn in. With both at 96 one unit is one pixel; a 120-unit drawing has to pass 120 for box
 * too, or its right and bottom edges are cut off.
 */
const svg = (size, body, box = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${body}</svg>`

/**
 * Keys are paths below root. Each value must be one complete SVG whose root tag carries a
 * whole-number width, because the loop below takes the picture size from it.
 */
const files = {
  'index/play.png': svg(96, `<circle cx="48" cy="48" r="40" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="5"/><path d="M39 30 L66 48 L39 66 Z" fill="#fff"/>`),
  'index/free.png': svg(120, `<path d="M0 0 H120 L0 120 Z" fill="#ff5a3c"/><text x="40" y="52" transform="rotate(-45 40 52)" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">免费</text>`, 120),
  // The home draws this one in the page; the picture is the same drawing.
  'index/message.png': lineIconSvg('message', '#333', 96),
  'index/notice.png': svg(96, `<path d="M18 38 H34 L58 20 V76 L34 58 H18 Z" fill="${GREEN}"/><path d="M68 34 C74 40 74 56 68 62" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/>`),
  'index/edit.png': svg(96, `<path d="M22 74 L26 56 L62 20 L76 34 L40 70 Z" fill="none" stroke="#999" stroke-width="6" stroke-linejoin="round"/><path d="M20 80 H76" stroke="#999" stroke-width="6" stroke-linecap="round"/>`),
  'index/reply.png': svg(96, `<path d="M14 28 C14 22 18 18 24 18 H72 C78 18 82 22 82 28 V58 C82 64 78 68 72 68 H42 L26 80 V68 H24 C18 68 14 64 14 58 Z" fill="none" stroke="#aaa" stroke-width="6" stroke-linejoin="round"/>`),
  'img/icon-1.png': svg(96, `<circle cx="48" cy="48" r="40" fill="${GREEN}"/><text x="48" y="64" font-family="Noto Sans CJK SC, sans-serif" font-size="46" font-weight="700" fill="#fff" text-anchor="middle">问</text>`),
  'video/collect.png': svg(96, `<path d="M48 12 L58 36 L84 38 L64 55 L70 81 L48 67 L26 81 L32 55 L12 38 L38 36 Z" fill="#ffb400" stroke="#ffb400" stroke-width="5" stroke-linejoin="round"/>`),
  'video/uncollect.png': svg(96, `<path d="M48 12 L58 36 L84 38 L64 55 L70 81 L48 67 L26 81 L32 55 L12 38 L38 36 Z" fill="none" stroke="#999" stroke-width="5" stroke-linejoin="round"/>`),
}

const browser = await launchChromium()
const page = await browser.newPage()
for (const [file, drawing] of Object.entries(files)) {
  // The first match wins, and "stroke-width" would match as well, so the root tag's width has to
  // come before any stroke: index/play.png gives 96, not 5.
  const size = Number(/width="(\d+)"/.exec(drawing)[1])
  await page.setViewportSize({ width: size, height: size })
  // The zero margin removes the browser's default body margin, which would push the drawing partly
  // out of a viewport that is exactly its size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`)
  // omitBackground leaves out the default white page, so the PNG stays transparent around the
  // shapes. The locator must match a single element: a drawing with a nested svg would make this
  // throw.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  mkdirSync(dirname(join(root, file)), { recursive: true })
  writeFileSync(join(root, file), png)
  console.log('wrote', file, png.length, 'bytes')
}
await browser.close()
