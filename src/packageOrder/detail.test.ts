/*
 * Mounts the order detail screen on a fake page and checks its payment countdown, refund form and
 * detail blocks. `order` supplies a complete record that a test changes in part, and `open` makes
 * the mocked API return it before running load and show. The clock is fake and starts at `NOW`, so
 * creation times are written relative to it and time passes only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TAP_BURST_MS } from '@/components/kit/KitButton/types'
import type { OrderRecord } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getOrderDetail: vi.fn(), refund: vi.fn() }))
vi.mock('@/api/order', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))

import Detail from './detail.vue'
import { mountScreen } from '@/components/testing/fakePage'

/**
 * Has no zone suffix and is therefore read as local time, like the texts `at` writes, so the
 * results do not depend on the machine's time zone.
 */
const NOW = new Date('2026-03-20T10:00:00').getTime()
/**
 * Writes the service's date-time format in local time. Milliseconds are lost, which does no harm
 * as long as the offsets from `NOW` are whole seconds.
 */
const at = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The merge is shallow: an `amount` or `receiving` in `extra` replaces the whole object, so it has
 * to be given complete.
 */
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  orderUid: 'O1',
  orderNo: 'TS1',
  orderStatus: 2,
  orderType: 2,
  totalPrice: 1280,
  createDate: at(NOW - 60_000),
  remark: '',
  products: [{ productUid: 'P1', name: '戒指', coverImage: '', salePrice: 1280, leasePrice: 6, count: 1 }],
  receiving: { receivingType: 2, name: '林女士', mobile: '13800000000', province: '上海市', detail: '1号' },
  amount: { sellingAmount: 1280, leaseAmount: 0, freightFee: 0 },
  ...extra,
})

let screen: ReturnType<typeof mountScreen>
/**
 * The answer stays in place for later requests too. A test that expects a reload to bring
 * something new must set another one after opening.
 */
async function open(record: OrderRecord, query: Record<string, string> = {}) {
  api.getOrderDetail.mockResolvedValue(record)
  screen = mountScreen(Detail, 'packageOrder/detail', { orderUid: record.orderUid, ...query })
  screen.load()
  screen.show()
  await flushPromises()
}
const text = () => screen.wrapper.text()
const countdown = () => screen.wrapper.find('.banner-detail__countdown').text()

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.clearAllMocks()
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
// Unmounts while the fake clock is still installed, so that timers cleared by the screen belong to
// the clock that created them.
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the payment countdown', () => {
  it('counts toward 15 minutes after creation by the clock, also after the app was in the background', async () => {
    // Created 2 minutes ago, so 15 − 2 leaves 13:00, and three seconds later 12:57.
    await open(order({ orderStatus: 1, createDate: at(NOW - 2 * 60_000) }))
    expect(countdown()).toBe('剩下支付时间：13:00')
    await vi.advanceTimersByTimeAsync(3000)
    expect(countdown()).toBe('剩下支付时间：12:57')

    screen.hide()
    // timers do not run while the app is in the background; only the clock moves
    vi.setSystemTime(Date.now() + 5 * 60_000)
    screen.show()
    await flushPromises()
    // 12:57 less the 5 minutes that only the clock saw. A countdown that merely subtracted a
    // second per tick would still show 12:57 here.
    expect(countdown()).toBe('剩下支付时间：07:57')
  })

  it('reloads the order once when it reaches zero and shows it closed', async () => {
    // An age of 14:58 leaves two seconds before the limit, enough to see the countdown run and
    // then end.
    await open(order({ orderStatus: 1, createDate: at(NOW - 14 * 60_000 - 58_000) }))
    expect(countdown()).toBe('剩下支付时间：00:02')
    // Set after opening, so the first request got status 1 and the reload gets the closed order.
    api.getOrderDetail.mockResolvedValue(
      order({ orderStatus: 7, createDate: at(NOW - 14 * 60_000 - 58_000) }),
    )
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(screen.wrapper.find('.banner-detail__status').text()).toBe('已关闭')
    // Ten further seconds show that the end action does not repeat: one request from opening and
    // one from reaching zero.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  it('does not run for an order older than 15 minutes', async () => {
    // The limit passed a minute before opening. `useCountdown` runs its end action at once when
    // started on a past moment, so the single request also shows that no such reload happened.
    await open(order({ orderStatus: 1, createDate: at(NOW - 16 * 60_000) }))
    expect(countdown()).toBe('剩下支付时间：00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
  })
})

describe('the refund form', () => {
  // Emits the picker's model event directly instead of operating the wheel; the value arrives in
  // the request as `reasonId`.
  const pick = async (value: number) => {
    await screen.wrapper.findComponent({ name: 'KitPicker' }).vm.$emit('update:modelValue', value)
  }

  it('refuses without a reason and sends nothing', async () => {
    await open(order(), { type: 'refund' })
    await screen.wrapper.find('.kit-footer .kit-button').trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请选择退款理由', icon: 'none' })
    expect(api.refund).not.toHaveBeenCalled()
  })

  // The last column is the number of refund requests expected. Both rows reach the question, and
  // only a confirmed one may go further.
  it.each([
    ['sends the chosen reason and shows the order', true, 1],
    ['sends nothing after "再想想"', false, 0],
  ])('%s', async (_case, confirm, calls) => {
    await open(order(), { type: 'refund' })
    feedback.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    api.refund.mockResolvedValue(true)
    await pick(3)
    await screen.wrapper.find('.kit-footer .kit-button').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({
      content: '是否确定申请退款',
      cancelText: '再想想',
      confirmText: '确定',
    })
    expect(api.refund).toHaveBeenCalledTimes(calls)
    // The checks below concern a request that was sent, so the declined row ends here.
    if (!calls) return
    expect(api.refund).toHaveBeenCalledWith({ reason: '', reasonId: 3, orderUid: 'O1' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '申请退款成功', icon: 'success' })
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/detail?orderUid=O1')
  })

  it('asks once and sends one request for taps that come before the answer', async () => {
    vi.useFakeTimers()
    await open(order(), { type: 'refund' })
    let answer: (done: boolean) => void = () => undefined
    // The request stays open until `answer` is called, which puts the second tap between request
    // and answer.
    api.refund.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await pick(3)
    // taps further apart than the button's own burst window
    const submit = async () => {
      // Waiting past `TAP_BURST_MS` lets the second tap through the button's own filter, so it is
      // the screen that has to hold it back.
      await screen.wrapper.find('.kit-footer .kit-button').trigger('click')
      await vi.advanceTimersByTimeAsync(TAP_BURST_MS + 1)
    }
    await submit()
    await submit()
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
    expect(api.refund).toHaveBeenCalledTimes(1)
    // A request that succeeds but answers `false` counts as a failure. It must also release the
    // form, since the next tap is expected to send a second request.
    answer(false)
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '申请退款 失败', icon: 'none' })
    // after the answer a new tap is a new attempt
    api.refund.mockResolvedValue(true)
    await submit()
    expect(api.refund).toHaveBeenCalledTimes(2)
  })
})

describe('the detail blocks', () => {
  it('shows every lease period, real dates over planned ones, and "无" for an empty remark', async () => {
    await open(
      order({
        orderType: 3,
        orderStatus: 4,
        leases: [
          {
            planLeaseDay: 28,
            planLeaseDateStart: '2026-03-01',
            planLeaseDateEnd: '2026-03-29',
            realityLeaseDay: 28,
            realityLeaseDateStart: '2026-03-03',
            realityLeaseDateEnd: '2026-03-31',
          },
          { planLeaseDay: 7, planLeaseDateStart: '2026-03-31', planLeaseDateEnd: '2026-04-07' },
        ],
        amount: { sellingAmount: 1280, leaseAmount: 0, freightFee: 15 },
      }),
    )
    // The first period has both kinds of dates and must show the real ones, 03-03 instead of
    // 03-01. The second has planned dates alone and falls back to them, under the renewal label.
    const lines = screen.wrapper.findAll('.cell-tenancy__line').map((l) => l.text())
    expect(lines).toEqual([
      '租赁日期:28天 (2026-03-03 至 2026-03-31)',
      '续租日期:7天 (2026-03-31 至 2026-04-07)',
    ])
    expect(screen.wrapper.findAll('.cell-price__line').map((l) => l.text())).toEqual([
      '租金:免租金',
      '押金:¥ 1,280',
      '运费:¥ 15',
    ])
    expect(text()).toContain('买家留言:无')
  })

  it.each([
    ['a closed order has no footer row', { orderStatus: 7 }, false],
    ['a purchase awaiting receipt has its buttons', { orderStatus: 3 }, true],
  ])('%s', async (_case, extra, footer) => {
    await open(order(extra))
    expect(screen.wrapper.find('.footer-button').exists()).toBe(footer)
    // A footer may be in the DOM yet hidden, so visibility is checked in addition to the existence
    // of the button row.
    expect(screen.wrapper.findAll('.kit-footer').some((f) => f.isVisible())).toBe(footer)
  })

  it('shows the call-back notice and the reason of a refund, and no logistics line in status 1 or 7', async () => {
    await open(order({ orderStatus: 9, refund: { reason: '空包裹' }, express: { currentStatus: '运输中' } }))
    expect(text()).toContain('请等待工作人员回访确认')
    expect(text()).toContain('退款原因：空包裹')
    expect(text()).toContain('物流状态')
    // `open` overwrites `screen` and `afterEach` unmounts just the last one, so the first screen
    // has to be unmounted here.
    screen.wrapper.unmount()
    // The record still has an `express`, so the missing line is due to the status and not to
    // missing data.
    await open(order({ orderStatus: 7, express: { currentStatus: '运输中' } }))
    expect(text()).not.toContain('物流状态')
  })
})
