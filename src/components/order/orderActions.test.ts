/*
 * Calls the order actions by their event names and checks where each one leads: a screen, a
 * payment, or a request to the service followed by the order's own page. Navigation, the order
 * API, the payment flow and the feedback are mocked, so the outcome is read from their calls. The
 * receipt cases use fake timers, because there the move to the order's page comes 500 ms after the
 * success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderRecord } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
// Keeps the real module and replaces only the two navigation calls, so its other exports still
// work.
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ confirmOrder: vi.fn(), cancelApplyRefund: vi.fn(), getOrderDetail: vi.fn() }))
vi.mock('@/api/order', () => api)
const flow = vi.hoisted(() => ({ PaymentFlow: vi.fn() }))
vi.mock('@/payment/paymentFlow', () => flow)
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import { OrderActions } from './orderActions'

/**
 * The space in `O 1` is deliberate test data: a URL shows `O%201` only if the id was encoded.
 */
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  orderUid: 'O 1',
  orderNo: 'N1',
  orderStatus: 3,
  orderType: 3,
  totalPrice: 10,
  createDate: '2026-03-01 10:00:00',
  products: [{ productUid: 'P7', name: '', coverImage: '', salePrice: 1, leasePrice: 1, count: 1 }],
  ...extra,
})

beforeEach(() => {
  // The tests that switch to fake timers do not switch back, so this does it for the next one.
  vi.useRealTimers()
  vi.clearAllMocks()
  flow.PaymentFlow.mockResolvedValue(undefined)
})

describe('order actions', () => {
  // The middle column matters as much as the address: `redirectTo` replaces the current screen,
  // while `navigateTo` leaves it to come back to.
  it.each([
    ['comment', 'navigateTo', '/packageOrder/comment?orderUid=O%201'],
    ['refundment', 'navigateTo', '/packageOrder/refundment?orderUid=O%201'],
    ['outright-purchase', 'redirectTo', '/packageOrder/outrightPurchase?orderUid=O%201'],
    ['relet', 'redirectTo', '/packageOrder/relet?orderUid=O%201'],
    ['view-track', 'navigateTo', '/packageOrder/express?orderUid=O%201'],
    ['purchase', 'navigateTo', '/packageGoods/detail?productUid=P7'],
    ['apply-refund', 'navigateTo', '/packageOrder/detail?type=refund&orderUid=O%201'],
  ] as const)('%s goes to its screen', async (event, how, url) => {
    await OrderActions[event](order())
    expect(nav[how]).toHaveBeenCalledWith(url)
  })

  it('pays a debt through the order that carries it, and nothing without a debt', async () => {
    await OrderActions.pay(order({ isAbnormalPayment: 1, abnormal: { abnormalType: 1, orderUid: 'D9' } }))
    await OrderActions.pay(order())
    // The payment is for `D9`, the order named in `abnormal`, not for `O 1`; the second call,
    // without a debt, adds nothing.
    expect(flow.PaymentFlow.mock.calls).toEqual([[{ orderUid: 'D9' }]])
  })

  it('confirms receipt behind the loading mask, then shows the order with its new status', async () => {
    vi.useFakeTimers()
    api.confirmOrder.mockResolvedValue(true)
    api.getOrderDetail.mockResolvedValue(order({ orderStatus: 4 }))
    const target = order()
    await OrderActions.confirm(target)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '确认收货中' })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(api.confirmOrder).toHaveBeenCalledWith({ orderUid: 'O 1' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '确认成功', icon: 'success' })
    // `confirm` has already resolved here, but the move is still waiting for its timer.
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // The async variant also lets promises settle between timers, which the refetch of the order
    // needs before the redirect.
    await vi.advanceTimersByTimeAsync(500)
    // The fetched status is written into the very object passed in, so a list that holds it shows
    // the change.
    expect(target.orderStatus).toBe(4)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/detail?orderUid=O%201')
  })

  it('sends one receipt and one refund cancellation for taps that come before the screen has moved on', async () => {
    vi.useFakeTimers()
    api.confirmOrder.mockResolvedValue(true)
    api.getOrderDetail.mockResolvedValue(order({ orderStatus: 4 }))
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.cancelApplyRefund.mockResolvedValue(true)
    const target = order()
    // Both taps start before the first request is answered, so the guard must be set before
    // anything is awaited.
    await Promise.all([OrderActions.confirm(target), OrderActions.confirm(target)])
    // between the success and leaving for the order
    await OrderActions.confirm(target)
    // The receipt's 500 ms are still running, yet one cancellation goes out: a held receipt does
    // not block the other action on the same order.
    await Promise.all([OrderActions['cancel-refund'](target), OrderActions['cancel-refund'](target)])
    expect(api.confirmOrder).toHaveBeenCalledTimes(1)
    expect(api.cancelApplyRefund).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    // once the screen has moved on, the buttons answer again
    await OrderActions.confirm(target)
    expect(api.confirmOrder).toHaveBeenCalledTimes(2)
    // Runs out the wait begun by the last receipt, so it ends within this test.
    await vi.advanceTimersByTimeAsync(500)
  })

  it('closes the mask and stays when the service refuses the receipt', async () => {
    api.confirmOrder.mockRejectedValue(undefined)
    // The rejection is swallowed by the action: awaiting it must not throw, and no toast of its
    // own appears.
    await OrderActions.confirm(order())
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(api.getOrderDetail).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // Sending depends on the modal's answer, and what follows depends on the result: only a truthy
  // one leads to the order, while an empty one gives the failure toast and stays.
  it.each([
    ['"去意已决" with a result shows the order', true, true, 'redirect'],
    ['an empty result says it failed', true, false, 'toast'],
    ['"我再想想" sends nothing', false, true, 'nothing'],
  ])('cancels a refund: %s', async (_case, confirm, result, outcome) => {
    feedback.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    api.cancelApplyRefund.mockResolvedValue(result)
    api.getOrderDetail.mockResolvedValue(order({ orderStatus: 2 }))
    await OrderActions['cancel-refund'](order({ orderStatus: 13 }))
    // The action may resolve before its follow-up has finished, so pending promises are settled
    // before the assertions. No timer is advanced, since this redirect does not wait as the
    // receipt's does.
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({
      content: '确定要取消该退款吗?',
      cancelText: '我再想想',
      confirmText: '去意已决',
    })
    expect(api.cancelApplyRefund).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(nav.redirectTo.mock.calls.length).toBe(outcome === 'redirect' ? 1 : 0)
    expect(feedback.showToast.mock.calls).toEqual(
      outcome === 'toast' ? [[{ title: '取消订单失败', icon: 'none' }]] : [],
    )
  })
})
