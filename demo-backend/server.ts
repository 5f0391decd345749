import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fail } from './envelope'
import type { Settings } from './settings'
import { DemoState, type User } from './state'
import { accountRoutes } from './routes/account'

export interface Context {
  settings: Settings
  state: DemoState
  /** The signed-in user of a request, from its `token` header. */
  currentUser(request: FastifyRequest): User | undefined
}

/** Request fields: the JSON body of a POST, the query of a GET. */
export function fields(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body
  return source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
}

export function buildServer(settings: Settings, state = new DemoState()): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  if (!state.userByMobile(settings.reviewAccount)) state.register(settings.reviewAccount, settings.reviewPassword)
  const ctx: Context = {
    settings,
    state,
    currentUser: (request) => {
      const token = request.headers.token
      return state.userByToken(Array.isArray(token) ? token[0] : token)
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

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) console.error('[demo-backend]', error)
    reply.code(status === 413 ? 413 : status >= 500 ? 500 : 400)
    return status === 413 ? fail('上传的内容过大') : status >= 500 ? { ...fail('服务器繁忙，请稍后再试', 500), message: '服务器繁忙' } : fail('请求数据格式错误')
  })

  void app.register(
    async (api) => {
      await accountRoutes(api, ctx)
    },
    { prefix: '/api' },
  )

  const root = settings.staticRoot ? resolve(settings.staticRoot) : null
  if (root && existsSync(root)) {
    void app.register(fastifyStatic, { root, index: 'index.html' })
  }

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404)
    return fail('接口不存在', 404)
  })

  return app
}
