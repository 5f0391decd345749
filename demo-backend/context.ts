// What the route files share: the request context and the reading of request fields. Kept apart from
// server.ts, which mounts the route files, so that they need not import the server back.
import type { FastifyRequest } from 'fastify'
import { BadInput, type Fields } from './input'
import type { Settings } from './settings'
import type { DemoState, User } from './state'

export interface Context {
  settings: Settings
  state: DemoState
  /** The signed-in user of a request, from its `token` header. */
  currentUser(request: FastifyRequest): User | undefined
  /** The signed-in user, or the end of the request with 401. */
  requireUser(request: FastifyRequest): User
}

/** Request fields: the JSON body of a POST, the query of a GET. */
export function fields(request: FastifyRequest): Fields {
  const source = request.method === 'GET' ? request.query : request.body
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new BadInput('请求数据格式错误')
  return source as Fields
}
