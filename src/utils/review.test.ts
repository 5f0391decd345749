import { beforeEach, describe, expect, it } from 'vitest'
import { fakeBackend, flush, type FakeBackend } from '@/test/helpers'
import { useReview } from './review'

let backend: FakeBackend
beforeEach(() => {
  backend = fakeBackend()
})

describe('useReview', () => {
  it('hides paid content until the answer arrives, and says nothing of review mode meanwhile', () => {
    backend.on('/index/isReview', () => new Promise(() => {}))
    const { isReview, hidesPaid } = useReview()
    expect([isReview.value, hidesPaid.value]).toEqual([false, true])
  })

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
    const { isReview, hidesPaid } = useReview()
    await flush()
    expect([isReview.value, hidesPaid.value]).toEqual(expected)
  })

  it('no answer at all keeps paid content hidden', async () => {
    backend.offline('/index/isReview')
    const { hidesPaid } = useReview()
    await flush()
    expect(hidesPaid.value).toBe(true)
  })
})
