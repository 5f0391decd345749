/*
 * Feeds hand-made `data` values straight to the readers in `programmeAnswers` and compares the
 * records that come out, so no envelope or fake backend is involved.
 */
import { describe, expect, it } from 'vitest'
import { programmeAnswers as p } from './programme'

describe('programme records', () => {
  it('a log entry keeps only the addresses among its photos and reads numbers sent as text', () => {
    // The null item is no object and the last has no `id`, so both are dropped. Among the photos
    // only null goes: `readText` turns 3 into '3' and keeps '' as a text.
    expect(p.articleList({ list: [null, { id: '7', title: 12, addtime: '2025-06-17 08:00:00', image: ['/a.png', null, 3, ''] }, { title: 'no id' }] })).toEqual({
      list: [{ id: 7, title: '12', addtime: '2025-06-17 08:00:00', image: ['/a.png', '3', ''] }],
    })
    expect(p.articleList(null)).toEqual({ list: [] })
    expect(p.articleList({ list: [{ id: 1, image: '/a.png' }] }).list[0].image).toEqual([])
  })

  it('plan items and tasks without photos read without the field; flags sent as text are numbers', () => {
    const [item] = p.helpPlan([{ id: 1, flag: '2', image: null, title: '第一周' }, 'x'])
    // `readText(null)` is undefined, so `record` deletes `image` instead of leaving it null.
    expect(item).toEqual({ id: 1, flag: 2, title: '第一周' })
    expect(p.helpTask({ not: 'a list' })).toEqual([])
    expect(p.helpTask([{ id: 3, image: '/a.png,/b.png' }])[0].image).toBe('/a.png,/b.png')
  })

  it('the programme keeps the history entries that have an id; a missing programme is null', () => {
    expect(p.assistance({ content: '一\n二', history: [{ id: 1, title: '任务一' }, null, { title: '无编号' }] })).toMatchObject({
      content: '一\n二',
      history: [{ id: 1, title: '任务一' }],
    })
    expect(p.assistance(null)).toBeNull()
    expect(p.helpSummary(undefined)).toBeNull()
  })

  it('an evaluation price sent as a number reads as text', () => {
    // The number goes through `String`, so 0 reads as '0' and gains no decimals.
    expect(p.testList({ list: [{ id: '601', price: 0, original_price: 19.9 }] }).list[0]).toMatchObject({ id: 601, price: '0', original_price: '19.9' })
  })
})
