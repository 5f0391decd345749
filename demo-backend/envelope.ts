/*
 * Builds the common answer shape, stamped with the current time in whole seconds. Success carries
 * data under code 1, refusals carry null, and `unauthorised` also sets HTTP status 401.
 */
import type { FastifyReply } from 'fastify'

/** The answer every endpoint gives: `code` 1 is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  time?: number
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data, time: Math.floor(Date.now() / 1000) }
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null, time: Math.floor(Date.now() / 1000) }
}

export function unauthorised(reply: FastifyReply): Envelope<null> {
  reply.code(401)
  return fail('请先登录', 401)
}
