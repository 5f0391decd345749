/*
 * Feeds the help readers badly shaped answers and checks what is left of them. Numbers and texts
 * are converted to the kind a field declares, a record without its id becomes null or drops out of
 * its list, and a missing list becomes an empty one.
 */
import { describe, expect, it } from 'vitest'
import { helpAnswers, readRatingsPage } from './help'

describe('help records', () => {
  // The readers run while this table is built, so one that throws fails the whole suite, not a
  // single row.
  it.each([
    ['a service sent with text numbers', helpAnswers.serviceDetail({ id: '482', price: 599, name: '学习动力激发辅导' }), { id: 482, price: '599', name: '学习动力激发辅导' }],
    ['a service without an id', helpAnswers.serviceDetail({ name: '无编号' }), null],
    ['a service that is a list', helpAnswers.serviceDetail([1]), null],
    ['an expert with labels as a number', helpAnswers.teamDetail({ id: 801, tags: 5, flag: null }), { id: 801, tags: '5' }],
    ['a case page holding null and a case without id', helpAnswers.caseList({ list: [null, { title: 'x' }, { id: '901', title: '案例' }] }), { list: [{ id: 901, title: '案例' }] }],
    ['an order page with kinds as text', helpAnswers.servicelists({ list: [{ id: 1, type: '6', is_comment: '0', goods_id: '603' }] }), { list: [{ id: 1, type: 6, is_comment: 0, goods_id: 603 }] }],
    ['ratings that are not a list', helpAnswers.orderComment({ list: [] }), []],
    ['ratings holding null and text scores', helpAnswers.orderComment([null, { nickname: '家长', score: '4' }]), [{ nickname: '家长', score: 4 }]],
    ['an expert’s ratings page without a list', readRatingsPage({ total: 3 }).list, []],
  ])('reads %s', (_case, read, expected) => {
    // `toEqual` ignores undefined properties, so a row names only the fields expected to hold a
    // value.
    expect(read).toEqual(expected)
  })
})
