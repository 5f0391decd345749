/*
 * Runs `useLoad` against a fake backend and checks which status each kind of answer ends in, with
 * and without the `record` option.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, recordFeedback } from '@/test/helpers'
import { caseDetail, team } from '@/utils/apis'
import { useLoad } from './useLoad'

describe('a record load', () => {
  it.each([
    ['a record that is null', { code: 1, data: null }, 'failed'],
    ['a record that is a text', { code: 1, data: 'none' }, 'failed'],
    ['an HTML 500', { status: 500, body: '<html>500</html>' }, 'failed'],
    ['an empty body', { status: 200, body: '' }, 'failed'],
    ['a refusal', { code: 0, msg: '案例已下架' }, 'refused'],
    ['a record', { code: 1, data: { id: 7, title: '案例' } }, 'ready'],
  ])('of a screen that is its record: %s is %s', async (_, reply, status) => {
    recordFeedback()
    fakeBackend().on('/article/caseDetail', reply)
    // With `record: true`, a successful code isn't enough: `code: 1` with null data ends as
    // failed, while `code: 0` is a refusal.
    const load = useLoad(() => caseDetail({ id: 7 }), { record: true })
    await load.load()
    expect(load.status.value).toBe(status)
  })

  it('of a list: an unreadable answer failed, an empty one is ready and empty', async () => {
    fakeBackend().on('/article/team', { status: 502, body: 'Bad Gateway' })
    const experts = useLoad(() => team({}))
    await experts.load()
    expect(experts.status.value).toBe('failed')
    // The same load object asks again, so this also shows a failed load recovering; without
    // `record`, an empty list counts as ready.
    fakeBackend().on('/article/team', { code: 1, data: { list: [] } })
    await experts.load()
    expect([experts.status.value, experts.data.value]).toEqual(['ready', { list: [] }])
  })
})
