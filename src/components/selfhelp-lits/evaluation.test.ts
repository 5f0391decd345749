/*
 * Pins down which prices count as free and the exact address text an evaluation opens at, calling
 * both functions directly with partial records.
 */
import { describe, expect, it } from 'vitest'
import { evaluationAddress, isFreeEvaluation } from './evaluation'

describe('where a self-evaluation opens', () => {
  // An empty or absent price is expected to read as not free, so a missing price isn't taken as
  // zero.
  it.each([
    ['0.00', true],
    ['0', true],
    ['9.90', false],
    ['', false],
    [undefined, false],
  ])('price %s is free: %s', (price, free) => {
    expect(isFreeEvaluation({ price })).toBe(free)
  })

  it('carries the analysis encoded, so rich text cannot break the address', () => {
    const address = evaluationAddress({ id: 5, detail: '<p>a&b=c?</p>' })
    expect(address).toBe('/pages/examination/examination?id=5&showDetail=%3Cp%3Ea%26b%3Dc%3F%3C%2Fp%3E')
    expect(evaluationAddress({ id: 5 }, { orderId: 9, wechat: true })).toBe('/pages/examination/examination?id=5&type=2&orderId=9&showDetail=')
    expect(evaluationAddress({ id: 5 }, { orderId: 9, wechat: false })).toBe('/pages/examination/examination?id=5&orderId=9&showDetail=')
  })
})
