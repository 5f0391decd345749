// What the evaluation screens make of their query and of the backend's score.

/** The growth collection questionnaire, which ends with a supplement instead of a score. */
export const GROWTH_COLLECTION = -3

/** A query value as text; an address carries its values encoded, and a bad encoding stays as written. */
export function textOfQuery(value: unknown): string {
  if (typeof value !== 'string') return value === undefined || value === null ? '' : String(value)
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The whole points of a score (a number or numeric text); 0 when there is none. */
export function scoreOf(score: number | undefined): number {
  return score === undefined ? 0 : Math.trunc(score)
}

/** How far the ring is filled: the score in per cent, empty for a negative score, full at most. */
export function ringRate(score: number): number {
  return Math.min(100, Math.max(0, score))
}
