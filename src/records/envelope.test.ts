/*
 * Pins which answers `isOk` accepts as a success: the number 1 and the text "1", nothing else.
 */
import { describe, expect, it } from 'vitest'
import { isOk } from './envelope'

describe('isOk', () => {
  it.each([
    ['code 1', { code: 1, data: null }, true],
    ['code "1"', { code: '1' }, true],
    ['code 0', { code: 0, msg: '失败' }, false],
    ['code "0"', { code: '0' }, false],
    ['code true', { code: true }, false],
    ['code " 1 " with spaces', { code: ' 1 ' }, false],
    ['code 101', { code: 101 }, false],
    ['no code', { msg: '成功' }, false],
    ['the stand-in of a lost answer', { code: 'lost', msg: '', lost: true }, false],
    ['null', null, false],
    ['a text', '{"code":1}', false],
    ['a list', [1], false],
  ])('judges %s', (_, answer, ok) => {
    // Strict comparison matters here: with `==`, both `true` and " 1 " would equal 1 and pass.
    expect(isOk(answer)).toBe(ok)
  })
})
