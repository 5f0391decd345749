// The app's line drawings (src/components/line-icon/glyphs.json) as SVG markup in one colour, for the
// scripts that write them as pictures.
import { readFileSync } from 'node:fs'

const glyphs = JSON.parse(readFileSync(new URL('../src/components/line-icon/glyphs.json', import.meta.url), 'utf8'))
const attributes = (values) => Object.entries(values).map(([name, value]) => ` ${name}="${value}"`).join('')

export function lineIconSvg(name, color, size) {
  const { stroke, shapes } = glyphs[name]
  const body = shapes.map(([tag, values]) => `<${tag}${attributes(values)}/>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96" color="${color}" fill="none" ` +
    `stroke="currentColor" stroke-width="${stroke}" stroke-linejoin="round" stroke-linecap="round">${body}</svg>`
  )
}
