/*
 * Checks how a return is put together and how the return screen sends it, with the service,
 * payment and feedback mocked and storage kept real. open stubs the returnable orders and the
 * first order's delivery way, then mounts and loads; the small helpers after it tick lines, hand
 * photos to an album and confirm. A confirmed return takes one of three paths by the service's
 * answer: a report at once, shipping to be paid first, or a failure toast. Storage and recorded
 * calls are shared by the tests, so beforeEach empties both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '@/core/config'
import type { OrderProduct } from '@/api/types'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({
  getOrderReturn: vi.fn(),
  getOrderDetail: vi.fn(),
  defaultAddress: vi.fn(),
  orderReturn: vi.fn(),
  getAddress: vi.fn(),
}))
vi.mock('@/api/order', () => api)
// Both module mocks draw on the one api object, so a single vi.clearAllMocks resets the calls of
// either.
vi.mock('@/api/user', () => ({ getAddress: api.getAddress }))
const flow = vi.hoisted(() => ({ PaymentFlow: vi.fn(), LEAVE_AFTER_PAID_MS: 500 }))
// The original is not spread in here: the screen gets these two exports and nothing else of the
// module, and reading another one makes vitest throw.
vi.mock('@/payment/paymentFlow', () => flow)
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import Refundment from './refundment.vue'
import UploadAlbum from '@/components/UploadAlbum.vue'
import { returnOrders } from './refundment/returnRequest'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

const product = (n: number): OrderProduct => ({
  productUid: `P${n}`,
  name: `手链${n}`,
  coverImage: `/c${n}.jpg`,
  salePrice: 500,
  leasePrice: 3,
  count: 1,
})
/**
 * Both fields carry the storage origin in front, so an expected path such as upload/order/a.png
 * proves that the origin was taken off before sending.
 */
const photo = (name: string) => ({
  url: `${AppConfig.oss.origin}upload/order/${name}`,
  path: `${AppConfig.oss.origin}upload/order/${name}`,
})
/**
 * The screen joins these parts without separators, which is why 上海市 stands twice in the expected
 * address: once as province, once as city.
 */
const home = {
  addressId: 7,
  province: '上海市',
  city: '上海市',
  county: '静安区',
  street: '南京西路街道',
  detail: '1号',
}

let screen: ReturnType<typeof mountScreen>

/**
 * Way 2 is courier collection, which needs an address, and 1 is the store, which needs none. The
 * order's own way is what the screen starts with until the user picks another.
 */
async function open(orders: Array<{ orderUid: string; products: OrderProduct[] }>, receivingType: 1 | 2 = 2) {
  api.getOrderReturn.mockResolvedValue({ orders })
  api.getOrderDetail.mockResolvedValue({ orderUid: orders[0].orderUid, receiving: { receivingType } })
  screen = mountScreen(Refundment, 'packageOrder/refundment', { orderUid: orders[0].orderUid })
  screen.load()
  await flushPromises()
}

/**
 * Looked up anew on each call, so a test does not hold on to elements from before a re-render.
 */
const ticks = () => screen.wrapper.findAll('.refundment__tick')
const ways = () => screen.wrapper.findAll('.refundment__way')
async function tick(i: number) {
  await ticks()[i].trigger('click')
}
/**
 * Emits the album's update event directly, so no picking or uploading of a picture takes place.
 */
async function addPhotos(albumIndex: number, photos: ReturnType<typeof photo>[]) {
  screen.wrapper.findAllComponents(UploadAlbum)[albumIndex].vm.$emit('update:value', photos)
  await flushPromises()
}
async function confirmReturn() {
  await screen.wrapper.findAll('.refundment__buttons > *')[1].trigger('click')
  await flushPromises()
}
const toastTitles = () => feedback.showToast.mock.calls.map(([t]) => t.title)

beforeEach(() => {
  clearStorage()
  // Clears the recorded calls but not the stubbed answers, so a default that a test may replace,
  // such as the address, is set again below.
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  api.defaultAddress.mockResolvedValue(home)
  flow.PaymentFlow.mockResolvedValue(undefined)
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('return request', () => {
  it('holds one entry per ticked order with the stripped paths of its first ticked line', () => {
    const lines = [
      { orderUid: 'A', product: product(1), ticked: false, photos: [photo('skip.png')] },
      { orderUid: 'A', product: product(2), ticked: true, photos: [photo('a2.png'), photo('a3.png')] },
      { orderUid: 'A', product: product(3), ticked: true, photos: [photo('later.png')] },
      { orderUid: 'B', product: product(4), ticked: true, photos: [] },
      { orderUid: 'C', product: product(5), ticked: false, photos: [] },
    ]
    // A's first line is unticked and passed over, its second gives the entry, and its third is
    // dropped because A already has one. B keeps an entry with no images, which lets returnProblem
    // ask for photos later; C has no ticked line and is left out.
    expect(returnOrders(lines)).toEqual([
      { orderUid: 'A', images: ['upload/order/a2.png', 'upload/order/a3.png'] },
      { orderUid: 'B', images: [] },
    ])
  })
})

describe('return screen', () => {
  it.each([
    [1, false],
    [2, true],
  ])('%i returnable order(s): combined-return notice shown %s', async (n, shown) => {
    await open(Array.from({ length: n }, (_, i) => ({ orderUid: `O${i}`, products: [product(i)] })))
    expect(screen.wrapper.text().includes('当前有以下商品可合并归还，如分开归还将收取运费')).toBe(shown)
  })

  // Each row leaves one thing missing and meets the other conditions checked up to that point.
  // returnProblem looks at orders, way, address and then photos, so the row without photos reaches
  // its message only because the default address is there.
  it.each([
    [
      'nothing ticked (ticked and unticked again)',
      async () => (await tick(0), await tick(0)),
      '请选择需要归还的首饰！',
    ],
    ['a ticked line without photos', async () => await tick(0), '请对勾选的商品上传照片'],
    [
      'courier collection without any address',
      async () => {
        await tick(0)
        await addPhotos(0, [photo('a.png')])
      },
      '请选择地址！',
    ],
  ])('refuses to send with %s', async (_case, act, message) => {
    // Has to be stubbed before open, because the screen fetches the default address while it
    // loads.
    if (message === '请选择地址！') api.defaultAddress.mockResolvedValue(null)
    await open([{ orderUid: 'O1', products: [product(1)] }])
    await act()
    await confirmReturn()
    // Comparing the whole list also proves that one refusal shows one toast.
    expect(toastTitles()).toEqual([message])
    expect(api.orderReturn).not.toHaveBeenCalled()
  })

  // Follows one form through both ways. A picked way travels as the text '1' or '2', unlike the
  // number the order itself supplies.
  it('sends the picked way as text; the store needs no address, the courier the default one again', async () => {
    await open([{ orderUid: 'O1', products: [product(1)] }])
    expect(
      (screen.wrapper.find('[data-test="return-address"] input').element as HTMLInputElement).value,
    ).toBe('上海市上海市静安区南京西路街道1号')
    await tick(0)
    await addPhotos(0, [photo('a.png')])
    // the first is refused, so the form stays for the second way (a return that counts leaves the screen)
    api.orderReturn.mockRejectedValueOnce(undefined).mockResolvedValue({ groupUid: 'G1', freightFee: 0 })

    await ways()[0].trigger('click')
    await flushPromises()
    await confirmReturn()
    // Going to the store sends addressId 0 even though address 7 had been loaded for the courier.
    expect(api.orderReturn).toHaveBeenLastCalledWith({
      receivingType: '1',
      addressId: 0,
      orders: [{ orderUid: 'O1', images: ['upload/order/a.png'] }],
    })

    await ways()[1].trigger('click')
    await flushPromises()
    // Puts fake time between the two confirms, so that the button takes the second as a new tap.
    vi.advanceTimersByTime(600)
    await confirmReturn()
    expect(api.orderReturn).toHaveBeenLastCalledWith(
      expect.objectContaining({ receivingType: '2', addressId: 7 }),
    )
  })

  it('takes the address chosen in the address book when shown again', async () => {
    await open([{ orderUid: 'O1', products: [product(1)] }])
    await screen.wrapper.find('[data-test="return-address"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAddress/index?type=choose')
    // Stands in for the address book: it leaves the choice in storage, and the screen picks it up
    // when it is shown again.
    setStorage('temp-address', JSON.stringify({ fromPage: 'address.index', addressId: 9 }))
    api.getAddress.mockResolvedValue({ ...home, addressId: 9, detail: '9号' })
    screen.show()
    await flushPromises()
    expect(api.getAddress).toHaveBeenCalledWith({ addressId: 9 })
    expect(
      (screen.wrapper.find('[data-test="return-address"] input').element as HTMLInputElement).value,
    ).toBe('上海市上海市静安区南京西路街道9号')
    // The stored choice is used up once taken, so a later showing does not apply it again.
    expect(getStorage('temp-address')).toBe('')
    await ways()[1].trigger('click')
    await flushPromises()
    // The one call is from opening. Tapping the courier way while it is already picked must not
    // fetch the default again, or address 9 would be overwritten by 7.
    expect(api.defaultAddress).toHaveBeenCalledTimes(1)
    expect(
      (screen.wrapper.find('[data-test="return-address"] input').element as HTMLInputElement).value,
    ).toBe('上海市上海市静安区南京西路街道9号')
  })

  it('without shipping reports the return at once and shows the orders', async () => {
    await open([{ orderUid: 'O1', products: [product(1)] }])
    await tick(0)
    await addPhotos(0, [photo('a.png')])
    api.orderReturn.mockResolvedValue({ groupUid: 'G1', freightFee: 0 })
    await confirmReturn()
    // A freightFee of 0 skips both the question and the payment.
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '已提交归还', icon: 'success' })
    vi.advanceTimersByTime(500)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/mine')
  })

  it('asks before paying split-return shipping, then pays it by the group through v2', async () => {
    // Two orders can be returned but one gets ticked, which makes this a split return; the fee
    // itself comes from the service's answer.
    await open([
      { orderUid: 'O1', products: [product(1)] },
      { orderUid: 'O2', products: [product(2)] },
    ])
    await tick(0)
    await addPhotos(0, [photo('a.png')])
    api.orderReturn.mockResolvedValue({ groupUid: 'G9', freightFee: 12 })
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await confirmReturn()
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '由于您分开归还需补交运费，运费为12元。',
      cancelText: '取消',
      confirmText: '确定并支付',
    })
    const options = flow.PaymentFlow.mock.calls[0][0]
    // Shipping is paid for the group the return was registered under, so the payment carries
    // groupUid G9.
    expect(options).toMatchObject({ groupUid: 'G9', action: 'market/v2/Payment/Wechat/Place' })
    // With shipping due, the return is reported only when the payment completes; before the
    // callback runs there must be no success toast.
    expect(toastTitles()).not.toContain('已提交归还')
    options.callback()
    expect(toastTitles()).toContain('已提交归还')
  })

  it('registers once while the first request is on its way', async () => {
    await open([{ orderUid: 'O1', products: [product(1)] }])
    await tick(0)
    await addPhotos(0, [photo('a.png')])
    // Keeps the promise's resolve function so the test decides when the service answers; until
    // then the first request stays open.
    let answer: (value: unknown) => void = () => {}
    api.orderReturn.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await confirmReturn()
    vi.advanceTimersByTime(600) // past the button's tap burst
    await confirmReturn()
    answer({ groupUid: 'G1', freightFee: 0 })
    await flushPromises()
    // The second confirm came after the tap burst, so it is the screen's own guard that held it
    // back, not the button's.
    expect(api.orderReturn).toHaveBeenCalledTimes(1)
    // counted: a tap before the screen has moved on registers nothing more
    vi.advanceTimersByTime(400)
    // 400 ms after the answer is still short of the 500 ms wait before the redirect, so the form
    // is on screen and must go on ignoring taps.
    await confirmReturn()
    expect(api.orderReturn).toHaveBeenCalledTimes(1)
  })

  it('says "归还失败" when the service registers nothing', async () => {
    await open([{ orderUid: 'O1', products: [product(1)] }], 1)
    await tick(0)
    await addPhotos(0, [photo('a.png')])
    api.orderReturn.mockResolvedValue({})
    await confirmReturn()
    // No way was picked here, so the order's own 1 goes out as a number.
    expect(api.orderReturn.mock.calls[0][0]).toMatchObject({ receivingType: 1, addressId: 0 })
    // An answer without a groupUid counts as a failure even though the request itself succeeded.
    expect(toastTitles()).toEqual(['归还失败'])
  })
})
