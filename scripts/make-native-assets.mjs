// Draws the native shells' launcher icons and launch screens from SVG and writes them as PNG into
// android/ and ios/. Run by hand after changing a drawing: node scripts/make-native-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { launchChromium } from './browser.mjs'
import { encodeRgbPng } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const GREEN = '#1eb96b'

// The family of the app's logo (public/static/logo.png): a parent and a child, in white.
const family = `<circle cx="44" cy="46" r="14" fill="#fff"/><circle cx="80" cy="54" r="10" fill="#fff"/>
  <path d="M22 96 C24 74 34 66 44 66 C54 66 62 72 64 82 C66 74 72 70 80 70 C90 70 98 78 98 96 Z" fill="#fff"/>`

/** Legacy launcher icon: the logo on a green rounded square (or circle), on transparent. */
const legacyIcon = (round) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  ${round ? `<circle cx="60" cy="60" r="58" fill="${GREEN}"/>` : `<rect x="4" y="4" width="112" height="112" rx="24" fill="${GREEN}"/>`}
  <g transform="translate(60 60) scale(0.82) translate(-60 -62)">${family}</g></svg>`

/** Adaptive icon foreground: the figures inside the 66/108 safe zone; the green comes from the background colour. */
const adaptiveForeground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(0.5) translate(-60 -62)">${family}</g></svg>`

/** Opaque App Store icon: the green square edge to edge (iOS rounds the corners itself). */
const storeIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${GREEN}"/><g transform="translate(60 60) scale(0.78) translate(-60 -62)">${family}</g></svg>`

/** Launch screen: white, the logo in the middle at a fixed share of the shorter side, the name beneath. */
const launch = (width, height) => {
  const side = Math.round(Math.min(width, height) * 0.28)
  const x = (width - side) / 2
  const y = (height - side) / 2 - side * 0.15
  const font = Math.round(side * 0.2)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#fff"/>
  <svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 120 120"><rect width="120" height="120" rx="26" fill="${GREEN}"/>${family}</svg>
  <text x="${width / 2}" y="${y + side + font * 1.8}" text-anchor="middle" font-family="sans-serif" font-weight="600" font-size="${font}" fill="#333">Parvelo</text></svg>`
}

const files = []
const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [name, scale] of Object.entries(densities)) {
  files.push({ file: `${res}/mipmap-${name}/ic_launcher.png`, svg: legacyIcon(false), width: 48 * scale, height: 48 * scale })
  files.push({ file: `${res}/mipmap-${name}/ic_launcher_round.png`, svg: legacyIcon(true), width: 48 * scale, height: 48 * scale })
  files.push({ file: `${res}/mipmap-${name}/ic_launcher_foreground.png`, svg: adaptiveForeground, width: 108 * scale, height: 108 * scale })
  const [w, h] = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }[name]
  files.push({ file: `${res}/drawable-port-${name}/splash.png`, svg: launch(w, h), width: w, height: h, opaque: true })
  files.push({ file: `${res}/drawable-land-${name}/splash.png`, svg: launch(h, w), width: h, height: w, opaque: true })
}
files.push({ file: `${res}/drawable/splash.png`, svg: launch(480, 320), width: 480, height: 320, opaque: true })
const assets = 'ios/App/App/Assets.xcassets'
files.push({ file: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, svg: storeIcon, width: 1024, height: 1024, opaque: true })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  files.push({ file: `${assets}/Splash.imageset/${name}`, svg: launch(2732, 2732), width: 2732, height: 2732, opaque: true })
}

/** Re-encodes an 8-bit RGBA PNG as RGB: store icons must carry no alpha channel. */
function dropAlpha(png) {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  if (png[24] !== 8 || png[25] !== 6) return png
  const idat = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const data = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const rgba = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)]
    const line = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0
      const p = a + b - c
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]
      rgba[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  const raw = Buffer.alloc(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.copy(raw, y * (width * 3 + 1) + 1 + x * 3, y * stride + x * 4, y * stride + x * 4 + 3)
  }
  return encodeRgbPng(width, height, raw, 9)
}

const browser = await launchChromium()
const page = await browser.newPage()
for (const { file, svg, width, height, opaque } of files) {
  await page.setViewportSize({ width, height })
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `)
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
  const shot = await page.locator('svg').first().screenshot({ omitBackground: !opaque })
  const png = opaque ? dropAlpha(shot) : shot
  mkdirSync(dirname(join(root, file)), { recursive: true })
  writeFileSync(join(root, file), png)
  console.log('wrote', file, png.length, 'bytes')
}
await browser.close()
