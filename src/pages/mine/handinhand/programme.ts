// Small rules of the hand-in-hand screens, kept apart so they can be checked on their own.

/** The choice a schedule item shows from the parent's earlier answer: none, "同意" (0) or "不同意" (1). */
export function isSelOf(flag: number | undefined): number {
  if (flag === 0 || flag === undefined) return -1
  return flag === 1 ? 0 : 1
}

