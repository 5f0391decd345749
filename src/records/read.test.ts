import { describe, expect, it } from 'vitest'
import { readEnvelope } from '@/utils/apis'
import { contentAnswers, readCourse, readShortVideo, readVideo } from './content'
import { readList, readNumber } from './read'

describe('reading answers where they enter the app', () => {
  it.each([
    [1, 1],
    ['1', 1],
    ['0', 0],
    [' 85 ', 85],
    ['-3', -3],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [{}, undefined],
    [Number.NaN, undefined],
    [true, 1],
  ])('reads %j as the number %j', (sent, read) => {
    expect(readNumber(sent)).toBe(read)
  })

  it('drops what is not a record of the type, and records without an id', () => {
    expect(readList([null, 3, 'x', [], { id: 1 }, { name: '无编号' }, { id: '2' }], readVideo)).toEqual([{ id: 1 }, { id: 2 }])
    expect(readList('not a list', readVideo)).toEqual([])
  })

  it('reads numbers sent as text, keeps fields no screen names, and empties fields of the wrong kind', () => {
    expect(readShortVideo({ id: '7', is_like: '0', like_count: '12', title: 5, huiyuan: 'x', extra: { a: 1 } })).toEqual({
      id: 7,
      is_like: 0,
      like_count: 12,
      title: '5',
      huiyuan: null,
      extra: { a: 1 },
    })
  })

  it('gives a course its lists even when they are missing or hold nulls', () => {
    expect(readCourse({ id: 3, chapter_list: [null, { name: '第一章', vid: 9 }] })).toMatchObject({
      chapter_list: [{ name: '第一章', vid: '9' }],
      recommend_video: [],
    })
  })

  it.each([
    ['null data', { code: 1, data: null }, { code: 1, data: { list: [] } }],
    ['a list holding null', { code: 1, data: { list: [null, { id: 1 }] } }, { code: 1, data: { list: [{ id: 1 }] } }],
    ['code as text', { code: '1', data: { list: [] } }, { code: 1, data: { list: [] } }],
    ['an HTML error page', '<html>500</html>', { code: 'lost', msg: '', lost: true, broken: true, data: { list: [] } }],
    ['an empty body', '', { code: 'lost', msg: '', lost: true, broken: true, data: { list: [] } }],
  ])('a page answer with %s reads as a page', (_, sent, read) => {
    expect(readEnvelope(sent, contentAnswers.videos)).toEqual(read)
  })

  it('reads a missing single record as none', () => {
    expect(readEnvelope({ code: 1, data: null }, contentAnswers.course).data).toBeNull()
    expect(readEnvelope({ code: 1, data: [1] }, contentAnswers.course).data).toBeNull()
  })
})
