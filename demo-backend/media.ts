// Pictures and sample videos of the demo, all made by the project: pictures are drawn as SVG on
// request, the sample videos are small clips committed under media/videos (see make-videos.sh).
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Where the API answers; media addresses live under it so the dev server's proxy forwards them too. */
export const API_PREFIX = '/api'
const MEDIA = `${API_PREFIX}/media`

interface Shape {
  width: number
  height: number
  /** What is drawn besides the caption. */
  motif: 'waves' | 'person' | 'glyph' | 'play' | 'dots'
}

const SHAPES = {
  banner: { width: 750, height: 320, motif: 'waves' },
  cover: { width: 640, height: 360, motif: 'play' },
  tile: { width: 400, height: 300, motif: 'dots' },
  portrait: { width: 300, height: 300, motif: 'person' },
  avatar: { width: 200, height: 200, motif: 'person' },
  icon: { width: 120, height: 120, motif: 'glyph' },
  case: { width: 480, height: 320, motif: 'dots' },
  live: { width: 400, height: 250, motif: 'play' },
  picture: { width: 640, height: 400, motif: 'waves' },
  short: { width: 360, height: 640, motif: 'play' },
} satisfies Record<string, Shape>

export type PictureKind = keyof typeof SHAPES

/** Address of a generated picture; the caption is drawn on it. */
export function pic(kind: PictureKind, seed: number, caption = ''): string {
  return `${MEDIA}/pic/${kind}/${seed}.svg${caption ? `?t=${encodeURIComponent(caption)}` : ''}`
}

export const SAMPLE_VIDEOS = {
  course: ['course-1.webm', 'course-2.webm'],
  short: ['short-1.webm', 'short-2.webm'],
} as const

export function videoUrl(kind: keyof typeof SAMPLE_VIDEOS, seed: number): string {
  const files = SAMPLE_VIDEOS[kind]
  return `${MEDIA}/video/${files[Math.abs(seed) % files.length]}`
}

function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** Hues chosen to sit well beside the app's green. */
const HUES = [148, 165, 198, 210, 28, 340, 262, 45, 182, 12]

function motif(shape: Shape, light: string, caption: string): string {
  const { width: w, height: h } = shape
  switch (shape.motif) {
    case 'waves':
      return `<path d="M0 ${h * 0.7} Q ${w * 0.25} ${h * 0.55} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.68} V ${h} H 0 Z" fill="${light}" opacity="0.35"/>
<circle cx="${w * 0.85}" cy="${h * 0.25}" r="${h * 0.22}" fill="${light}" opacity="0.25"/>`
    case 'person':
      return `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.18}" fill="${light}" opacity="0.9"/>
<path d="M ${w * 0.18} ${h} Q ${w / 2} ${h * 0.5} ${w * 0.82} ${h} Z" fill="${light}" opacity="0.9"/>`
    case 'glyph':
      return `<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-size="${h * 0.46}" fill="#fff" font-weight="bold">${escapeXml(caption.slice(0, 1))}</text>`
    case 'play':
      // The app draws its own play mark over a video's cover.
      return ''
    case 'dots':
      return [0.15, 0.35, 0.55, 0.75]
        .map((x, i) => `<circle cx="${w * x}" cy="${h * (0.2 + (i % 2) * 0.12)}" r="${h * 0.06}" fill="${light}" opacity="0.4"/>`)
        .join('')
  }
}

// Under the play mark; on a tall cover above the bottom strip, where the app draws its own badges.
function labelLine(shape: { motif: string; width: number; height: number }): number {
  if (shape.motif !== 'play') return 50
  return shape.height > shape.width ? 64 : 78
}

export function drawPicture(kind: PictureKind, seed: number, caption: string): string {
  const shape = SHAPES[kind]
  const hue = HUES[Math.abs(seed) % HUES.length]
  const dark = `hsl(${hue} 55% 38%)`
  const bright = `hsl(${(hue + 25) % 360} 65% 55%)`
  const light = `hsl(${hue} 70% 88%)`
  const { width: w, height: h } = shape
  const label = shape.motif === 'glyph' || shape.motif === 'person' || !caption ? '' : caption.slice(0, 16)
  const size = Math.round(Math.min((w * 0.84) / Math.max(label.length, 6), h / 7))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bright}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif">
${motif(shape, light, caption)}
${label ? `<text x="50%" y="${labelLine(shape)}%" text-anchor="middle" dominant-baseline="middle" font-size="${size}" fill="#fff" font-weight="bold">${escapeXml(label)}</text>` : ''}
</g>
</svg>`
}

export async function mediaRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Params: { kind: string; file: string }; Querystring: { t?: unknown } }>('/media/pic/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const match = /^(-?\d{1,9})\.svg$/.exec(file)
    if (!Object.hasOwn(SHAPES, kind) || !match) {
      reply.code(404)
      return { code: 404, msg: '图片不存在', data: null }
    }
    const caption = typeof request.query.t === 'string' ? request.query.t : ''
    reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
    return drawPicture(kind as PictureKind, Number(match[1]), caption)
  })

  await api.register(fastifyStatic, {
    root: fileURLToPath(new URL('./media/videos', import.meta.url)),
    prefix: '/media/video/',
    decorateReply: false,
    maxAge: 86_400_000,
  })
}
