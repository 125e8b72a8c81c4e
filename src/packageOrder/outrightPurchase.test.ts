/*
 * Mounts the buy-out screen with the order, payment, navigation and feedback modules mocked, and
 * checks the amounts it shows and the path from the tap to the redirect. A test hands its quote to
 * open, which stubs the order, mounts, loads and waits; leaseholdBuy has to be stubbed before the
 * tap. The payment mock does not run the completion it is given, so the paying test calls it by
 * hand and then moves the fake clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vitest moves vi.mock above the imports, so the objects its factories use come from vi.hoisted; a
 * plain const would not be initialised yet when the imports run the factories.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  getOutrightPurchaseInfo: vi.fn(),
  leaseholdBuy: vi.fn(),
}))
vi.mock('@/api/order', () => api)
const flow = vi.hoisted(() => ({ PaymentFlow: vi.fn(), LEAVE_AFTER_PAID_MS: 500 }))
vi.mock('@/payment/paymentFlow', async (importOriginal) => ({ ...(await importOriginal<object>()), ...flow }))
const feedback = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import OutrightPurchase from './outrightPurchase.vue'
import { mountScreen } from '@/components/testing/fakePage'

let screen: ReturnType<typeof mountScreen>

async function open(quote: Record<string, unknown>) {
  api.getOrderDetail.mockResolvedValue({
    orderUid: 'O9',
    products: [
      { productUid: 'P1', name: '戒指', coverImage: '/c.jpg', salePrice: 999, leasePrice: 5, count: 1 },
    ],
    amount: { leaseAmount: 140 },
  })
  api.getOutrightPurchaseInfo.mockResolvedValue(quote)
  screen = mountScreen(OutrightPurchase, 'packageOrder/outrightPurchase', { orderUid: 'O9' })
  screen.load()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only setTimeout is faked: the delayed redirect waits for the test, while flushPromises can
  // still finish on the real scheduler.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  flow.PaymentFlow.mockResolvedValue(undefined)
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('buy-out screen', () => {
  // The second quote has no surplusRent and must read ¥ 0 although the order's leaseAmount is 140,
  // so the rent comes from the quote and not from the order.
  it.each([
    [{ surplusRent: 140, buyAmount: 859 }, '已交租金:¥ 140，买断时扣除该部分', '¥ 859'],
    [{ buyAmount: 999 }, '已交租金:¥ 0，买断时扣除该部分', '¥ 999'],
  ])('shows the rent paid and asks the amount the service states (%o)', async (quote, rentLine, total) => {
    await open(quote)
    expect(screen.wrapper.find('[data-test="buy-out-rent"]').text()).toBe(rentLine)
    expect(screen.wrapper.find('.tabbar-payment__number').text()).toBe(total)
  })

  it('pays the buy-out and shows the bought-out order shortly after', async () => {
    await open({ surplusRent: 140, buyAmount: 859 })
    api.leaseholdBuy.mockResolvedValue('PAY7')
    await screen.wrapper.find('.tabbar-submit button').trigger('click')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在提交中' })
    expect(api.leaseholdBuy).toHaveBeenCalledWith({ orderUid: 'O9' })
    const options = flow.PaymentFlow.mock.calls[0][0]
    // The payment runs on the uid leaseholdBuy answered, PAY7, while the redirect below still
    // needs the leased order, O9.
    expect(options.orderUid).toBe('PAY7')
    options.callback()
    vi.advanceTimersByTime(500)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/detail?orderUid=O9')
  })

  it('starts no payment for an empty answer', async () => {
    await open({ surplusRent: 0, buyAmount: 10 })
    api.leaseholdBuy.mockResolvedValue('')
    await screen.wrapper.find('.tabbar-submit button').trigger('click')
    await flushPromises()
    expect(flow.PaymentFlow).not.toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '支付未完成，请稍后重试' }),
    )
  })
})
