/*
 * Checks how addresses are resolved against the current route, split into route and query, and
 * built from fields.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, parseAddress } from './address'

describe('parseAddress', () => {
  // Relative addresses start from the directory of `from`: "../mystudy/index" from
  // "pages/mine/index" drops "index", then ".." drops "mine", leaving "pages/mystudy/index".
  it.each([
    ['/pages/index/index', 'pages/mine/index', 'pages/index/index'],
    ['./setting/index', 'pages/mine/index', 'pages/mine/setting/index'],
    ['../mystudy/index', 'pages/mine/index', 'pages/mystudy/index'],
    ['setting/index', 'pages/mine/index', 'pages/mine/setting/index'],
    ['../../help/index', 'pages/mine/detail/detail', 'pages/help/index'],
    ['/pages/./index/../index/index', '', 'pages/index/index'],
  ])('%s from %s is %s', (address, from, route) => {
    expect(parseAddress(address, from)?.route).toBe(route)
  })

  it('refuses an address that climbs above the root', () => {
    // The directory has two segments, "pages" and "mine"; the third ".." finds nothing left to
    // remove, so the result is null.
    expect(parseAddress('../../../x', 'pages/mine/index')).toBeNull()
  })

  it('hands every query value over as text, as the caller wrote it', () => {
    // Nothing is decoded, and a bare "flag" gives the same empty text as "empty=".
    expect(parseAddress('/pages/a/b?id=1&type=0&list=%5B1%5D&flag&empty=', '')?.query).toEqual({
      id: '1',
      type: '0',
      list: '%5B1%5D',
      flag: '',
      empty: '',
    })
  })

  it('keeps "=" inside a value', () => {
    expect(parseAddress('/pages/a/b?url=x?y=1', '')?.query).toEqual({ url: 'x?y=1' })
  })

  it('buildAddress turns numbers into text', () => {
    expect(buildAddress('/pages/a/b', { id: 0, page: 2 })).toBe('/pages/a/b?id=0&page=2')
    expect(parseAddress(buildAddress('/pages/a/b', { id: 1 }))?.query.id).toBe('1')
  })
})
