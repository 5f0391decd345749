/*
 * Checks how `useReview` turns the backend's reply into its flags, and how often it asks. Paid
 * content stays hidden until a valid answer says review mode is off, so failures and silence must
 * leave `hidesPaid` true while `settled` still ends the wait.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/test/helpers'
import { useReview } from './review'

const { backend } = useScreenTest()

describe('useReview', () => {
  it('hides paid content until the answer arrives, and says nothing of review mode meanwhile', () => {
    // A promise that never settles holds the question open.
    backend.on('/index/isReview', () => new Promise(() => {}))
    const { isReview, hidesPaid, settled } = useReview()
    expect([isReview.value, hidesPaid.value, settled.value]).toEqual([false, true, false])
  })

  // Pairs are `isReview`, then `hidesPaid`. Code 0 with data false gives [false, true]: the code
  // isn't 1, so its data is ignored and the mode stays unknown.
  it.each([
    ['code 1, data false', { code: 1, data: false }, [false, false]],
    ['code "1", data false', { code: '1', data: false }, [false, false]],
    ['code 1, data 0', { code: 1, data: 0 }, [false, false]],
    ['code 1, data true', { code: 1, data: true }, [true, true]],
    ['code "1", data 1', { code: '1', data: 1 }, [true, true]],
    ['code 0', { code: 0, data: false, msg: '失败' }, [false, true]],
    ['a text body', '<html>502</html>', [false, true]],
    ['an empty body', null, [false, true]],
  ])('%s gives review %j / hides paid', async (_, reply, expected) => {
    backend.on('/index/isReview', reply)
    const { isReview, hidesPaid, settled } = useReview()
    await flush()
    expect([isReview.value, hidesPaid.value]).toEqual(expected)
    expect(settled.value).toBe(true)
  })

  it('no answer at all keeps paid content hidden, and ends the wait', async () => {
    backend.offline('/index/isReview')
    const { hidesPaid, settled } = useReview()
    await flush()
    expect([hidesPaid.value, settled.value]).toEqual([true, true])
  })

  it('is asked once by those set up together, and anew by a later one', async () => {
    let asked = 0
    backend.on('/index/isReview', () => (asked++, { code: 1, data: false }))
    // Both calls run before any microtask, so they share one request. The shared promise is then
    // dropped, which is why the call after the flush asks again.
    const first = useReview()
    const second = useReview()
    await flush()
    expect(asked).toBe(1)
    expect([first.hidesPaid.value, second.hidesPaid.value]).toEqual([false, false])
    const later = useReview()
    await flush()
    expect(asked).toBe(2)
    expect(later.hidesPaid.value).toBe(false)
  })
})
