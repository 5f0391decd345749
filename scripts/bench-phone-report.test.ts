/*
 * Checks the bench report's figures and wording on made-up inputs, without a browser. `start` and
 * `figures` fill in the fields a case doesn't vary, so the expected results follow from a bare
 * page at 400 ms and an allowance of 310 ms.
 */
import { describe, expect, it } from 'vitest'
import { aims, formatTable, median, type Figures, type StartFigures } from './bench-phone-report'

function start(kind: StartFigures['kind'], hidden: number, homeComplete: number | null): StartFigures {
  // The spread, bridge lag and marks are fillers that neither aims nor formatTable reads.
  return { kind, hidden, homeComplete, picturesIn: null, spread: { hidden: [hidden, hidden], homeComplete: [0, 0] }, bridgeLag: 1, marks: {} }
}

function figures(starts: StartFigures[]): Figures {
  // Allowance after the first screen: 150 ms round trip + 160 ms for the banner picture = 310 ms.
  return { runs: 7, roundTripMs: 150, bannerPictureMs: 160, bannerBytes: 2048, bare: 400, bareSpread: [390, 410], starts }
}

describe('median', () => {
  // Values that aren't finite are dropped first: NaN, 2, Infinity, 4 leaves 2 and 4, whose mean is
  // 3. toBe treats NaN as equal to itself, so the empty case works.
  it.each([
    { values: [5, 1, 3], expected: 3 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [NaN, 2, Infinity, 4], expected: 3 },
    { values: [], expected: NaN },
  ])('of $values is $expected', ({ values, expected }) => expect(median(values)).toBe(expected))
})

describe('the aims', () => {
  // 460 / 400 is exactly the 1.15 allowed. 461 / 400 is 1.1525, which prints as 1.15× too but
  // misses, since the verdict uses the unrounded ratio.
  it.each([
    { hidden: 460, verdict: 'met' },
    { hidden: 461, verdict: 'missed' },
  ])('a first screen at $hidden ms against a bare page at 400 ms is $verdict', ({ hidden, verdict }) => {
    const [, line] = aims(figures([start('signed out', hidden, null)]))
    expect(line).toMatch(new RegExp(`signed out: ${hidden} ms = ${(hidden / 400).toFixed(2)}×, ${verdict}`))
  })

  // 810 - 500 equals the allowance of 310 and still meets it.
  it.each([
    { complete: 810, verdict: 'met' },
    { complete: 811, verdict: 'missed' },
  ])('a home complete at $complete ms after a first screen at 500 ms is $verdict', ({ complete, verdict }) => {
    const lines = aims(figures([start('signed in, restart', 500, complete)]))
    expect(lines.find((line) => line.startsWith('Home complete'))).toContain('allowance 310 ms')
    expect(lines.at(-1)).toBe(`  signed in, restart: ${complete - 500} ms after the first screen, ${verdict}`)
  })

  it('checks the home only for the starts that open it', () => {
    const lines = aims(figures([start('signed in, first start', 600, 900), start('signed out', 450, null)]))
    // The heading also says "after the first screen", so the indent is what singles out the
    // checks.
    expect(lines.filter((line) => line.startsWith('  ') && line.includes('after the first screen'))).toEqual(['  signed in, first start: 300 ms after the first screen, met'])
  })
})

it('prints one row per start, with the bare page beside each and no home for a signed-out start', () => {
  const rows = formatTable(figures([start('signed in, restart', 520, 830), start('signed out', 452.4, null)])).split('\n')
  // The outer bars leave an empty string at both ends, which slice drops; trim removes the column
  // padding.
  const cells = rows.map((row) => row.split('|').slice(1, -1).map((cell) => cell.trim()))
  expect(cells[0]).toEqual(['start', 'launch screen hidden', 'home complete', 'bare page first screen', 'app / bare'])
  expect(cells.slice(2)).toEqual([
    ['signed in, restart', '520 ms', '830 ms', '400 ms', '1.30×'],
    ['signed out', '452 ms', '—', '400 ms', '1.13×'],
  ])
})
