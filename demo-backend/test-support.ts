// Shared set-up of the backend tests: a backend of its own per test file, signed-in parents, and
// requests straight to the server without a network.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './server'
import { settingsFromEnv, type Settings } from './settings'
import { DemoState } from './state'

export const SMS_CODE = '246810'

export function testSettings(env: Record<string, string> = {}): Settings {
  return settingsFromEnv({ DEMO_SMS_CODE: SMS_CODE, DEMO_PASSWORD: 'review-pass', DEMO_STATIC_ROOT: '', ...env })
}

export interface Answer {
  status: number
  body: { code: number; msg: string; data: any; message?: string }
}

export class Client {
  token = ''
  constructor(readonly app: FastifyInstance) {}

  async call(path: string, data?: Record<string, unknown>, method: 'GET' | 'POST' = 'POST', token = this.token): Promise<Answer> {
    const options: InjectOptions = { method, url: `/api${path}`, headers: { 'content-type': 'application/json', token } }
    if (method === 'GET') options.query = Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [key, String(value)]))
    else options.payload = data === undefined ? '' : JSON.stringify(data)
    const response = await this.app.inject(options)
    return { status: response.statusCode, body: response.json() }
  }

  /** Data of a call that must succeed. */
  async data(path: string, data?: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<any> {
    const answer = await this.call(path, data, method)
    if (answer.body.code !== 1) throw new Error(`${path} refused: ${answer.status} ${answer.body.msg}`)
    return answer.body.data
  }

  async signIn(mobile: string): Promise<this> {
    await this.data('/sms/send', { mobile, event: 'register' })
    this.token = (await this.data('/user/mobileLogin', { mobile, captcha: SMS_CODE })).token
    return this
  }
}

export function testBackend(env: Record<string, string> = {}): FastifyInstance {
  return buildServer(testSettings(env))
}

/** A backend whose clock moves only when the test says so. */
export function clockedBackend(settings: Settings = testSettings()) {
  let now = Date.parse('2026-03-02T08:00:00Z')
  const state = new DemoState({ now: () => now })
  return { app: buildServer(settings, state), state, advance: (ms: number) => void (now += ms) }
}
