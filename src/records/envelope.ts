// The envelope every backend answer comes in, and the one judgement of whether it says the request
// succeeded. It shows nothing and goes nowhere, so the platform's own requests judge their answers by
// it too; `resIsOk` (utils) is this judgement with the failure shown.

/** Every backend answer. `code` 1 means success. */
export interface Envelope<T = unknown> {
  code?: number | string | boolean | null
  msg?: string
  data?: T
  /** Read instead of `msg` when `code` is 500. */
  message?: string
  /** Marks the stand-in for an answer that never came (see `isLost`). */
  lost?: true
  /** Besides `lost`: an answer came, but not one the app can read (no envelope, `data` of another kind). */
  broken?: true
}

/** Whether an answer says its request succeeded: `code` 1, also sent as the text "1". */
export function isOk<A>(answer: A): answer is A & { code: 1 | '1' } {
  return typeof answer === 'object' && answer !== null && 'code' in answer && (answer.code === 1 || answer.code === '1')
}
