import { randomBytes } from 'node:crypto'

export interface Settings {
  port: number
  host: string
  /** Review mode as `/index/isReview` reports it. */
  review: boolean
  /** The code every sent SMS carries, fixed for tests; null: a random code per send. */
  smsCode: string | null
  /** Requests per address within `windowMs` on the sign-in routes: code sends, and sign-in attempts. */
  signInLimits: { sends: number; attempts: number; windowMs: number }
  /** A password account for the review sign-in; the password is random unless fixed. */
  reviewAccount: string
  reviewPassword: string
  /** The one number whose account starts with the sample history; every other number starts empty. */
  sampleAccount: string
  /** Pre-orders answer without payment data, so the app counts them as paid at once. */
  freeOrders: boolean
  /** Folder of the production build to serve beside the API; nothing is served when absent. */
  staticRoot: string | null
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const reviewAccount = env.DEMO_ACCOUNT || '13800138000'
  return {
    port: Number(env.PORT ?? 3000),
    host: env.HOST ?? '127.0.0.1',
    review: env.DEMO_REVIEW === '1' || env.DEMO_REVIEW === 'true',
    smsCode: env.DEMO_SMS_CODE || null,
    signInLimits: { sends: 20, attempts: 60, windowMs: 10 * 60_000 },
    reviewAccount,
    reviewPassword: env.DEMO_PASSWORD || randomBytes(6).toString('hex'),
    // The review account by default, so that a reviewer signing in with the password sees filled screens.
    sampleAccount: env.DEMO_SAMPLE_ACCOUNT || reviewAccount,
    freeOrders: env.DEMO_FREE_ORDERS === '1' || env.DEMO_FREE_ORDERS === 'true',
    staticRoot: env.DEMO_STATIC_ROOT ?? 'dist',
  }
}
