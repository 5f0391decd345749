// A mobile network in front of the demo backend, for the phone-start bench. Every answer under the API
// prefix (JSON and the pictures the backend serves) is held back for one round trip plus its transfer at
// the profile's bandwidth, computed from the bytes that really go out (after compression); everything
// else the server sends leaves at once.
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'

export interface MobileProfile {
  /** Round trip between the phone and the backend. */
  roundTripMs: number
  /** Bandwidth towards the phone, per answer. */
  downBitsPerSecond: number
}

export const MOBILE: MobileProfile = { roundTripMs: 150, downBitsPerSecond: 1.6e6 }

/** How long an answer of `bytes` takes to arrive once the server has it: one round trip and its transfer. */
export function arrivalMs(profile: MobileProfile, bytes: number): number {
  return profile.roundTripMs + transferMs(profile, bytes)
}

export function transferMs(profile: MobileProfile, bytes: number): number {
  return (bytes * 8 * 1000) / profile.downBitsPerSecond
}

/** One answer that went through the profile. */
export interface HeldAnswer {
  path: string
  bytes: number
  heldMs: number
  /** When the request reached the server and when the server had its answer (ms since the epoch). */
  receivedAt: number
  answeredAt: number
}

export interface DelayOptions {
  prefix?: string
  /** Runs `release` after `ms`; the bench waits for real, a test may release at once. */
  hold?: (ms: number, release: () => void) => void
  onAnswer?: (answer: HeldAnswer) => void
}

type Callback = (error?: Error | null) => void

function toBuffer(chunk: unknown, encoding?: BufferEncoding): Buffer {
  if (Buffer.isBuffer(chunk)) return chunk
  if (chunk instanceof Uint8Array) return Buffer.from(chunk)
  return Buffer.from(String(chunk), encoding)
}

/**
 * Holds the answer on the raw response: what the server writes is kept until it ends, then the whole answer
 * (status line, headers and body) goes out after the round trip and the transfer time of its bytes. So the
 * page sees its first byte no earlier than a phone would, and the last one at the bandwidth's pace.
 */
function holdResponse(raw: ServerResponse, path: string, receivedAt: number, profile: MobileProfile, hold: NonNullable<DelayOptions['hold']>, onAnswer?: DelayOptions['onAnswer']): void {
  const write = raw.write.bind(raw) as (chunk: Buffer) => boolean
  const end = raw.end.bind(raw) as (chunk?: Buffer, cb?: Callback) => ServerResponse
  const chunks: Buffer[] = []
  const keep = (chunk: unknown, encoding?: unknown) => {
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') chunks.push(toBuffer(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : undefined))
  }
  raw.write = ((chunk: unknown, encoding?: unknown, cb?: unknown) => {
    keep(chunk, encoding)
    const done = typeof encoding === 'function' ? encoding : cb
    if (typeof done === 'function') queueMicrotask(() => (done as Callback)())
    return true
  }) as ServerResponse['write']
  raw.end = ((chunk?: unknown, encoding?: unknown, cb?: unknown) => {
    keep(chunk, encoding)
    const done = [chunk, encoding, cb].find((arg) => typeof arg === 'function') as Callback | undefined
    const body = Buffer.concat(chunks)
    const heldMs = arrivalMs(profile, body.length)
    onAnswer?.({ path, bytes: body.length, heldMs, receivedAt, answeredAt: Date.now() })
    hold(heldMs, () => {
      raw.write = write as ServerResponse['write']
      raw.end = end as ServerResponse['end']
      end(body, done)
    })
    return raw
  }) as ServerResponse['end']
}

/** Puts `profile` in front of every answer under `prefix`. Call before the server listens. */
export function delayBackend(app: FastifyInstance, profile: MobileProfile = MOBILE, options: DelayOptions = {}): void {
  const { prefix = '/api/', hold = (ms, release) => void setTimeout(release, ms), onAnswer } = options
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix)) return
    holdResponse(reply.raw, request.url.split('?')[0], Date.now(), profile, hold, onAnswer)
  })
}
