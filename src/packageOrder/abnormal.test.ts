/*
 * Checks the page that settles an order's debt, whether overdue rent or compensation for wear. The
 * order detail, PaymentFlow, navigation and feedback are spies; storage is real, because a flag
 * left there tells the order confirmation to price again. `open` answers the detail with the given
 * record, then mounts, loads and shows the page. Paying is completed by hand, by calling the
 * callback passed to PaymentFlow, after which the page goes back on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TAP_BURST_MS } from '@/components/kit/KitButton/types'
import type { OrderRecord } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getOrderDetail: vi.fn() }))
// The rest of the order module stays real, so other exports the page imports from it still work;
// the detail request alone is replaced.
vi.mock('@/api/order', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const flow = vi.hoisted(() => ({ PaymentFlow: vi.fn() }))
vi.mock('@/payment/paymentFlow', () => flow)
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import Abnormal from './abnormal.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, getStorage } from '@/platform/storage'

/**
 * Builds an order around its debt. `extra` is spread last, so it can override any of the defaults,
 * the debt included.
 */
const debtOrder = (abnormal: OrderRecord['abnormal'], extra: Partial<OrderRecord> = {}): OrderRecord => ({
  orderUid: 'D1',
  orderNo: 'N1',
  orderStatus: 1,
  orderType: 3,
  totalPrice: 90,
  createDate: '2026-03-01 10:00:00',
  isAbnormalPayment: true,
  products: [],
  abnormal,
  ...extra,
})

let screen: ReturnType<typeof mountScreen>
async function open(record: OrderRecord) {
  api.getOrderDetail.mockResolvedValue(record)
  screen = mountScreen(Abnormal, 'packageOrder/abnormal', { orderUid: record.orderUid })
  screen.load()
  screen.show()
  await flushPromises()
}
const text = () => screen.wrapper.text()

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  // The payment case below switches to fake timers; real ones are restored here, before the next
  // case mounts anything.
  vi.useRealTimers()
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
  flow.PaymentFlow.mockResolvedValue(undefined)
})
afterEach(() => screen?.wrapper.unmount())

describe('the exception order', () => {
  // A null debt is told in a dialog with no cancel button, and the page draws nothing while it
  // goes back.
  it('says there is no exception and goes back for an order without a debt', async () => {
    await open(debtOrder(null))
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '当前订单没有异常信息~', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(text()).toBe('')
  })

  // The daily rent is not in the record but worked out from it: a debt of 90 over 3 days gives 30
  // a day. The wear case carries its 120 both in the debt and as arrearageAmount.
  it.each([
    [
      'overdue rent',
      debtOrder({ abnormalType: 1, overdueDay: 3, abnormalAmount: 90, orderUid: 'D1' }),
      ['欠费信息', '共逾期3天，每日租金为￥ 30', '需支付超时租期金额：￥ 90'],
    ],
    [
      'wear without photos',
      debtOrder(
        { abnormalType: 2, abnormalAmount: 120, orderUid: 'D1' },
        { amount: { arrearageAmount: 120 } },
      ),
      ['赔偿信息', '不通过，造成磨损共需赔偿金额￥ 120'],
    ],
  ])('shows %s', async (_case, record, lines) => {
    await open(record)
    for (const line of lines) expect(text()).toContain(line)
    // Neither record has return photos, so the heading for them must be absent too, not left
    // standing over an empty space.
    expect(text()).not.toContain('归还时照片')
  })

  it('pays the debt, then asks the confirmation to price again and goes back', async () => {
    vi.useFakeTimers()
    await open(debtOrder({ abnormalType: 1, overdueDay: 3, abnormalAmount: 90, orderUid: 'D1' }))
    await screen.wrapper.find('.footer-button .kit-button').trigger('click')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在提交中' })
    // Takes the first argument of the first call, which holds the callback the page wants run once
    // the payment is through.
    const [[options]] = flow.PaymentFlow.mock.calls
    expect(options).toMatchObject({ orderUid: 'D1', payProvider: 'wxpay' })
    // the payment ends well after the tap (the cashier sheet), past the button's own burst window
    await vi.advanceTimersByTimeAsync(TAP_BURST_MS + 1)
    // Called directly to play a finished payment. The flag is checked straight after, with no time
    // passed: it is written at once, whereas going back waits.
    options.callback()
    expect(getStorage('temp-order-confirm')).toBe(true)
    // paid: a tap before the screen has gone back starts nothing
    await vi.advanceTimersByTimeAsync(200)
    // At 200 ms after paying the page is still up and the button would take a tap, so the page
    // itself must refuse a second payment.
    await screen.wrapper.find('.footer-button .kit-button').trigger('click')
    expect(flow.PaymentFlow).toHaveBeenCalledTimes(1)
    // Brings the time since payment to 300 ms, by which the page has gone back, and the extra tap
    // has not made it go back twice.
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
