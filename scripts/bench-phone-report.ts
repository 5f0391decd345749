// The phone-start bench's table and its two aims, from the medians of its runs.

export type StartKind = 'signed in, restart' | 'signed in, first start' | 'signed out'

export interface StartFigures {
  kind: StartKind
  /** Navigation start to the launch screen's hide call (the first screen drawn). */
  hidden: number
  /** Navigation start to the home's first screenful filled; null for a start that does not open the home. */
  homeComplete: number | null
  /** Navigation start to every picture of the first screen come; null as above. */
  picturesIn: number | null
  spread: { hidden: [number, number]; homeComplete: [number, number] }
  /** How long the hide call took from the page to the native side. */
  bridgeLag: number
  marks: Record<string, number>
}

export interface Figures {
  runs: number
  roundTripMs: number
  /** The banner picture's own load time under the profile: a round trip and its bytes at the bandwidth. */
  bannerPictureMs: number
  bannerBytes: number
  /** The bare page's first screen drawn. */
  bare: number
  bareSpread: [number, number]
  starts: StartFigures[]
}

/** The first screen may take this much longer than the bare page's. */
export const FIRST_SCREEN_AIM = 1.15

export function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const ms = (value: number | null) => (value === null ? '—' : Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const ratio = (value: number, base: number) => (Number.isFinite(value) && Number.isFinite(base) && base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a')

export function formatTable(figures: Figures): string {
  const header = ['start', 'launch screen hidden', 'home complete', 'bare page first screen', 'app / bare']
  const rows = figures.starts.map((start) => [start.kind, ms(start.hidden), ms(start.homeComplete), ms(figures.bare), ratio(start.hidden, figures.bare)])
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)))
  const line = (cells: string[]) => '| ' + cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ') + ' |'
  return [line(header), '|' + widths.map((width) => '-'.repeat(width + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}

/** The two aims, each start checked on its own: one line per check, "met" or "missed" with the figures. */
export function aims(figures: Figures): string[] {
  const lines = [`First screen within ${FIRST_SCREEN_AIM.toFixed(2)}× of the bare page's (${ms(figures.bare)}):`]
  for (const start of figures.starts) {
    const limit = figures.bare * FIRST_SCREEN_AIM
    // By the ratio, as printed: 460 ms against 400 ms is 1.15× even where 400 × 1.15 rounds below 460.
    const met = start.hidden / figures.bare <= FIRST_SCREEN_AIM
    lines.push(`  ${start.kind}: ${ms(start.hidden)} = ${ratio(start.hidden, figures.bare)}, ${met ? 'met' : 'missed'} (limit ${ms(limit)})`)
  }
  const allowance = figures.roundTripMs + figures.bannerPictureMs
  lines.push(
    `Home complete within one backend round trip and one picture after the first screen: allowance ${ms(allowance)} = ` +
      `${ms(figures.roundTripMs)} round trip + ${ms(figures.bannerPictureMs)} for the banner picture ` +
      `(its own load under the profile: a round trip and its ${(figures.bannerBytes / 1024).toFixed(1)} KB):`,
  )
  for (const start of figures.starts) {
    if (start.homeComplete === null) continue
    const after = start.homeComplete - start.hidden
    lines.push(`  ${start.kind}: ${ms(after)} after the first screen, ${after <= allowance ? 'met' : 'missed'}`)
  }
  return lines
}
