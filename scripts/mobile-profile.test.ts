// @vitest-environment node
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../demo-backend/server'
import { settingsFromEnv } from '../demo-backend/settings'
import { arrivalMs, delayBackend, MOBILE, type HeldAnswer } from './mobile-profile'

/**
 * `bytes` is left as received, so when `encoding` is gzip its length is the compressed size, which
 * is the number the profile charges for.
 */
interface Raw {
  status: number
  encoding: string | undefined
  bytes: Buffer
}

/** A request whose answer is read as it came over the wire (still gzipped, when it was). */
function fetchRaw(port: number, path: string, body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's `request` never unpacks a body by itself, so `Accept-Encoding: gzip` can be sent and
    // the compressed bytes still be counted. A missing `body` makes this a GET without a content
    // type.
    const sent = request(
      { port, host: '127.0.0.1', path, method: body === undefined ? 'GET' : 'POST', headers: { 'Accept-Encoding': 'gzip', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) } },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }))
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

/**
 * Unpacks only for reading. Size checks must use `raw.bytes`, since this result no longer has the
 * length that was sent.
 */
const text = (raw: Raw) => (raw.encoding === 'gzip' ? gunzipSync(raw.bytes) : raw.bytes).toString('utf8')

describe('the mobile profile in front of the demo backend', () => {
  const server = buildServer({ ...settingsFromEnv({}), staticRoot: null })
  const holds: Array<{ ms: number; release: () => void }> = []
  const answers: HeldAnswer[] = []
  let deferred = false
  let port = 0
  // Has to run before `listen`, because it adds a hook to the server. This `hold` replaces the
  // real timer: it notes the time asked for and releases at once, so the tests don't sit through
  // the simulated delays unless `deferred` is set.
  delayBackend(server, MOBILE, {
    hold: (ms, release) => {
      holds.push({ ms, release })
      if (!deferred) release()
    },
    onAnswer: (answer) => answers.push(answer),
  })

  beforeAll(async () => {
    await server.listen({ port: 0, host: '127.0.0.1' })
    port = (server.server.address() as AddressInfo).port
  })
  afterAll(() => server.close())
  // One server serves all the tests, and its callbacks push into these same arrays, so they are
  // emptied in place.
  beforeEach(() => {
    holds.length = 0
    answers.length = 0
    deferred = false
  })

  it('takes a round trip and the transfer of the bytes at 1.6 Mbit/s', () => {
    expect(arrivalMs(MOBILE, 0)).toBe(150)
    // 20,000 bytes are 160,000 bits, which take 100 ms at 1.6 Mbit/s; with the 150 ms round trip
    // that makes 250.
    expect(arrivalMs(MOBILE, 20_000)).toBe(250)
  })

  it.each([
    { what: 'a JSON answer, gzipped on its way', path: '/api/article/navList', body: '{}', check: (raw: Raw) => expect(JSON.parse(text(raw)).code).toBe(1) },
    { what: 'a picture the backend draws', path: '/api/media/pic/banner/1.svg?t=%E7%9B%B4%E6%92%AD', check: (raw: Raw) => expect(text(raw)).toContain('<svg') },
    {
      what: 'a video streamed from its file',
      path: '/api/media/video/course-1.webm',
      check: (raw: Raw) => expect(raw.bytes.equals(readFileSync(join(process.cwd(), 'demo-backend/media/videos/course-1.webm')))).toBe(true),
    },
  ])('holds $what for the bytes that go over the wire, and delivers it whole', async ({ path, body, check }) => {
    const raw = await fetchRaw(port, path, body)
    expect(raw.status).toBe(200)
    check(raw)
    // Exactly one entry: an answer streamed in several chunks is still reported once, when it
    // ends. The reported path has lost its query, hence the split.
    expect(answers).toEqual([expect.objectContaining({ path: path.split('?')[0], bytes: raw.bytes.length })])
    expect(holds.map((hold) => hold.ms)).toEqual([arrivalMs(MOBILE, raw.bytes.length)])
  })

  it('counts the gzipped size of a compressed answer, not the size of its JSON', async () => {
    const raw = await fetchRaw(port, '/api/article/navList', '{}')
    expect(raw.encoding).toBe('gzip')
    // The string length counts UTF-16 units, which are never more than the UTF-8 bytes, so being
    // below it also means being below the JSON's byte size.
    expect(answers[0].bytes).toBeLessThan(text(raw).length)
  })

  it('sends nothing before the hold is over', async () => {
    deferred = true
    let arrived = false
    const answer = fetchRaw(port, '/api/common/banner?type=1').then((raw) => ((arrived = true), raw))
    // Once the hold is noted, the server has its complete answer and only `release` stands between
    // it and the client. The 50 ms that follow give bytes sent too early time to show up.
    await expect.poll(() => holds.length).toBe(1)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(arrived).toBe(false)
    holds[0].release()
    const raw = await answer
    expect(JSON.parse(text(raw)).data.length).toBeGreaterThan(0)
  })

  it('lets what is not under the API prefix through at once', async () => {
    const raw = await fetchRaw(port, '/index.html')
    expect(raw.status).toBe(404)
    // The hook returns before it wraps the response when the URL lacks the prefix, so `hold` is
    // never reached, even for a 404.
    expect(holds).toEqual([])
  })
})
