import { computed, ref, type ComputedRef } from 'vue'
import { isOk } from '@/records/envelope'
import { indexIsReview } from './apis'
import { takeKept } from './kept-marks'
import { isLost } from './utils'

export interface ReviewMode {
  /** The backend said review mode is on: the sign-in screen's other ways in, the review titles. */
  isReview: ComputedRef<boolean>
  /**
   * Paid and social content (prices, order and purchase bars, comments, short videos) shows only
   * once the backend has said review mode is off; while it is unknown, it stays hidden as in review.
   */
  hidesPaid: ComputedRef<boolean>
  /** The question has been answered, whatever the answer, or it is known that no answer will come. */
  settled: ComputedRef<boolean>
  /** No answer came, and none was kept from before: nothing is known. */
  unanswered: ComputedRef<boolean>
}

/** The backend's reply (or the stand-in for none). */
type Reply = Awaited<ReturnType<typeof indexIsReview>>

let asked: Promise<Reply> | null = null

/**
 * The question as it is being asked: a screen and its tab bar, drawn together, ask it once. Only
 * those set up in the same run share it; whoever comes later asks anew.
 */
function askOnce(): Promise<Reply> {
  if (!asked) {
    const current = (asked = indexIsReview())
    queueMicrotask(() => {
      if (asked === current) asked = null
    })
  }
  return asked
}

/**
 * Review mode as the backend reports it, asked once. Only an answer with `code` 1 (or "1") decides
 * it; any other answer, or none, leaves it unknown, and nothing is shown.
 */
export function useReview(): ReviewMode {
  const answer = ref<boolean | null>(null)
  const settled = ref(false)
  const unanswered = ref(false)
  // The mode is no content: the answer of last time stands in for none, without a word.
  void askOnce().then(takeKept).then((reply) => {
    if (isOk(reply)) answer.value = Boolean(reply.data)
    unanswered.value = isLost(reply)
    settled.value = true
  })
  return {
    isReview: computed(() => answer.value === true),
    hidesPaid: computed(() => answer.value !== false),
    settled: computed(() => settled.value),
    unanswered: computed(() => unanswered.value),
  }
}
