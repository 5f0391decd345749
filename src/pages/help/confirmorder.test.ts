/*
 * Drives the order confirmation screen from stored records to payment, with a scripted backend and
 * a fake payment service. The path under test is fixed: the service under 'detail' and the expert
 * under 'item' feed a pre-order request, its reply is handed to requestPayment, and a paid order
 * ends on the consultation page. Storage must be filled before mounting, which open() does. Tests
 * that pay wait for the final navigation, because it comes on a delay and would otherwise run into
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPaymentService } from '@/platform/payment'
import { setStorageSync } from '@/platform/storage'
import { flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import ConfirmOrder from './confirmorder.vue'

const { backend, nav, feedback } = useScreenTest()
/**
 * Assigned anew in beforeEach, so call counts and one-off results never carry over between tests.
 */
let payment: ReturnType<typeof vi.fn<(provider: string, info: unknown) => Promise<{ ok: boolean }>>>

const service = { id: 482, name: '学习动力激发辅导', cover_pic: '/cover.svg', price: '599.00', description: '四次一对一辅导' }
const expert = { id: 802, title: '李明远', job: '中学高级教师', tags: '学习方法', flag: '可预约' }
const WECHAT = ok({ data: 1, appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', sign: 's' })

beforeEach(() => {
  backend.on('/pay/pre_alipay', ok({ res: 'signed-order' })).on('/pay/pre_wechat', WECHAT)
  payment = vi.fn(async () => ({ ok: true }))
  setPaymentService({ requestPayment: payment })
})
afterEach(() => {
  // Cleanup sits here rather than in the tests so that it also runs after a failed assertion; fake
  // timers left on would stall the waits of later tests.
  setPaymentService(null)
  vi.useRealTimers()
})

/**
 * A comfirType key with an empty value differs from no key at all: with {} the expert block is
 * hidden. Passing stored as false mounts the screen without writing the service or the expert.
 */
async function open(query: Record<string, string> = { comfirType: '' }, stored = true) {
  if (stored) {
    setStorageSync('detail', service)
    setStorageSync('item', expert)
  }
  return (await mountScreen(ConfirmOrder, { route: 'pages/help/confirmorder', query })).wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

async function type(wrapper: Wrapper, placeholder: string, value: string) {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value)
}
/**
 * Returns the fields of each request to the path in order, so comparing the whole list also checks
 * how many pre-orders were sent.
 */
const preOrders = (path: string) => backend.callsTo(path).map((call) => call.fields)
/** A successful payment ends on the consultation page, 300 ms after its toast; waited for, so no test leaves it behind. */
const landed = () => vi.waitFor(() => expect(nav.of('push')).toEqual(['/pages/mine/consultation']))

describe('order confirmation', () => {
  it('shows the expert, the service and its price after "¥"', async () => {
    const wrapper = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('订单确认')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    expect(wrapper.text()).toContain('专家信息')
    expect(wrapper.get('.confirm__expert-name').text()).toBe('李明远')
    expect(wrapper.get('.confirm__expert-job').text()).toBe('中学高级教师')
    expect(wrapper.get('.confirm__name').text()).toBe('学习动力激发辅导')
    expect(wrapper.get('.confirm__price').text()).toBe('¥599.00')
    expect(wrapper.get('.confirm__total').text()).toBe('¥599.00')
    expect(wrapper.get('.confirm__invoice').text()).toBe('不开发票')
    await wrapper.get('.confirm__expert').trigger('click')
    expect(nav.of('back')).toEqual(['1'])
  })

  it('hides the expert block when reached without the key', async () => {
    const wrapper = await open({})
    expect(wrapper.find('.confirm__expert').exists()).toBe(false)
  })

  it('pays with Alipay by default, sending empty invoice fields, the remark and the invoice kind, then opens the consultation', async () => {
    // Fake timers go in before mounting, so that timers the screen sets are under the test's
    // control.
    vi.useFakeTimers()
    const wrapper = await open()
    // Advancing by zero runs what is already due and lets pending promises settle without moving
    // the clock forward.
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.get('.confirm__bar').trigger('click')
    // Covers the 300 ms between the success toast and the navigation.
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // goods_id 482 comes from the stored service and teacher_id 802 from the stored expert.
    // Untouched invoice fields go out as empty strings, with invoice_type 0.
    expect(preOrders('/pay/pre_alipay')).toEqual([
      { goods_id: 482, invoice_title: '', invoice_email: '', invoice_number: '', teacher_id: 802, remark: '', invoice_type: 0, tax_number: '' },
    ])
    // The second argument is the res value of the pre-order reply, passed on unchanged.
    expect(payment).toHaveBeenCalledWith('alipay', 'signed-order', expect.anything())
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['支付成功'])
    expect(nav.of('push')).toEqual(['/pages/mine/consultation'])
  })

  it('a company invoice sends the mobile as invoice_number, the taxpayer number and the remark in fields of their own', async () => {
    const wrapper = await open()
    // Radio 1 selects WeChat Pay, which moves the pre-order to '/pay/pre_wechat'; radio 0 is
    // Alipay, the default.
    await wrapper.findAll('.van-radio')[1].trigger('click')
    await wrapper.get('.confirm__row').trigger('click')
    // Kind 1 is the company title. It brings up the taxpayer number input and is sent as
    // invoice_type 1.
    await wrapper.findAll('.invoice__kind')[1].trigger('click')
    await type(wrapper, '请填写单位名称', '杭州启明教育科技有限公司')
    await type(wrapper, '请填写收票人手机号', '13912345678')
    await type(wrapper, '用于接收电子发票邮件', 'finance@qiming.cn')
    await type(wrapper, '请填写纳税人识别号', '91330106MA2H3X4Y5Z')
    await wrapper.get('.invoice__ok').trigger('click')
    // The spaces around the remark are deliberate: the request below must carry it trimmed.
    await type(wrapper, '填写备注信息（限制50个字）', '  周末下午方便沟通  ')
    expect(wrapper.get('.confirm__invoice').text()).toBe('开发票')
    await wrapper.get('.confirm__bar').trigger('click')
    await flush()
    // invoice_number holds the recipient's mobile, while the taxpayer number travels in
    // tax_number; swapping the two would still send well-formed strings, so both are pinned here.
    expect(preOrders('/pay/pre_wechat')).toEqual([
      {
        goods_id: 482,
        invoice_title: '杭州启明教育科技有限公司',
        invoice_email: 'finance@qiming.cn',
        invoice_number: '13912345678',
        teacher_id: 802,
        remark: '周末下午方便沟通',
        invoice_type: 1,
        tax_number: '91330106MA2H3X4Y5Z',
      },
    ])
    expect(payment).toHaveBeenCalledWith('wxpay', expect.objectContaining({ prepayid: 'wx1' }), expect.anything())
    await landed()
  })

  it('switching the invoice title kind keeps the name and the taxpayer number; a personal title sends no taxpayer number', async () => {
    const wrapper = await open()
    await wrapper.get('.confirm__row').trigger('click')
    await wrapper.findAll('.invoice__kind')[1].trigger('click')
    await type(wrapper, '请填写单位名称', '启明教育')
    await type(wrapper, '请填写纳税人识别号', '91330106MA2H3X4Y5Z')
    await wrapper.findAll('.invoice__kind')[0].trigger('click')
    // Both kinds edit the same name, so the text typed as a company name shows up under the
    // personal placeholder.
    expect((wrapper.get('input[placeholder="请填写“个人”或您的姓名"]').element as HTMLInputElement).value).toBe('启明教育')
    expect(wrapper.find('input[placeholder="请填写纳税人识别号"]').exists()).toBe(false)
    // The order is sent without tapping .invoice__ok, and the typed title is included all the
    // same.
    await wrapper.get('.confirm__bar').trigger('click')
    await flush()
    // tax_number is empty although a number was typed: the kind chosen at submission decides what
    // is sent, not what the form still holds.
    expect(preOrders('/pay/pre_alipay')[0]).toMatchObject({ invoice_title: '启明教育', invoice_type: 0, tax_number: '' })
    await landed()
    // Going back to the company kind shows that the number was only held back from the request,
    // not erased.
    await wrapper.findAll('.invoice__kind')[1].trigger('click')
    expect((wrapper.get('input[placeholder="请填写纳税人识别号"]').element as HTMLInputElement).value).toBe('91330106MA2H3X4Y5Z')
  })

  it('the remark holds at most 50 characters', async () => {
    const wrapper = await open()
    // Setting a value from script is not limited by a maxlength attribute, so the cut from 60 to
    // 50 characters must come from code. It has to reach both the input and the request.
    await type(wrapper, '填写备注信息（限制50个字）', '请'.repeat(60))
    expect((wrapper.get('input[placeholder="填写备注信息（限制50个字）"]').element as HTMLInputElement).value).toBe('请'.repeat(50))
    await wrapper.get('.confirm__bar').trigger('click')
    await flush()
    expect(preOrders('/pay/pre_alipay')[0].remark).toBe('请'.repeat(50))
    await landed()
  })

  it('leaves out the fields of a record missing from storage, and keeps the cover\'s room without a broken picture', async () => {
    const wrapper = await open({ comfirType: '' }, false)
    // The cover's class must then sit on an element other than an img, which keeps the space in
    // the layout.
    expect(wrapper.find('img.confirm__cover').exists()).toBe(false)
    expect(wrapper.find('.confirm__cover').exists()).toBe(true)
    await wrapper.get('.confirm__bar').trigger('click')
    await flush()
    // With nothing stored, goods_id and teacher_id must carry no value. toEqual treats an
    // undefined property as absent, so a null or an empty string here would fail.
    expect(preOrders('/pay/pre_alipay')).toEqual([{ invoice_title: '', invoice_email: '', invoice_number: '', remark: '', invoice_type: 0, tax_number: '' }])
    await landed()
  })

  // Columns are the name, the radio index, the pre-order path and the expected toasts. A failed
  // Alipay payment shows an error toast for 20000 ms, while a failed WeChat Pay payment shows
  // none.
  it.each([
    ['Alipay', 0, '/pay/pre_alipay', [['支付失败', 'error', 20000]]],
    ['WeChat Pay', 1, '/pay/pre_wechat', []],
  ])('a failed %s payment leaves the screen as it was, and a second tap sends a new pre-order', async (_name, radio, path, toasts) => {
    // Only the first payment fails. The second tap falls back to the successful default from
    // beforeEach, which is why the test can end with landed().
    payment.mockResolvedValueOnce({ ok: false })
    const wrapper = await open()
    await wrapper.findAll('.van-radio')[radio].trigger('click')
    await type(wrapper, '填写备注信息（限制50个字）', '请尽快安排')
    await wrapper.get('.confirm__bar').trigger('click')
    // The payment call is awaited first and the flush follows, so the checks below run after the
    // screen has handled the failed result.
    await vi.waitFor(() => expect(payment).toHaveBeenCalledTimes(1))
    await flush()
    expect(feedback.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual(toasts)
    expect(nav.calls).toEqual([])
    expect((wrapper.get('input[placeholder="填写备注信息（限制50个字）"]').element as HTMLInputElement).value).toBe('请尽快安排')
    await wrapper.get('.confirm__bar').trigger('click')
    await vi.waitFor(() => expect(preOrders(path)).toHaveLength(2))
    expect(preOrders(path)[1]).toMatchObject({ remark: '请尽快安排' })
    await landed()
  })

  it('a remark left unpaid comes back for the same service, and goes once the order is paid', async () => {
    const remark = (wrapper: Wrapper) => (wrapper.get('input[placeholder="填写备注信息（限制50个字）"]').element as HTMLInputElement).value
    const first = await open()
    await type(first, '填写备注信息（限制50个字）', '孩子只有周末有空')
    // Unmounting without paying shows that the remark is kept outside the component.
    first.unmount()
    const second = await open()
    expect(remark(second)).toBe('孩子只有周末有空')
    await second.get('.confirm__bar').trigger('click')
    await landed()
    expect(preOrders('/pay/pre_alipay')[0]).toMatchObject({ remark: '孩子只有周末有空' })
    second.unmount()
    // Both visits use service 482, so an empty remark here can only come from the paid order
    // having cleared it.
    expect(remark(await open())).toBe('')
  })

  it('a refused pre-order is presented and requests no payment', async () => {
    // Replaces the reply registered in beforeEach for this path; code 0 marks a refusal, whose msg
    // becomes the toast.
    backend.on('/pay/pre_alipay', { code: 0, msg: '服务不存在或已下架' })
    const wrapper = await open()
    await wrapper.get('.confirm__bar').trigger('click')
    await flush()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['服务不存在或已下架'])
    expect(payment).not.toHaveBeenCalled()
  })
})
