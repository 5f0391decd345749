import { randomBytes, randomInt } from 'node:crypto'

export interface Settings {
  port: number
  host: string
  /** Review mode as `/index/isReview` reports it. */
  review: boolean
  /** The SMS code every number accepts; random unless fixed for tests. */
  smsCode: string
  /** A password account for the review sign-in; the password is random unless fixed. */
  reviewAccount: string
  reviewPassword: string
  /** Pre-orders answer without payment data, so the app counts them as paid at once. */
  freeOrders: boolean
  /** Folder of the production build to serve beside the API; nothing is served when absent. */
  staticRoot: string | null
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 3000),
    host: env.HOST ?? '127.0.0.1',
    review: env.DEMO_REVIEW === '1' || env.DEMO_REVIEW === 'true',
    smsCode: env.DEMO_SMS_CODE || String(randomInt(100000, 1000000)),
    reviewAccount: env.DEMO_ACCOUNT || '13800138000',
    reviewPassword: env.DEMO_PASSWORD || randomBytes(6).toString('hex'),
    freeOrders: env.DEMO_FREE_ORDERS === '1' || env.DEMO_FREE_ORDERS === 'true',
    staticRoot: env.DEMO_STATIC_ROOT ?? 'dist',
  }
}
