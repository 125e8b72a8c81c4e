/*
 * Mounts the goods detail screen and follows it from the first frame, which may come from a tapped
 * list row, to the full record with description and reviews. Service calls, navigation and dialogs
 * are spies, while storage holds the token and member data that decide what a tap does and which
 * buttons appear. Two modules can be held back behind a gate to check what is drawn without them.
 * open() stores the session, sets the record and mounts; tests about timing mount by hand so that
 * they can look before the reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductRecord } from '@/api/types'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  // The current page is fixed to the detail route, the same one that appears encoded as
  // redirectUrl in the sign-in test below.
  currentPages: () => [{ route: 'packageGoods/detail', options: {} }],
}))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ productDetail: vi.fn(), addWish: vi.fn(), deleteWish: vi.fn() }))
vi.mock('@/api/product', () => ({ productDetail: api.productDetail }))
vi.mock('@/api/user', () => ({ addWish: api.addWish, deleteWish: api.deleteWish }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
// The rest of the kit and the date library: a test that holds them back says when they arrive (a module is loaded
// once per file, so such a test comes first).
const later = vi.hoisted(() => {
  // A promise executor runs synchronously, so open is assigned before the object is returned. held
  // starts as false, and the mocks below then pass straight through.
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  return { held: false, gate, open }
})
// The comma expression waits for the gate only while held is set and then returns the real module:
// its arrival is delayed, its content is unchanged.
vi.mock(
  '@/components/kit/late',
  async (importOriginal) => (later.held && (await later.gate), importOriginal()),
)
vi.mock(
  '@/core/helpers/filters',
  async (importOriginal) => (later.held && (await later.gate), importOriginal()),
)

import Detail from './detail.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { holdPaint } from '@/platform/testing/paintAtOnce'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { handGoodsPreview } from '@/core/earlyHome'

/**
 * Many expectations lean on these defaults: three photos give the counter 1/3, salesNumber gives
 * 订单量31, and wish 0 starts with an empty heart.
 */
const goods = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  productUid: 'P7',
  name: '月光项链',
  salePrice: 1299,
  leasePrice: 6.5,
  images: [{ url: '/a.jpg' }, { url: '/b.jpg' }, { url: '/c.jpg' }],
  jewelryEmploy: 2,
  salesNumber: 31,
  detial: '<p>说明</p>',
  comments: [{ customer: { name: '女神0001' }, content: '好看', images: ['/r1.jpg', '/r2.jpg'] }],
  wish: 0,
  ...over,
})

let screen: ReturnType<typeof mountScreen>

/**
 * Unless told otherwise the visitor is signed in and not a member, which is level 0. Session data
 * and the record are in place before the mount, so the screen finds them from its first frame on.
 */
async function open(record = goods(), { signedIn = true, member = false } = {}) {
  if (signedIn) setStorage('tokenid', 'T')
  setStorage(
    'member-info',
    JSON.stringify({ accessToken: 'T', membershipLevel: { membershipLevelId: member ? 2 : 0 } }),
  )
  api.productDetail.mockResolvedValue(record)
  screen = mountScreen(Detail, 'packageGoods/detail', { productUid: record.productUid })
  screen.load()
  screen.show()
  await flushPromises()
}

const heart = () => screen.wrapper.find('.tabbar-detail__heart')
const hearted = () => heart().attributes('aria-pressed') === 'true'
const toastTitles = () => feedback.showToast.mock.calls.map(([t]) => t.title)

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  api.addWish.mockResolvedValue(true)
  api.deleteWish.mockResolvedValue(1)
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the first frame', () => {
  it(
    'draws the photos, prices and buttons before the rest of the kit and the dates, and the reviews after them',
    {
      meta: { kitLater: true },
    },
    async () => {
      // Set before the mount, because the mocks read held at the moment their module is loaded.
      later.held = true
      await open()
      expect(screen.wrapper.find('.cell-good-info').text()).toContain('月光项链')
      expect(screen.wrapper.findAll('.tabbar-submit .kit-button').map((b) => b.text())).toEqual([
        '购买',
        '租赁',
        '会员租赁免租免押',
      ])
      expect(screen.wrapper.find('.goods-detail__reviews').exists()).toBe(false)
      later.open()
      // Loading a module can take more turns than one flushPromises covers, so the check is
      // repeated until it holds.
      await vi.waitFor(() => expect(screen.wrapper.find('.goods-detail__reviews').exists()).toBe(true))
      expect(screen.wrapper.find('.goods-detail__reviews').text()).toContain('好看')
    },
  )
})

describe('the heart', () => {
  it('flips at once, before the reply, and sends add then delete with one key', async () => {
    let answer!: (v: unknown) => void
    // The reply stays open, so the filled heart seen after the tap cannot come from the answer.
    api.addWish.mockReturnValue(new Promise((r) => (answer = r)))
    await open()
    await heart().trigger('click')
    expect(hearted()).toBe(true)
    expect(heart().find('.icon-heart-fill').exists()).toBe(true)
    expect(api.addWish).toHaveBeenCalledWith({ productUid: 'P7' })
    answer(true)
    await flushPromises()

    await heart().trigger('click')
    await flushPromises()
    // Adding takes a single productUid, deleting a list of them, even for one piece.
    expect(api.deleteWish).toHaveBeenCalledWith({ productUid: ['P7'] })
    expect(hearted()).toBe(false)
    expect(toastTitles()).toEqual(['已添加到心愿单', '取消心愿单'])
  })

  it.each([
    ['add', 0, 'addWish'],
    ['delete', 1, 'deleteWish'],
  ] as const)('turns back when the %s is refused', async (_case, wish, call) => {
    let refuse!: (e: unknown) => void
    api[call].mockReturnValue(new Promise((_, r) => (refuse = r)))
    await open(goods({ wish }))
    await heart().trigger('click')
    // The heart first shows the opposite of the stored wish and returns to it after the refusal:
    // for add 0 goes to true and back to false, for delete 1 goes to false and back to true.
    expect(hearted()).toBe(!wish)
    refuse(undefined)
    await flushPromises()
    expect(hearted()).toBe(Boolean(wish))
  })

  it('leaves a heart flipped again by a later tap alone when the earlier call fails', async () => {
    let refuse!: (e: unknown) => void
    api.addWish.mockReturnValue(new Promise((_, r) => (refuse = r)))
    await open()
    await heart().trigger('click')
    await heart().trigger('click')
    // Two taps took the heart from off to on and off again. Undoing the failed add by simply
    // flipping would now turn it on, so a late failure must leave the newer state alone.
    refuse(undefined)
    await flushPromises()
    expect(hearted()).toBe(false)
  })

  it('remembers the action for after sign-in instead of sending anything', async () => {
    vi.useFakeTimers()
    await open(goods(), { signedIn: false })
    await heart().trigger('click')
    // Runs whatever the tap has scheduled, so the step to sign-in has happened and the check that
    // nothing was sent covers delayed work too.
    vi.runAllTimers()
    expect(api.addWish).not.toHaveBeenCalled()
    expect(hearted()).toBe(false)
    expect(getStorage('run-function-method')).toBe('collectGood')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAuth/login?redirectUrl=packageGoods%2Fdetail')

    setStorage('tokenid', 'T')
    // The stored name is the key of the page's own action. Once a token is there, running that
    // action sends the wish the first tap could not.
    await screen.page.actions.collectGood(undefined)
    expect(api.addWish).toHaveBeenCalledWith({ productUid: 'P7' })
    expect(hearted()).toBe(true)
  })
})

describe('the detail layout', () => {
  it.each([
    ['a member', true, ['购买', '租赁']],
    ['a non-member', false, ['购买', '租赁', '会员租赁免租免押']],
  ])('shows the bar and the membership pitch of %s', async (_case, member, buttons) => {
    await open(goods(), { member })
    expect(screen.wrapper.findAll('.tabbar-submit .kit-button').map((b) => b.text())).toEqual(buttons)
    expect(screen.wrapper.find('.cell-vip-intro').exists()).toBe(!member)
  })

  it('shows no review cell for a record without reviews, and opens the reviews from the cell', async () => {
    await open(goods({ comments: undefined }))
    expect(screen.wrapper.text()).not.toContain('商品评价')
    // open() overwrites screen and the teardown unmounts only the latest one, so the first mount
    // has to be closed here.
    screen.wrapper.unmount()
    await open()
    await vi.waitFor(() => expect(screen.wrapper.find('.goods-detail__reviews').exists()).toBe(true))
    await screen.wrapper.find('.kit-cell').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageGoods/comment?productUid=P7')
  })

  it('puts the reviews below the description once its pictures have loaded or failed, not before', async () => {
    await open(goods({ detial: '<p>说明</p><img src="/d1.jpg"><img src="/d2.jpg">' }))
    await vi.waitFor(() => expect(screen.wrapper.findAll('.kit-rich-text img')).toHaveLength(2))
    const [first, second] = screen.wrapper.findAll('.kit-rich-text img')
    // One of two pictures has settled, so the reviews still wait. An error counts as settled like
    // a load does, otherwise one broken picture would keep the reviews away for good.
    await first.trigger('load')
    expect(screen.wrapper.find('.goods-detail__reviews').exists()).toBe(false)
    await second.trigger('error')
    expect(screen.wrapper.find('.goods-detail__reviews').exists()).toBe(true)
  })

  it('draws the description once its sanitiser has arrived, without what could run', async () => {
    await open(goods({ detial: '<p>说明</p><img src="/d.jpg" onerror="alert(1)"><script>alert(2)</script>' }))
    await vi.waitFor(() => expect(screen.wrapper.find('.kit-rich-text').exists()).toBe(true))
    const description = screen.wrapper.find('.goods-detail__description')
    // An exact match: the text of the script element must not turn up in the description. The
    // picture stays, but loses its onerror attribute.
    expect(description.text()).toBe('说明')
    expect(description.find('img').attributes('onerror')).toBeUndefined()
    // the skeleton holds the place until the description's picture has loaded (or failed)
    expect(description.find('.kit-skeleton').exists()).toBe(true)
    await description.find('img').trigger('error')
    expect(description.find('.kit-skeleton').exists()).toBe(false)
  })

  it('counts the photos and previews a review whose photos come in images', async () => {
    await open()
    expect(screen.wrapper.find('.swiper-detail__counter').text()).toBe('1/3')
    await screen.wrapper.findAll('.list-comments__photo')[1].trigger('click')
    // The preview gets the photos of that review, not those of the goods, and current counts from
    // 0, so the second photo is 1.
    expect(feedback.previewImage).toHaveBeenCalledWith({ urls: ['/r1.jpg', '/r2.jpg'], current: 1 })
  })

  it('opens the order confirmation for renting a piece', async () => {
    await open()
    // The label is compared whole, because the membership button 会员租赁免租免押 also contains 租赁.
    await screen.wrapper
      .findAll('.kit-button')
      .find((b) => b.text() === '租赁')!
      .trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/packageOrder/confirm?orderType=rent&productUid=P7&sourceFrom=gooddetail',
    )
  })
})

describe('opened from a list row', () => {
  // A row knows a single cover, the name and the prices. It has no photo list and no sales number,
  // which is why those appear only with the record.
  const row = {
    productUid: 'P7',
    coverImage: '/cover.jpg',
    name: '月光项链',
    salePrice: 1299,
    leasePrice: 6.5,
  }
  const pictures = () =>
    screen.wrapper.findAll('.swiper-detail__slide img').map((img) => img.attributes('src'))

  it("draws the row's cover, name and prices before the record, then the record's photos over the cover", async () => {
    let answer!: (record: ProductRecord) => void
    // The record is held open so that everything checked before answer() can only come from the
    // row.
    api.productDetail.mockReturnValue(new Promise((r) => (answer = r)))
    handGoodsPreview(row)
    screen = mountScreen(Detail, 'packageGoods/detail', { productUid: 'P7' })
    screen.load()
    await flushPromises()
    expect(pictures()).toEqual(['/cover.jpg?x-oss-process=image/resize,m_fill,h_564,w_498'])
    expect(screen.wrapper.find('.cell-good-info__name').text()).toBe('月光项链')
    expect(screen.wrapper.find('.cell-good-info').text()).toContain('1,299')
    expect(screen.wrapper.find('.cell-good-info').text()).not.toContain('订单量')
    answer(goods())
    await flushPromises()
    // The cover keeps its place as the first slide and the three photos of the record follow it,
    // four in all, so the picture already on view is not swapped out.
    expect(pictures()).toEqual([
      '/cover.jpg?x-oss-process=image/resize,m_fill,h_564,w_498',
      '/a.jpg',
      '/b.jpg',
      '/c.jpg',
    ])
    expect(screen.wrapper.find('.cell-good-info').text()).toContain('订单量31')
  })

  it("asks for the record once the row's first frame is painted", async () => {
    // This reply never settles: the test is only about when the request is sent.
    api.productDetail.mockReturnValue(new Promise(() => undefined))
    handGoodsPreview(row)
    // Taken before the mount, so the screen's wait for its first painted frame lasts until paint()
    // is called. Until then the row is drawn but nothing is requested.
    const paint = holdPaint()
    screen = mountScreen(Detail, 'packageGoods/detail', { productUid: 'P7' })
    screen.load()
    await flushPromises()
    expect(screen.wrapper.find('.cell-good-info__name').text()).toBe('月光项链')
    expect(api.productDetail).not.toHaveBeenCalled()
    paint()
    await flushPromises()
    expect(api.productDetail).toHaveBeenCalledWith({ productUid: 'P7' })
  })

  // The row of P8 is not drawn for P7, and the later mount of P8 does not find it either: the
  // first mount uses the row up even when it does not match, so an old row cannot surface on a
  // later visit.
  it('uses a row only for the goods it was tapped for, and only once', async () => {
    api.productDetail.mockReturnValue(new Promise(() => undefined))
    handGoodsPreview({ ...row, productUid: 'P8' })
    screen = mountScreen(Detail, 'packageGoods/detail', { productUid: 'P7' })
    expect(screen.wrapper.find('.cell-good-info__name').exists()).toBe(false)
    screen.wrapper.unmount()
    screen = mountScreen(Detail, 'packageGoods/detail', { productUid: 'P8' })
    expect(screen.wrapper.find('.cell-good-info__name').exists()).toBe(false)
  })
})
