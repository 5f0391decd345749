// How a tap on an option changes the choice, and what the answer entry then carries, by answer mode.
import type { ExamOption } from '@/records'

/** The questionnaire's answer mode: 2 lets several options be chosen; any other mode, one. */
export type AnswerMode = string | number

export interface AnswerEntry {
  id: number
  answer: string
}

const isMultiple = (mode: AnswerMode) => String(mode) === '2'

/**
 * The selection flags after a tap on option `at`. Several options: the tapped one toggles. One option
 * (mode 1 and every other mode): the tapped one alone is chosen, and tapping it again keeps it, so
 * what is shown chosen is always what is sent.
 */
export function tapOption(mode: AnswerMode, flags: readonly boolean[], at: number): boolean[] {
  if (isMultiple(mode)) return flags.map((flag, i) => (i === at ? !flag : flag))
  return flags.map((_, i) => i === at)
}

/** The answer of a question after a tap: the chosen keys in option order joined by "," (empty when none is left), or the one chosen key. */
export function answerOf(mode: AnswerMode, options: readonly ExamOption[], flags: readonly boolean[]): string {
  const chosen = options.filter((_, i) => flags[i]).map((option) => option.key ?? '')
  return isMultiple(mode) ? chosen.join(',') : (chosen[0] ?? '')
}
