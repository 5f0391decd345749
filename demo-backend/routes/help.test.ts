// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { DemoState } from '../state'
import { Client, testSettings } from '../test-support'
import type { HelpOrder } from './help'

let app: FastifyInstance
let state: DemoState
let parent: Client

// Each test gets its own state and server, so orders from one test cannot show up in another.
beforeEach(async () => {
  state = new DemoState()
  app = buildServer(testSettings(), state)
  parent = await new Client(app).signIn('13700000011')
})

afterEach(async () => {
  await app.close()
})

/** The order the backend keeps for a confirmed payment, found by its id. */
async function paidOrder(orderId: number): Promise<HelpOrder | undefined> {
  // The number must be the one used in beforeEach, or the non-null assertion hides a missing user.
  const user = state.userByMobile('13700000011')!
  return state.dataOf(user).orders.find((order) => order.id === orderId)
}

describe('help-service pre-orders', () => {
  it('keep the remark, the invoice kind and the taxpayer number with the order', async () => {
    // The taxpayer number goes in with lower-case letters and is expected back in capitals, which
    // covers the conversion in orderExtras.
    const answer = await parent.data('/pay/pre_alipay', {
      goods_id: 482,
      invoice_title: '杭州启明教育科技有限公司',
      invoice_email: 'finance@qiming.cn',
      invoice_number: '13700000011',
      teacher_id: 802,
      remark: '周末下午方便沟通',
      invoice_type: 1,
      tax_number: '91330106ma2h3x4y5z',
    })
    // The order joins the user's orders only when this notice is accepted, so it has to come
    // before paidOrder.
    expect((await parent.call('/pay/notify', { provider: 'alipay', orderInfo: answer.res })).body.code).toBe(1)
    expect(await paidOrder(answer.order_id)).toMatchObject({
      invoice_title: '杭州启明教育科技有限公司',
      invoice_number: '13700000011',
      remark: '周末下午方便沟通',
      invoice_type: 1,
      tax_number: '91330106MA2H3X4Y5Z',
    })
  })

  it('a personal invoice keeps no taxpayer number, and a pre-order without the extras still goes through', async () => {
    // A valid number is sent on purpose: it must be dropped because of invoice_type 0, not because
    // of its format.
    const personal = await parent.data('/pay/pre_alipay', { goods_id: 482, invoice_type: 0, tax_number: '91330106MA2H3X4Y5Z' })
    await parent.call('/pay/notify', { provider: 'alipay', orderInfo: personal.res })
    expect(await paidOrder(personal.order_id)).toMatchObject({ invoice_type: 0, tax_number: '', remark: '' })
    // With no extras sent, the invoice kind falls back to 0.
    expect((await parent.call('/pay/pre_wechat', { goods_id: 483 })).body.code).toBe(1)
  })

  // The remark is one character over the limit, and 12-34 fails both by its hyphen and by its
  // length.
  it.each([
    ['a remark over 50 characters', { remark: '很'.repeat(51) }, '备注不能超过50个字'],
    ['an unknown invoice kind', { invoice_type: 3 }, '发票抬头类型不正确'],
    ['a malformed taxpayer number', { invoice_type: 1, tax_number: '12-34' }, '单位纳税识别号格式不正确'],
  ])('refuses %s', async (_case, extra, msg) => {
    expect((await parent.call('/pay/pre_wechat', { goods_id: 482, ...extra })).body).toMatchObject({ code: 0, msg })
  })

  // Together with the 51-character case this pins the limit as inclusive.
  it('takes a remark of exactly 50 characters', async () => {
    expect((await parent.call('/pay/pre_wechat', { goods_id: 482, remark: '很'.repeat(50) })).body.code).toBe(1)
  })
})
