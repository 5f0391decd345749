// The five-level scale of the growth analysis: 1 is the worst, 5 the best.

const COLOURS = ['#116d3f', '#1eb96b', '#34cf81', '#45e092', '#57f8a7'] as const
const LEGEND_WORDS = ['很差', '较差', '一般', '较好', '很好'] as const

/** The captions under the five segments of the analysis bar, left to right. */
export const BAR_WORDS = ['极差', '较差', '一般', '良好', '很好'] as const

export const LEVELS = [1, 2, 3, 4, 5] as const

/** Levels 1 to 4 as they are; any other value counts as level 5. */
export function levelOf(value: number | undefined): number {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 4 ? value : 5
}

export function levelColour(value: number | undefined): string {
  return COLOURS[levelOf(value) - 1]!
}

export function legendWord(value: number | undefined): string {
  return LEGEND_WORDS[levelOf(value) - 1]!
}

/** Segment width of the analysis bar, in rpx; the bar holds five. */
export const SEGMENT = 125
/** The dot's width, in rpx. */
export const DOT = 28

/** Where the dot of a level sits, from the bar's left end in rpx: in the middle of its segment. */
export function dotLeft(value: number | undefined): number {
  const level = Math.min(5, Math.max(1, Math.round(value ?? 1)))
  return SEGMENT * (level - 1) + (SEGMENT - DOT) / 2
}
