import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import { fail, unauthorised } from './envelope'
import { BadInput, NotSignedIn, Throttled } from './input'
import { API_PREFIX, mediaRoutes } from './media'
import type { Settings } from './settings'
import { DemoState } from './state'
import type { Context } from './context'
import { accountRoutes } from './routes/account'
import { commonRoutes } from './routes/common'
import { contentRoutes } from './routes/content'
import { userRoutes } from './routes/user'
import { helpRoutes } from './routes/help'
import { growthRoutes } from './routes/growth'
import { examRoutes } from './routes/exam'
import { uploadRoutes, MAX_UPLOAD_BYTES, TOO_LARGE } from './routes/upload'

const BODY_LIMIT_BYTES = 1024 * 1024
const BODY_TOO_LARGE = `请求内容过大，不能超过${BODY_LIMIT_BYTES / 1024 / 1024}MB`
/** How long the rest of a refused request is taken in and dropped before its connection is cut. */
const LINGER_MS = 2000

/**
 * Framing rules of the pages served: the app itself is framed by no one; its documents (agreement,
 * privacy, chat) are framed by the app's own viewer, so by its own origin only.
 */
function framing(path: string, documents: string): { xfo: string; ancestors: string } {
  return path.startsWith(documents) ? { xfo: 'SAMEORIGIN', ancestors: "'self'" } : { xfo: 'DENY', ancestors: "'none'" }
}

export function buildServer(settings: Settings, state = new DemoState()): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES })
  if (!state.userByMobile(settings.reviewAccount)) {
    state.register(settings.reviewAccount, { password: settings.reviewPassword, sample: settings.reviewAccount === settings.sampleAccount })
  }
  const currentUser = (request: FastifyRequest) => {
    const token = request.headers.token
    return state.userByToken(Array.isArray(token) ? token[0] : token)
  }
  const ctx: Context = {
    settings,
    state,
    currentUser,
    requireUser: (request) => {
      const user = currentUser(request)
      if (!user) throw new NotSignedIn()
      return user
    },
  }

  // The app sends "application/json" with an empty body when a call has no fields.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const error = new Error('bad json') as Error & { statusCode: number }
      error.statusCode = 400
      done(error, undefined)
    }
  })

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof BadInput) return fail(error.message)
    if (error instanceof NotSignedIn) return unauthorised(reply)
    if (error instanceof Throttled) {
      reply.code(429)
      return fail(error.message)
    }
    const status = error.statusCode ?? 500
    if (status >= 500) console.error('[demo-backend]', error)
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      reply.code(413)
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(BODY_TOO_LARGE)
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE)
      return fail('表单内容过多')
    }
    if (status === 406 || status === 415) {
      reply.code(415)
      return fail('不支持的请求格式')
    }
    if (status >= 500) {
      reply.code(500)
      return { ...fail('服务器繁忙，请稍后再试', 500), message: '服务器繁忙' }
    }
    reply.code(400)
    return fail('请求数据格式错误')
  })

  // A build whose API base names this server from another origin (a phone, a second dev server)
  // may call it too. The token travels in a header, never in a cookie, so any origin is fine.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return
    reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Allow-Headers', 'Content-Type, token').header('Access-Control-Allow-Methods', 'GET, POST')
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })

  // A refusal sent before its body was read (an upload past a limit, a body too large, no token) does
  // not wait for the rest: once the answer is out, what still arrives is dropped for a short while,
  // so that the client can read the answer, and then the connection is cut.
  app.addHook('onSend', async (request, reply) => {
    const { raw } = request
    if (reply.statusCode < 400 || raw.complete !== false) return
    reply.raw.once('finish', () => {
      if (raw.complete) return
      const timer = setTimeout(() => raw.socket?.destroy(), LINGER_MS).unref()
      raw.once('close', () => clearTimeout(timer))
      raw.resume()
    })
  })

  // Only the routes that name a limit are limited (the sign-in and code routes), per address.
  void app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new Throttled(`操作过于频繁，请${Math.max(1, Math.ceil(context.ttl / 60_000))}分钟后再试`),
  })
  // Answers and the app's files go out gzipped, as from any web server (pictures and videos as they are).
  void app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] })
  // One byte past the cap, so that the upload route's own counter sees a file go over it.
  void app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 10 } })

  void app.register(
    async (api) => {
      await accountRoutes(api, ctx)
      await commonRoutes(api, ctx)
      await contentRoutes(api, ctx)
      await userRoutes(api, ctx)
      await helpRoutes(api, ctx)
      await growthRoutes(api, ctx)
      await examRoutes(api, ctx)
      await uploadRoutes(api, ctx)
      await mediaRoutes(api)
    },
    { prefix: API_PREFIX },
  )

  const root = settings.staticRoot ? resolve(settings.staticRoot) : null
  if (root && existsSync(root)) {
    // The bundler names the files under assets/ by their content, so a browser may keep them for good
    // and a later start asks for none of them again; the page itself is asked anew every time, and
    // the app's own pictures are kept for a day.
    const assets = join(root, 'assets') + sep
    const documents = join(root, 'static', 'docs') + sep
    void app.register(fastifyStatic, {
      root,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (reply, path) => {
        const policy = path.startsWith(assets) ? 'public, max-age=31536000, immutable' : path.endsWith('.html') ? 'no-cache' : 'public, max-age=86400'
        void reply.header('Cache-Control', policy)
        if (path.endsWith('.html')) {
          const { xfo, ancestors } = framing(path, documents)
          void reply.header('X-Frame-Options', xfo).header('Content-Security-Policy', `frame-ancestors ${ancestors}`)
        }
      },
    })
  }

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404)
    return fail('接口不存在', 404)
  })

  return app
}
