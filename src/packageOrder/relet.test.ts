/*
 * Checks the renewal length and drives the renewal screen from its first price request to the
 * redirect after payment. open writes the member info to storage, stubs the order, mounts and
 * loads. The screen then asks getReletInfo for a price, which the default stub works out from
 * leaseDay, and a tap on submit places the renewal and starts the payment. Fake setTimeout lets
 * the tests step over the button's tap burst and the wait before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderRecord } from '@/api/types'
import { TAP_BURST_MS } from '@/components/kit/KitButton/types'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getOrderDetail: vi.fn(), getReletInfo: vi.fn(), orderRelet: vi.fn() }))
vi.mock('@/api/order', () => api)
const flow = vi.hoisted(() => ({ PaymentFlow: vi.fn(), LEAVE_AFTER_PAID_MS: 500 }))
// Spreads the original first, so other exports of the module stay real and only the payment and
// its delay are replaced.
vi.mock('@/payment/paymentFlow', async (importOriginal) => ({ ...(await importOriginal<object>()), ...flow }))
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import Relet from './relet.vue'
import { reletDays } from './relet/reletDays'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, setStorage } from '@/platform/storage'
import KitPicker from '@/components/kit/KitPicker/KitPicker.vue'

/**
 * A consistent order to vary: 28 days at 5 a day give the leaseAmount of 140. Fields passed in
 * over replace whole top-level values, so leases: [] removes the periods instead of merging with
 * them.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord =>
  ({
    orderUid: 'O1',
    orderNo: 'TS1',
    orderStatus: 5,
    orderType: 3,
    totalPrice: 100,
    createDate: '2026-01-01 10:00:00',
    products: [
      { productUid: 'P1', name: '项链', coverImage: '/c.jpg', salePrice: 999, leasePrice: 5, count: 1 },
    ],
    leases: [{ planLeaseDateStart: '2026-01-01', planLeaseDateEnd: '2026-01-29', planLeaseDay: 28 }],
    amount: { leaseAmount: 140 },
    ...over,
  }) as OrderRecord

let screen: ReturnType<typeof mountScreen>

/**
 * Membership hangs on membershipLevelId alone, 0 being no member; the slot figures are stored in
 * both cases. They are written before mounting so that the screen finds them.
 */
async function open(record = order(), member = false) {
  setStorage(
    'member-info',
    JSON.stringify({
      membershipLevel: { membershipLevelId: member ? 2 : 0, jewelryEmploy: 1, jewelryAmount: 3 },
    }),
  )
  api.getOrderDetail.mockResolvedValue(record)
  screen = mountScreen(Relet, 'packageOrder/relet', { orderUid: record.orderUid })
  screen.load()
  await flushPromises()
}
/**
 * The requested lengths in order, so a test can also notice a request too many.
 */
const askedDays = () => api.getReletInfo.mock.calls.map(([q]) => q.leaseDay)

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // Seven days end on 2026-02-05, any other length on the fixed 2026-02-01. For 2 days that is not
  // what adding to the start would give (2026-01-31), so the screen is seen to show the service's
  // date and not one of its own.
  api.getReletInfo.mockImplementation(async ({ leaseDay }: { leaseDay: number }) => ({
    leaseStartTime: '2026-01-29 00:00:00',
    leaseEndTime: leaseDay === 7 ? '2026-02-05 00:00:00' : '2026-02-01 00:00:00',
    leaseAmount: leaseDay * 5,
  }))
  flow.PaymentFlow.mockResolvedValue(undefined)
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('renewal length', () => {
  // as const keeps the units as the literals 1 and 2, which ReletUnit demands; as plain numbers
  // they would not type-check.
  it.each([
    [3, 1, 21],
    [3, 2, 3],
    [1, 1, 7],
  ] as const)('%i × unit %i is %i days', (stepper, time, days) => expect(reletDays(stepper, time)).toBe(days))
})

describe('renewal screen', () => {
  it('asks for a week at first, then again on every change of the units or the unit', async () => {
    await open()
    expect(api.getReletInfo).toHaveBeenCalledWith({ orderUid: 'O1', leaseDay: 7 })
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    await flushPromises()
    screen.wrapper.findComponent(KitPicker).vm.$emit('update:modelValue', 2)
    await flushPromises()
    // 1 week asks for 7 days, 2 weeks for 14, and switching the unit to days keeps the count of 2
    // and asks for 2. The amount below is then 2 × 5 = 10.
    expect(askedDays()).toEqual([7, 14, 2])
    expect(screen.wrapper.find('[data-test="relet-amount"]').text()).toBe('￥ 10')
    expect(screen.wrapper.find('[data-test="relet-dates"]').text()).toBe(
      '续租起止日期：2026-01-29～2026-02-01',
    )
  })

  it('shows no renewal dates for an order without lease periods', async () => {
    await open(order({ leases: [] }))
    // The stub still answers with dates here, so it is the order's empty leases that hide them;
    // the price of 7 × 5 = 35 stays.
    expect(screen.wrapper.find('[data-test="relet-dates"]').exists()).toBe(false)
    expect(screen.wrapper.find('[data-test="relet-amount"]').text()).toBe('￥ 35')
  })

  // The last column guards the other direction: a non-member must not see slots although the
  // stored figures would allow it.
  it.each([
    [false, '0租金', false],
    [true, '首饰位1/3，超过首饰位需支付租金', true],
  ])('a member (%s) sees the slot usage instead of the advert', async (member, text, slots) => {
    await open(order(), member)
    expect(screen.wrapper.text()).toContain(text)
    expect(screen.wrapper.text().includes('首饰位1/3')).toBe(slots)
  })

  it('shows the overdue rent of an overdue order', async () => {
    await open(order({ abnormal: { abnormalType: 1, overdueDay: 3, abnormalAmount: 15 } }))
    expect(screen.wrapper.text()).toContain('该订单已逾期3天，需支付逾期租金：￥ 15')
  })

  it('pays the renewal with its end date and shows the order shortly after', async () => {
    await open()
    api.orderRelet.mockResolvedValue('PAY1')
    await screen.wrapper.find('.tabbar-submit button').trigger('click')
    await flushPromises()
    // leaseEnd is the day part of the quoted end for the 7 days shown, so the quote must have
    // arrived before the tap.
    expect(api.orderRelet).toHaveBeenCalledWith({
      orderUid: 'O1',
      stepper: 1,
      time: 1,
      leaseEnd: '2026-02-05',
    })
    expect(feedback.showLoading).toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalled()
    const options = flow.PaymentFlow.mock.calls[0][0]
    expect(options).toMatchObject({ orderUid: 'PAY1', payProvider: 'wxpay' })
    options.callback()
    // One millisecond short of the delay nothing may have moved; the next one triggers the
    // redirect, to the leased order O1 and not to the payment PAY1.
    vi.advanceTimersByTime(499)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/detail?orderUid=O1')
  })

  it.each([
    ['paid, the screen places nothing more until it has moved on', true, 1],
    ['a cancelled payment lets the next tap place a new one', false, 2],
  ])('%s', async (_case, paid, placings) => {
    await open()
    api.orderRelet.mockResolvedValue('PAY1')
    // The rejection is created inside the call, so it exists only once the screen is there to
    // handle it.
    flow.PaymentFlow.mockImplementation(() => (paid ? Promise.resolve() : Promise.reject()))
    const tap = async () => {
      await screen.wrapper.find('.tabbar-submit button').trigger('click')
      await flushPromises()
      // Steps past the button's own tap guard, so the count of placings shows what the screen
      // itself allows.
      vi.advanceTimersByTime(TAP_BURST_MS + 1)
    }
    await tap()
    await tap()
    expect(api.orderRelet).toHaveBeenCalledTimes(placings)
  })

  it('starts no payment when the renewal is refused', async () => {
    await open()
    api.orderRelet.mockRejectedValue({ statusCode: 400 })
    await screen.wrapper.find('.tabbar-submit button').trigger('click')
    await flushPromises()
    expect(flow.PaymentFlow).not.toHaveBeenCalled()
    // The loading notice has to go on a refusal too, or it would stay over the screen.
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})
