/*
 * Mounts the order confirmation screen on a fake page and checks which quotes it asks for, what it
 * submits and where it leads. The order API, payment flow and feedback modules are replaced by
 * mocks, and `quote` builds the pricing answers from the request itself, so an address or line
 * count the screen sends comes back in the next answer. Each test goes through `open`, which must
 * follow any change to storage or `quoteOptions` that the first quote should see. Assertions then
 * read the recorded calls, the rendered text and the storage keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ConfirmationRecord, ConfirmationRequest } from '@/api/types'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use have to be created with
 * `vi.hoisted`. The real navigator is spread first, which leaves its other exports working and
 * replaces just these two.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({
  getConfirmLease: vi.fn(),
  getConfirmPurchase: vi.fn(),
  submitConfirmLease: vi.fn(),
  submitConfirmPurchase: vi.fn(),
}))
// The module is replaced as a whole, so an order call that the screen starts to use must be added
// to `api` as well.
vi.mock('@/api/order', () => api)
const flow = vi.hoisted(() => ({ PaymentFlow: vi.fn() }))
vi.mock('@/payment/paymentFlow', () => flow)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import Confirm from './confirm.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { holdPaint } from '@/platform/testing/paintAtOnce'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

const address = {
  addressId: 9,
  default: true,
  name: '林小姐',
  mobile: '13800000000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  street: '北山街道',
  detail: '1号',
}
/**
 * Its `addressId` of 0 differs from the 9 of `address`, which lets the pick-up test see in the
 * request that the store's answer was adopted.
 */
const store = {
  addressId: 0,
  name: '门店',
  mobile: '0571-1',
  province: '浙江省',
  city: '杭州市',
  county: '',
  street: '',
  detail: '店',
}

/** Answers a quote the way the service does: lines as asked, the default address proposed for express. */
function quote(
  request: ConfirmationRequest,
  { hasAddress = true, unpaid = 1325.5 } = {},
): ConfirmationRecord {
  // Pick-up gets the store. Express echoes the requested address, or proposes 9 when none was
  // asked for: `addressId` 0 comes back as 9, while 12 comes back as 12. Without `hasAddress` the
  // field is undefined, as for a member with no address at all.
  const receiving =
    request.receivingType === 1
      ? store
      : hasAddress
        ? { ...address, addressId: request.addressId || 9 }
        : undefined
  return {
    products: request.products.map((p) => ({
      ...p,
      name: p.productUid,
      coverImage: '',
      salePrice: 1000,
      leasePrice: 10,
    })),
    receiving,
    amount: { unpaidAmount: unpaid, sellingAmount: 1000, leaseAmount: 280, freightFee: 0 },
    abnormal: { abnormalType: 0 },
  }
}

let screen: ReturnType<typeof mountScreen>
/**
 * Read when a quote is answered, not when the mock is set up, so a test can assign it before
 * calling `open`.
 */
let quoteOptions: Parameters<typeof quote>[1] = {}
/**
 * Runs the page life cycle in its real order, load before show, and then waits until the first
 * quotes have been answered and rendered.
 */
async function open(query: Record<string, string>) {
  screen = mountScreen(Confirm, 'packageOrder/confirm', query)
  screen.load()
  screen.show()
  await flushPromises()
}
const rentQuery = { orderType: 'rent', productUid: 'P7', sourceFrom: 'gooddetail' }
const leaseCalls = () => api.getConfirmLease.mock.calls.map(([r]) => r as ConfirmationRequest)
const toasts = () => feedback.showToast.mock.calls.map(([t]) => t.title)
const payButton = () => screen.wrapper.find('.tabbar-submit__buttons button')

// `clearAllMocks` forgets the recorded calls, while the quote and submit behaviour is set again
// here because some tests replace it with their own.
beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  quoteOptions = {}
  setStorage('member-info', JSON.stringify({ accessToken: 'T', membershipLevel: { membershipLevelId: 0 } }))
  api.getConfirmLease.mockImplementation(async (r: ConfirmationRequest) => quote(r, quoteOptions))
  api.getConfirmPurchase.mockImplementation(async (r: ConfirmationRequest) => quote(r, quoteOptions))
  api.submitConfirmLease.mockResolvedValue('G1')
  api.submitConfirmPurchase.mockResolvedValue('O1')
  flow.PaymentFlow.mockResolvedValue(undefined)
})
afterEach(() => screen?.wrapper.unmount())

describe('pricing', () => {
  it('prices a rental from the detail with 28 days, adopts the proposed address and follows the stepper', async () => {
    await open(rentQuery)
    // The first request goes out before an address is known, hence `addressId` 0. The answer
    // proposes 9, and the last request carries it, so the screen prices again with the adopted
    // address.
    expect(leaseCalls()[0]).toEqual({
      receivingType: 2,
      addressId: 0,
      sourceFrom: 'gooddetail',
      products: [{ productUid: 'P7', count: 1, leaseDay: 28 }],
    })
    expect(leaseCalls().at(-1)?.addressId).toBe(9)
    // The stepper counts weeks while the request counts days: 28 days show as 4, and one step more
    // sends 5 × 7 = 35.
    expect(screen.wrapper.find('.kit-stepper__value').text()).toBe('4')
    expect(screen.wrapper.text()).toContain('押金：¥ 1,000')
    expect(screen.wrapper.text()).toContain('包邮')
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(leaseCalls().at(-1)?.products).toEqual([{ productUid: 'P7', count: 1, leaseDay: 35 }])
  })

  it('asks for the new quote once the tap is painted, one for the taps made before that paint', async () => {
    await open(rentQuery)
    const before = leaseCalls().length
    // With the paint held, a quote that waits for it cannot leave, even after the promises are
    // flushed. This separates the stepper, which must move at once, from the request.
    const paint = holdPaint()
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(leaseCalls()).toHaveLength(before)
    expect(screen.wrapper.find('.kit-stepper__value').text()).toBe('6')
    paint()
    await flushPromises()
    // Slicing off the calls made while opening leaves what the two taps caused: a single request
    // for 6 × 7 = 42 days, with no separate one for 35.
    expect(
      leaseCalls()
        .slice(before)
        .map((r) => r.products),
    ).toEqual([[{ productUid: 'P7', count: 1, leaseDay: 42 }]])
  })

  // The lines come from storage instead of a `productUid` in the query. Their 14 and 21 days must
  // show as 2 and 3 weeks, each line keeping its own stepper.
  it('takes the wish list lines from the hand-over key and removes the keys on closing', async () => {
    setStorage(
      'temp-goodsList-rent',
      JSON.stringify([
        { productUid: 'P1', count: 1, leaseDay: 14 },
        { productUid: 'P2', count: 1, leaseDay: 21 },
      ]),
    )
    setStorage('temp-goodsList-purchase', JSON.stringify([]))
    await open({ orderType: 'rent', sourceFrom: 'collect' })
    expect(leaseCalls()[0].products).toHaveLength(2)
    expect(screen.wrapper.findAll('.kit-stepper__value').map((v) => v.text())).toEqual(['2', '3'])
    // Calls the page's unload hooks directly, because the cleanup belongs to closing the page.
    // Both keys must go, also the purchase one that this rental did not use.
    screen.page.hooks.unload.forEach((fn) => fn())
    expect(getStorage('temp-goodsList-rent')).toBe('')
    expect(getStorage('temp-goodsList-purchase')).toBe('')
  })

  it('self pick-up prices again and then sends no address; express again adopts the answer', async () => {
    await open(rentQuery)
    await screen.wrapper
      .findAll('[role="radio"]')
      .find((o) => o.text() === '自取')!
      .trigger('click')
    await flushPromises()
    const calls = leaseCalls()
    // Two requests follow the switch. The first still carries the express address 9; its answer is
    // the store with `addressId` 0, which the screen adopts and prices with again.
    expect(calls.at(-2)).toMatchObject({ receivingType: 1, addressId: 9 })
    expect(calls.at(-1)).toMatchObject({ receivingType: 1, addressId: 0 })
    expect(screen.wrapper.find('.cell-address__name').text()).toBe('联系人：门店')
    await screen.wrapper
      .findAll('[role="radio"]')
      .find((o) => o.text() === '快递送达')!
      .trigger('click')
    await flushPromises()
    // Going back starts from `addressId` 0, so the quote proposes 9 once more and the last request
    // shows that it was taken over.
    expect(leaseCalls().at(-1)).toMatchObject({ receivingType: 2, addressId: 9 })
  })

  it('prices for the address handed back by the address book, then drops the key', async () => {
    await open(rentQuery)
    // Stands in for a choice made in the address book. The second `show` is the return to this
    // screen, and 12 differs from the default 9 so that the change is visible.
    setStorage('temp-address', JSON.stringify({ fromPage: 'address.index', addressId: 12 }))
    screen.show()
    await flushPromises()
    expect(leaseCalls().at(-1)?.addressId).toBe(12)
    expect(getStorage('temp-address')).toBe('')
  })

  it('shows the toast and nothing else without an order type', async () => {
    await open({ productUid: 'P7' })
    expect(toasts()).toEqual(['获取订单异常'])
    expect(api.getConfirmLease).not.toHaveBeenCalled()
    // The skeleton stays because no quote is ever requested to replace it.
    expect(screen.wrapper.find('.kit-skeleton, [class*="skeleton"]').exists()).toBe(true)
  })
})

describe('paying', () => {
  it('a purchase has no agreement line, steps the count and pays by its orderUid', async () => {
    await open({ orderType: 'purchase', productUid: 'P7', sourceFrom: 'gooddetail' })
    expect(screen.wrapper.text()).not.toContain('同意')
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    await flushPromises()
    // The stepper changes `count` for a purchase, from 1 to 2, and the line carries no `leaseDay`.
    expect(api.getConfirmPurchase.mock.calls.at(-1)?.[0].products).toEqual([{ productUid: 'P7', count: 2 }])
    await payButton().trigger('click')
    await flushPromises()
    expect(api.submitConfirmPurchase).toHaveBeenCalledWith(
      expect.objectContaining({ remark: '', addressId: 9 }),
    )
    expect(flow.PaymentFlow).toHaveBeenCalledWith({ orderUid: 'O1' })
  })

  it('a rental pays its group on the v2 action; taps while it runs place nothing more', async () => {
    let answer!: (uid: string) => void
    // Keeps the submission pending until `answer` is called, so the extra taps fall while the
    // order is still being placed.
    api.submitConfirmLease.mockReturnValue(new Promise((r) => (answer = r)))
    await open(rentQuery)
    await payButton().trigger('click')
    await flushPromises()
    expect(payButton().attributes('aria-busy')).toBe('true')
    await payButton().trigger('click')
    await payButton().trigger('click')
    answer('G1')
    await flushPromises()
    expect(api.submitConfirmLease).toHaveBeenCalledTimes(1)
    expect(flow.PaymentFlow).toHaveBeenCalledWith({
      groupUid: 'G1',
      action: 'market/v2/Payment/Wechat/Place',
    })
  })

  it('after a cancelled payment a new tap submits a new order', async () => {
    // Rejects the first payment only; the second falls back to the resolved default from
    // `beforeEach`. Neither attempt may redirect.
    flow.PaymentFlow.mockRejectedValueOnce(undefined)
    await open(rentQuery)
    await payButton().trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 520)) // past the button's tap burst
    await payButton().trigger('click')
    await flushPromises()
    expect(api.submitConfirmLease).toHaveBeenCalledTimes(2)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('a free rental goes straight to the order list', async () => {
    quoteOptions = { unpaid: 0 }
    await open(rentQuery)
    await payButton().trigger('click')
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/mine')
    expect(flow.PaymentFlow).not.toHaveBeenCalled()
  })

  it('express without any address shows the empty card and stops', async () => {
    quoteOptions = { hasAddress: false }
    await open(rentQuery)
    expect(screen.wrapper.find('.cell-address').text()).toBe('添加收货地址')
    await payButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请填写收货地址！'])
    expect(api.submitConfirmLease).not.toHaveBeenCalled()
    await screen.wrapper.find('.cell-address').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAddress/index?type=choose')
  })

  it('the agreement line, unticked, disables the rental pay button', async () => {
    await open(rentQuery)
    // The box starts ticked, which is why the other rental tests can pay without touching it; this
    // one click unticks it.
    await screen.wrapper.find('.checkbox-agreement .kit-checkbox').trigger('click')
    expect(payButton().attributes('disabled')).toBeDefined()
  })

  it('a member whose membership ends within the lease sends its days with the submission', async () => {
    // The half day is a margin: dropping the seconds from the written date and the time the test
    // takes still leave more than 10 and less than 11 days, so the whole days are always 10. That
    // is shorter than the default lease of 28.
    const deadline = new Date(Date.now() + 10.5 * 86_400_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    const written = `${deadline.getFullYear()}-${pad(deadline.getMonth() + 1)}-${pad(deadline.getDate())} ${pad(deadline.getHours())}:${pad(deadline.getMinutes())}:00`
    setStorage(
      'member-info',
      JSON.stringify({
        accessToken: 'T',
        membershipLevel: { membershipLevelId: 2, jewelryAmount: 3, jewelryEmploy: 0, deadlineDate: written },
        memberAuthenticationStatus: { memberAuthenticationStatusId: 1 },
      }),
    )
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await open(rentQuery)
    expect(screen.wrapper.text()).toContain('订单价值：￥ 1,000')
    await payButton().trigger('click')
    await flushPromises()
    expect(feedback.showModal.mock.calls[0][0].content).toBe(
      '您的女神有效仅剩10天，仅能租用10天是否确定租用。',
    )
    expect(api.submitConfirmLease).toHaveBeenCalledWith(expect.objectContaining({ leaseDay: 10 }))
  })

  it('a debt sends the pay step to the exception order and never submits', async () => {
    // Overrides the quote for this test alone, adding a debt with its own order to an otherwise
    // normal answer.
    api.getConfirmLease.mockImplementation(async (r: ConfirmationRequest) => ({
      ...quote(r),
      abnormal: { abnormalType: 1, orderUid: 'D1' },
    }))
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await open(rentQuery)
    await payButton().trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageOrder/abnormal?orderUid=D1')
    expect(api.submitConfirmLease).not.toHaveBeenCalled()

    // the debt paid on the exception order, the screen is shown again and prices afresh
    api.getConfirmLease.mockImplementation(async (r: ConfirmationRequest) => quote(r))
    // Set by hand in place of the exception order's screen. Showing the page again must then cause
    // exactly one new pricing and use up the key.
    setStorage('temp-order-confirm', true)
    const pricings = api.getConfirmLease.mock.calls.length
    screen.show()
    await flushPromises()
    expect(api.getConfirmLease.mock.calls.length).toBe(pricings + 1)
    expect(getStorage('temp-order-confirm')).toBe('')
    await new Promise((r) => setTimeout(r, 520)) // past the button's tap burst
    await payButton().trigger('click')
    await flushPromises()
    expect(api.submitConfirmLease).toHaveBeenCalledTimes(1)
  })
})
