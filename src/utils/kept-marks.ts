// How a screen tells kept content from fresh content (the keeper itself is `kept.ts`).

/**
 * What a screen that draws the offline line draws for `answer`: the kept answer that a lost one holds
 * (see the catalogue's kept loads), or the answer itself.
 */
export function takeKept<A>(answer: A): A {
  if (typeof answer !== 'object' || answer === null || (answer as { lost?: unknown }).lost !== true) return answer
  const fallback = (answer as { fallback?: unknown }).fallback
  return keptAt(fallback) === null ? answer : (fallback as A)
}

/** When the content of an answer was received, for an answer that is a kept one; null for a fresh one. */
export function keptAt(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null
  const kept = (answer as { kept?: unknown }).kept
  if (typeof kept !== 'object' || kept === null) return null
  const { at } = kept as { at?: unknown }
  return typeof at === 'number' ? at : null
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "12月25日 08:30", with the year when it is not this year's. */
export function keptTime(at: number, now: number = Date.now()): string {
  const when = new Date(at)
  const year = when.getFullYear() === new Date(now).getFullYear() ? '' : `${when.getFullYear()}年`
  return `${year}${when.getMonth() + 1}月${when.getDate()}日 ${pad(when.getHours())}:${pad(when.getMinutes())}`
}
