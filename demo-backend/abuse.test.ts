// @vitest-environment node
// What a hostile or careless client tries against the backend: guessing upload addresses, filling the
// shared store, sending huge bodies, prototype names in paths, framing the app, and what a new account sees.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { Readable } from 'node:stream'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Client, clockedBackend, testSettings } from './test-support'
import { ACCOUNT_FULL, MAX_ACCOUNT_UPLOAD_BYTES, MAX_STORED_UPLOAD_BYTES, MAX_UPLOAD_BYTES, STORE_FULL, TOO_LARGE } from './routes/upload'
import { buildServer } from './server'
import { DemoState } from './state'

const MB = 1024 * 1024
/**
 * These 16 bytes open each picture and also serve as the smallest upload. picture() subtracts
 * their length, so it cannot make anything shorter.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * The header names the bare boundary, while in the body each delimiter has two more dashes before
 * it and the last one two after it as well.
 */
const BOUNDARY = '----demo-boundary'
const partHead = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
const partTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

/** A picture of exactly `bytes` bytes. */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)])

/**
 * The server works on this same object, so a test can read its counters after a request or set
 * them beforehand to reach a limit without sending the bytes.
 */
let state: DemoState
let app: FastifyInstance

beforeEach(() => {
  // A new state per test keeps accounts, quotas and stored bytes from carrying over.
  state = new DemoState()
  app = buildServer(testSettings(), state)
})

afterEach(async () => {
  await app.close()
})

/**
 * Posts the content as a multipart file in the client's name. The request is injected without a
 * socket, so the whole body is there at once; streamUpload covers bodies that arrive gradually.
 */
function upload(client: Client, content: Buffer) {
  return app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: Buffer.concat([partHead, content, partTail]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token: client.token },
  })
}

describe('upload names', () => {
  it('share no prefix, no count and no pattern: 128 random bits each, so an address cannot be guessed from another', async () => {
    const parent = await new Client(app).signIn('13700000101')
    const names: string[] = []
    for (let n = 0; n < 40; n++) {
      const url: string = (await upload(parent, PNG)).json().data.url
      // 22 base64url characters hold 132 bits, enough for 16 bytes with 4 bits left over.
      expect(url).toMatch(/^\/api\/uploads\/[A-Za-z0-9_-]{22}\.png$/)
      names.push(url.slice('/api/uploads/'.length, -'.png'.length))
    }
    expect(new Set(names).size).toBe(names.length)
    // Each name is decoded to its bytes and read as one large number, so that two names can be
    // compared bit by bit.
    const bits = names.map((name) => BigInt('0x' + Buffer.from(name, 'base64url').toString('hex')))
    expect(bits.every((value) => value < 1n << 128n)).toBe(true)
    // Not one leading character is common to all of them (a counter or a time stamp would share some).
    expect(new Set(names.map((name) => name[0])).size).toBeGreaterThan(1)
    // Each name differs from the one before in about half of its 128 bits; a count differs in a few.
    for (let i = 1; i < bits.length; i++) {
      // XOR leaves a 1 where the two names differ, and dropping the zeros from the binary text
      // counts them. For 5 and 6 it gives 11, so two bits differ.
      const differing = (bits[i] ^ bits[i - 1]).toString(2).replace(/0/g, '').length
      // For random names the count centres on 64 with a standard deviation of about 5.7, so 32
      // lies far enough below that chance will practically not fail the test.
      expect(differing).toBeGreaterThan(32)
    }
  })

  it('serves an upload at its own address only, not at a name next to it', async () => {
    const parent = await new Client(app).signIn('13700000102')
    const url: string = (await upload(parent, PNG)).json().data.url
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200)
    // The last guess changes just the final character of the real name: an A becomes B, anything
    // else becomes A. It therefore differs from the true address whatever name was drawn.
    for (const guess of ['/api/uploads/10000.png', '/api/uploads/1.png', url.replace(/.\.png$/, (c) => (c[0] === 'A' ? 'B' : 'A') + '.png')]) {
      expect((await app.inject({ method: 'GET', url: guess })).statusCode).toBe(404)
    }
  })
})

describe('upload room', () => {
  it("one account's quota leaves room for the others, and its kept uploads stay", async () => {
    const greedy = await new Client(app).signIn('13700000111')
    const other = await new Client(app).signIn('13700000112')
    const size = 4 * MB
    const kept: string[] = []
    // Fills the quota to the last byte, which works only while the account limit is a multiple of
    // 4 MB. Otherwise the last round would be refused and there would be no address to keep.
    for (let n = 0; n < MAX_ACCOUNT_UPLOAD_BYTES / size; n++) kept.push((await upload(greedy, picture(size))).json().data.url)
    const refused = await upload(greedy, picture(size))
    expect(refused.statusCode).toBe(507)
    expect(refused.json()).toMatchObject({ code: 0, msg: ACCOUNT_FULL })
    // Not even a small one fits any more; the refused ones took nothing.
    expect((await upload(greedy, PNG)).json().msg).toBe(ACCOUNT_FULL)
    // The three counters must agree after the refusals: the account is exactly full, nothing is
    // still reserved for an upload under way, and the store holds just this account's bytes, as
    // nobody else has uploaded yet.
    expect(state.uploadBytes.get(state.userByMobile('13700000111')!.id)).toBe(MAX_ACCOUNT_UPLOAD_BYTES)
    expect(state.pendingUploadBytes).toBe(0)
    expect(state.storedBytes).toBe(MAX_ACCOUNT_UPLOAD_BYTES)

    // The other account can still upload although the first is full, and that upload pushes out
    // none of the kept ones.
    expect((await upload(other, picture(size))).json()).toMatchObject({ code: 1 })
    for (const url of kept) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200)
  })

  it('an upload that would pass the room left is refused whole, and what fits exactly is taken', async () => {
    const parent = await new Client(app).signIn('13700000113')
    const id = state.userByMobile('13700000113')!.id
    // Sets the counter directly to leave 2 MB of room. One byte more is refused and leaves the
    // counter unchanged; exactly 2 MB is taken, so the limit itself still counts as allowed.
    state.uploadBytes.set(id, MAX_ACCOUNT_UPLOAD_BYTES - 2 * MB)
    expect((await upload(parent, picture(2 * MB + 1))).json().msg).toBe(ACCOUNT_FULL)
    expect(state.uploadBytes.get(id)).toBe(MAX_ACCOUNT_UPLOAD_BYTES - 2 * MB)
    expect((await upload(parent, picture(2 * MB))).json().code).toBe(1)
    expect(state.uploadBytes.get(id)).toBe(MAX_ACCOUNT_UPLOAD_BYTES)
  })

  it('each limit refuses with its own message', async () => {
    const parent = await new Client(app).signIn('13700000114')
    const overFile = await upload(parent, picture(MAX_UPLOAD_BYTES + 1))
    // The order matters here: the file limit is tried while the account still has room, and only
    // then is the account filled.
    state.uploadBytes.set(state.userByMobile('13700000114')!.id, MAX_ACCOUNT_UPLOAD_BYTES)
    const overAccount = await upload(parent, PNG)
    // A second account with its whole quota free is needed, so that only the store's limit can
    // refuse its upload.
    const newcomer = await new Client(app).signIn('13700000115')
    state.storedBytes = MAX_STORED_UPLOAD_BYTES
    const overStore = await upload(newcomer, PNG)
    expect([overFile, overAccount, overStore].map((answer) => [answer.statusCode, answer.json().code, answer.json().msg])).toEqual([
      [413, 0, TOO_LARGE],
      [507, 0, ACCOUNT_FULL],
      [507, 0, STORE_FULL],
    ])
    expect(new Set([TOO_LARGE, ACCOUNT_FULL, STORE_FULL]).size).toBe(3)
    // The wording carries the number 10, so a change to the single-file limit has to change this
    // message too.
    expect(TOO_LARGE).toContain('文件不能超过10MB')
    // A full account or store must not be reported as a file that is too large, or the parent
    // would go looking for a smaller file in vain.
    expect(ACCOUNT_FULL).not.toContain('文件不能超过')
    expect(STORE_FULL).not.toContain('文件不能超过')
  })
})

interface Streamed {
  /**
   * Stays 0, with an empty msg and producedAtAnswer at -1, when the connection closes before a
   * complete answer has arrived.
   */
  status: number
  msg: string
  /** Bytes of the body the client had produced when the answer came. */
  producedAtAnswer: number
  /** Bytes produced when the connection closed. */
  producedAtClose: number
}

/**
 * Sends an upload over a real connection whose body is made only as the server takes it in, up to
 * `total` bytes, and waits for the connection to close: the server's answer and its cut.
 */
async function streamUpload(port: number, token: string, total: number, declareLength: boolean): Promise<Streamed> {
  // Counts the filler bytes only, leaving out the part's head, the opening picture bytes and the
  // tail.
  let produced = 0
  let headSent = false
  let ended = false
  const chunk = Buffer.alloc(64 * 1024, 7)
  // pipe() asks for more only while the connection takes data, so the count follows what the
  // server has read plus what sits in buffers. A body built in advance could not show when the
  // server stopped reading.
  const body = new Readable({
    read() {
      // Successive reads give the head with the picture's first bytes, then 64 KB chunks until the
      // total is reached, then the tail, and last null to end the stream.
      if (!headSent) {
        headSent = true
        this.push(Buffer.concat([partHead, PNG]))
      } else if (ended) this.push(null)
      else if (produced >= total) {
        ended = true
        this.push(partTail)
      } else {
        produced += chunk.length
        this.push(chunk)
      }
    },
  })
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token }
  // The sum is right only if the total is a multiple of 64 KB, because the filler is sent in whole
  // chunks. Without this header Node sends the body chunked, and the server cannot know its size
  // beforehand.
  if (declareLength) headers['content-length'] = String(partHead.length + PNG.length + total + partTail.length)
  return new Promise((resolve) => {
    let answer = { status: 0, msg: '', producedAtAnswer: -1 }
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/common/upload', headers }, (response) => {
      // Taken as soon as the response starts, since more of the body may be produced while the
      // answer's text is still being read.
      const producedAtAnswer = produced
      let text = ''
      response.on('data', (part) => (text += part))
      response.on('end', () => (answer = { status: response.statusCode ?? 0, msg: JSON.parse(text).msg, producedAtAnswer }))
    })
    // Cutting the connection in the middle of the body can raise a write error here, which is
    // expected. Without a listener Node would throw it and end the test run.
    req.on('error', () => undefined)
    // Waits for the close rather than the answer, so that the result also shows how much was
    // produced before the cut.
    req.on('close', () => resolve({ ...answer, producedAtClose: produced }))
    body.pipe(req)
  })
}

describe('an oversized upload over a connection', () => {
  const TOTAL = 200 * MB

  // The number in each row is what the account already holds. The last row leaves 2 MB, less than
  // the 10 MB allowed for one file, so the account's limit is reached first and its message is the
  // one expected.
  it.each([
    ['a file streamed past the single-file cap', false, 0, TOO_LARGE, 413],
    ['a request that declares a length past the cap', true, 0, TOO_LARGE, 413],
    ["a file streamed past the account's room", false, MAX_ACCOUNT_UPLOAD_BYTES - 2 * MB, ACCOUNT_FULL, 507],
  ])('%s is answered long before its body is sent, and its connection is cut', async (_case, declareLength, held, message, status) => {
    // Needs a real connection, because an injected request has no socket to fill up or cut. Port 0
    // lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const parent = await new Client(app).signIn('13700000121')
    state.uploadBytes.set(state.userByMobile('13700000121')!.id, held)
    const result = await streamUpload((app.server.address() as AddressInfo).port, parent.token, TOTAL, declareLength)
    expect(result).toMatchObject({ status, msg: message })
    // Read in full it would be 200 MB; the answer comes once the limit is passed (plus what sits in buffers).
    expect(result.producedAtAnswer).toBeGreaterThanOrEqual(0)
    // A quarter of the total is 50 MB, which leaves ample room for buffers above the 10 MB limit
    // and still rules out reading the body to its end.
    expect(result.producedAtAnswer).toBeLessThan(TOTAL / 4)
    expect(result.producedAtClose).toBeLessThan(TOTAL)
    // The part received before the cut must be given back: nothing stays reserved and nothing is
    // stored.
    expect(state.pendingUploadBytes).toBe(0)
    expect(state.storedBytes).toBe(0)
  })
})

describe('the right message per limit', () => {
  // The second name is 100 bytes short of 1 MB, which leaves room for the JSON around it. The body
  // is then accepted, and the refusal comes from the nickname rule, with status 200 and the reason
  // in the message.
  it.each([
    ['a JSON body past 1 MB', 'x'.repeat(MB + 10), 413, '请求内容过大，不能超过1MB'],
    ['a JSON body just under it', 'x'.repeat(MB - 100), 200, '昵称不能超过20个字'],
  ])('%s', async (_case, nickname, status, message) => {
    const parent = await new Client(app).signIn('13700000131')
    const answer = await parent.call('/user/profile', { nickname })
    expect(answer.status).toBe(status)
    expect(answer.body.msg).toBe(message)
    // No file is being sent, so the message must not speak of one.
    expect(answer.body.msg).not.toContain('文件')
  })
})

describe('media shapes', () => {
  // Plain objects inherit these names from Object.prototype, so a bare lookup in a table of kinds
  // would find something for them and not report a missing picture.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('a picture of kind %s is not found', async (kind) => {
    const answer = await app.inject({ method: 'GET', url: `/api/media/pic/${kind}/1.svg` })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: 404 })
  })

  // Shows that the 404s above come from the kind and not from the form of the address.
  it('a picture of a real kind is drawn', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/media/pic/banner/1.svg' })).statusCode).toBe(200)
  })
})

describe('framing of the pages served', () => {
  let root: string
  let served: FastifyInstance

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'framed-'))
    mkdirSync(join(root, 'assets'))
    mkdirSync(join(root, 'static', 'docs'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'other.html'), '<!doctype html><title>other</title>')
    writeFileSync(join(root, 'static', 'docs', 'privacy.html'), '<!doctype html><title>隐私政策</title>')
    writeFileSync(join(root, 'assets', 'start-AbC123.js'), 'export {}')
    // A second server beside the outer one, serving the files just written.
    served = buildServer(testSettings({ DEMO_STATIC_ROOT: root }))
  })

  afterEach(async () => {
    // The server is closed before the folder it serves from is deleted.
    await served.close()
    rmSync(root, { recursive: true, force: true })
  })

  // Both headers have to say the same. Browsers that know frame-ancestors go by it and ignore
  // X-Frame-Options, while older ones know only the latter.
  it.each([
    ['/', 'DENY', "frame-ancestors 'none'", 'no-cache'],
    ['/index.html', 'DENY', "frame-ancestors 'none'", 'no-cache'],
    ['/other.html', 'DENY', "frame-ancestors 'none'", 'no-cache'],
    // The app's document viewer frames these from the app's own origin.
    ['/static/docs/privacy.html', 'SAMEORIGIN', "frame-ancestors 'self'", 'no-cache'],
  ])('%s may be framed as %s, and keeps its caching', async (url, frameOptions, policy, caching) => {
    const response = await served.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-frame-options']).toBe(frameOptions)
    expect(response.headers['content-security-policy']).toBe(policy)
    expect(response.headers['cache-control']).toBe(caching)
  })

  it('a script keeps its caching and gets no page policy', async () => {
    const response = await served.inject({ method: 'GET', url: '/assets/start-AbC123.js' })
    // The age is in seconds and comes to 365 days; immutable tells the browser not to ask again
    // even on a reload.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers['content-security-policy']).toBeUndefined()
  })
})

describe('the sample history', () => {
  /** How many records of each kind of history a parent sees. */
  async function history(client: Client) {
    // Counts the first page only, so a kind with more than 50 records would show as 50. Values in
    // data come last and can replace the page and limit.
    const count = async (path: string, data: Record<string, unknown> = {}) => (await client.data(path, { page: 1, limit: 50, ...data })).list.length
    // The plan and task lists may hold entries a parent has not touched, so only those with an
    // answer or a report are counted below.
    const plan = await client.data('/author/helpPlan')
    const tasks = await client.data('/author/helpTask')
    return {
      orders: await count('/order/servicelists', { type: 1 }),
      log: await count('/author/articleList'),
      collectedCourses: await count('/user/likeList', { type: 1 }),
      likedShorts: await count('/user/likeList', { type: 2 }),
      studies: await count('/article/videoList'),
      planAnswers: plan.filter((item: { flag: number; content2: string }) => item.flag !== 0 || item.content2 !== '').length,
      taskReports: tasks.filter((task: { detail: string }) => task.detail !== '').length,
    }
  }
  // Compared as a whole, so a kind added to history() has to be added here as well.
  const EMPTY = { orders: 0, log: 0, collectedCourses: 0, likedShorts: 0, studies: 0, planAnswers: 0, taskReports: 0 }

  it('belongs to the sample account only; any other number starts empty and shared content stays', async () => {
    const named = buildServer(testSettings({ DEMO_SAMPLE_ACCOUNT: '13912345678' }))
    try {
      const sample = await history(await new Client(named).signIn('13912345678'))
      // Without this, the empty result for the newcomer would prove little, as a kind could be
      // empty for everybody. The second argument names the kind in a failure.
      for (const [kind, count] of Object.entries(sample)) expect(count, kind).toBeGreaterThan(0)
      const newcomer = await new Client(named).signIn('13700000141')
      expect(await history(newcomer)).toEqual(EMPTY)
      // The password account is another number here, so it starts empty too.
      expect(await history(await new Client(named).signIn(testSettings().reviewAccount))).toEqual(EMPTY)
      // The same path is used for the studies count, but there without a type. With type 1 it must
      // list courses even for an account that has no history.
      expect((await newcomer.data('/article/videoList', { type: 1, page: 1, limit: 10 })).list.length).toBeGreaterThan(0)
      expect((await newcomer.data('/article/serviceList', { page: 1, limit: 10 })).list.length).toBeGreaterThan(0)
    } finally {
      await named.close()
    }
  })

  it('is the password account by default', async () => {
    const settings = testSettings()
    expect(settings.sampleAccount).toBe(settings.reviewAccount)
    const sample = await history(await new Client(app).signIn(settings.reviewAccount))
    expect(sample.orders).toBeGreaterThan(0)
    expect(sample.log).toBeGreaterThan(10)
  })

  it.each([
    ['an empty one for any number', '13700000142', true],
    ['the history again for the sample account', testSettings().sampleAccount, false],
  ])('a cancelled account signed in again starts over: %s', async (_case, mobile, empty) => {
    const clocked = clockedBackend()
    try {
      const first = await new Client(clocked.app).signIn(mobile)
      // Gives the old account something of its own, which must be gone after it is cancelled and
      // signed in again.
      await first.data('/author/editArticle', { title: '今天一起读书', image: '' })
      await first.data('/user/cancel')
      clocked.advance(90_000)
      const again = await history(await new Client(clocked.app).signIn(mobile))
      // The sample account must get back its original 4 orders and 12 log entries, without what
      // was written before the cancellation. Another number must come back with nothing of any
      // kind.
      if (empty) expect(again).toEqual(EMPTY)
      else expect(again).toMatchObject({ orders: 4, log: 12 })
    } finally {
      await clocked.app.close()
    }
  })
})
