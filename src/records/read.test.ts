/*
 * Checks the readers at three depths: single values and lists, whole records, and complete
 * envelopes passed through `readEnvelope` with a reader from `contentAnswers`. The second
 * `describe` builds a probe record and holds the inferred type against what the reader does at run
 * time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { readEnvelope } from '@/utils/apis'
import { contentAnswers, readCourse, readPreOrder, readShortVideo, readVideo, type CommentRecord } from './content'
import { readList, readNumber, record, type Page, type RecordOf } from './read'

describe('reading answers where they enter the app', () => {
  // The empty text needs its own row because `Number('')` is 0, and a missing value must not turn
  // into a real zero.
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
    // An array is also of type 'object', so `[]` is dropped only because `isObject` rules arrays
    // out.
    expect(readList([null, 3, 'x', [], { id: 1 }, { name: '无编号' }, { id: '2' }], readVideo)).toEqual([{ id: 1 }, { id: 2 }])
    expect(readList('not a list', readVideo)).toEqual([])
  })

  it('reads numbers sent as text, keeps fields no screen names, and empties fields of the wrong kind', () => {
    // `huiyuan` is a named field, so a text there becomes null, while `extra` is named by no kind
    // and passes through untouched.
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
    // `toEqual` compares the whole envelope, so the first three rows also prove that `lost` and
    // `broken` are not set on a readable answer.
    expect(readEnvelope(sent, contentAnswers.videos)).toEqual(read)
  })

  it('reads a missing single record as none', () => {
    expect(readEnvelope({ code: 1, data: null }, contentAnswers.course).data).toBeNull()
    // `[1]` gets past the null check in `one`, and the record reader then refuses it because an
    // array is no record.
    expect(readEnvelope({ code: 1, data: [1] }, contentAnswers.course).data).toBeNull()
  })

  it('keeps the payment data of a pre-order exactly as sent, and reads its order id', () => {
    const signed = { appid: 'wx1', timestamp: 1718000000, package: 'Sign=WXPay', data: { any: 'thing' } }
    expect(readPreOrder({ ...signed, order_id: '88', res: null })).toEqual({ ...signed, order_id: 88, res: null })
    // An empty object still gives a record, not null, so a pre-order must not have a field of kind
    // 'id'.
    expect(readPreOrder({})).toEqual({})
  })

  // In the last row `readNumber` finds no number in `{ n: 1 }`, so the count is removed and the
  // list is still read.
  it.each([
    ['a count sent as text', { comment_count: '12', list: [] }, { comment_count: 12, list: [] }],
    ['no count', { list: [] }, { list: [] }],
    ['a count of another kind', { comment_count: { n: 1 }, list: [] }, { list: [] }],
  ])('reads the extra fields of a page as their kinds say: %s', (_, sent, read) => {
    expect(contentAnswers.comments(sent)).toEqual(read)
  })
})

describe('the record type a reader reads', () => {
  // One field for each kind, so a change to how `FieldValue` maps any of them shows in the type
  // below.
  const readProbe = record({ id: 'id', count: 'number', name: 'text', tags: 'list', sent: 'raw', rows: { list: readVideo }, owner: { one: readVideo } })
  type Probe = RecordOf<typeof readProbe>

  it('holds exactly the named fields, of their kinds, optional where the kind may be missing', () => {
    // `expectTypeOf` asserts nothing at run time; a mismatch shows only when the types are
    // checked.
    expectTypeOf<Probe>().toEqualTypeOf<{
      id: number
      tags: unknown[]
      rows: RecordOf<typeof readVideo>[]
      owner: RecordOf<typeof readVideo> | null
      count?: number
      name?: string
      sent?: unknown
    }>()
    expectTypeOf(contentAnswers.comments).returns.toEqualTypeOf<Page<CommentRecord, { comment_count?: number }>>()
  })

  it('keeps what the backend sent beyond the named fields at run time, where no type names it', () => {
    // Only `id` is required: with `rows`, `owner` and the rest missing the reader still returns a
    // record.
    const read = readProbe({ id: 1, extra: 'x' })
    // @ts-expect-error a field no kind names is not on the record's type
    expect(read?.extra).toBe('x')
  })
})

