/*
 * Checks reviewing an order, where each piece gets its own stars, text and photos and its own
 * request. The order API, navigation and feedback are spies; the screen's own drafts go to real
 * storage. `open` loads an order with the wanted number of pieces, `rate` and `write` fill a
 * piece's block by index, and `publish` taps the button and waits. Success is reported when the
 * last request is through, and pieces already taken are not sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '@/core/config'
import type { OrderProduct, ReviewRequest } from '@/api/types'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getOrderDetail: vi.fn(), orderComment: vi.fn() }))
vi.mock('@/api/order', () => api)
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(),
  showModal: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import Comment from './comment.vue'
import UploadAlbum from '@/components/UploadAlbum.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage } from '@/platform/storage'

/**
 * The number runs through the uid, name and image, so a request can be traced to its piece: piece
 * 2 is P2.
 */
const product = (n: number): OrderProduct => ({
  productUid: `P${n}`,
  name: `项链${n}`,
  coverImage: `/c${n}.jpg`,
  salePrice: 100,
  leasePrice: 5,
  count: 1,
})

let screen: ReturnType<typeof mountScreen>

/**
 * Pieces are numbered from 1 but blocks are indexed from 0, so `rate(0, …)` belongs to P1.
 */
async function open(pieces: number) {
  api.getOrderDetail.mockResolvedValue({
    orderUid: 'O1',
    products: Array.from({ length: pieces }, (_, i) => product(i + 1)),
  })
  screen = mountScreen(Comment, 'packageOrder/comment', { orderUid: 'O1' })
  screen.load()
  await flushPromises()
}

const blocks = () => screen.wrapper.findAll('.order-comment__block')
/**
 * Stars are counted from 1 as a user would, so 4 stars means a tap on the element at index 3.
 */
async function rate(index: number, stars: number) {
  await blocks()[index].findAll('.kit-rate__star')[stars - 1].trigger('click')
}
async function write(index: number, text: string) {
  await blocks()[index].find('textarea').setValue(text)
}
const publishButton = () =>
  screen.wrapper.find('.order-comment__footer button, .order-comment__footer .kit-button')
async function publish() {
  await publishButton().trigger('click')
  await flushPromises()
}
/**
 * A toast may be given as plain text or as an object with a title; both are brought down to the
 * text, in the order shown.
 */
const toastTitles = () => feedback.showToast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

beforeEach(() => {
  vi.clearAllMocks()
  // a review left unsent is kept as a draft: each case starts without one
  clearStorage()
  // setTimeout alone is faked, for the wait before leaving and the button's tap burst.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('order review', () => {
  // The wording depends on the number of pieces: one for a single piece, another with "所有" for
  // more. Comparing the whole list proves that one message is shown, not one per piece.
  it.each([
    [1, false, true, '请对商品做个评分吧~'],
    [2, false, true, '请对所有商品做个评分吧~'],
    [1, true, false, '请对写下评价内容吧~'],
    [2, true, false, '请对所有写下评价内容吧~'],
  ])('%i piece(s), rated %s, written %s: "%s" and nothing sent', async (pieces, rated, written, message) => {
    await open(pieces)
    for (let i = 0; i < pieces; i++) {
      if (rated) await rate(i, 5)
      if (written) await write(i, '很好')
    }
    await publish()
    expect(toastTitles()).toEqual([message])
    expect(api.orderComment).not.toHaveBeenCalled()
  })

  it('sends one review per piece at once and reports "已发表" only after all of them, then shows the orders', async () => {
    await open(2)
    // Holds a resolver for each request, so the case decides when each is answered and can look at
    // the screen in between.
    const answers: Array<() => void> = []
    api.orderComment.mockImplementation(() => new Promise<void>((resolve) => answers.push(() => resolve())))
    await rate(0, 4)
    await write(0, '闪闪发光')
    await rate(1, 5)
    await write(1, '很喜欢')
    // Speaks for the album of the second piece, as if an upload had ended, so that no file has to
    // be picked.
    screen.wrapper.findAllComponents(UploadAlbum)[1].vm.$emit('update:value', [
      {
        url: `${AppConfig.oss.origin}upload/comment/a.jpg`,
        path: `${AppConfig.oss.origin}upload/comment/a.jpg`,
      },
    ])
    await flushPromises()
    await publish()

    // The rank goes out as text, a piece without photos sends an empty list, and the image path
    // loses the storage origin.
    expect(api.orderComment.mock.calls.map(([r]) => r)).toEqual<ReviewRequest[]>([
      { rank: '4', content: '闪闪发光', images: [], orderUid: 'O1', productUid: 'P1' },
      { rank: '5', content: '很喜欢', images: ['upload/comment/a.jpg'], orderUid: 'O1', productUid: 'P2' },
    ])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '提交中' })
    // One answer of two is in, so success must not be announced yet.
    answers[0]()
    await flushPromises()
    expect(toastTitles()).not.toContain('已发表')
    answers[1]()
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '已发表', icon: 'success' })
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/mine')
  })

  it('after a partial failure publishes again only the reviews the service did not take', async () => {
    await open(2)
    // P1 is taken and P2 refused, which leaves the order half reviewed.
    api.orderComment.mockImplementation((r: ReviewRequest) =>
      r.productUid === 'P1' ? Promise.resolve(true) : Promise.reject({ statusCode: 400 }),
    )
    for (const i of [0, 1]) {
      await rate(i, 3)
      await write(i, '不错')
    }
    await publish()
    expect(api.orderComment).toHaveBeenCalledTimes(2)
    expect(toastTitles()).not.toContain('已发表')
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The button must be usable again after the failure, or the refused review could not be sent a
    // second time.
    expect(publishButton().attributes('disabled')).toBeUndefined()

    api.orderComment.mockResolvedValue(true)
    vi.advanceTimersByTime(600) // past the button's tap burst
    await publish()
    // The list covers both rounds: P1 and P2 from the first, then P2 alone. A second P1 would mean
    // a piece reviewed twice.
    expect(api.orderComment.mock.calls.map(([r]) => r.productUid)).toEqual(['P1', 'P2', 'P2'])
    expect(toastTitles()).toContain('已发表')
  })

  it('offers nothing to publish when the order cannot be loaded', async () => {
    // Mounts by hand because `open` would set a successful answer over this rejection.
    api.getOrderDetail.mockRejectedValue({ statusCode: 404, notification: '订单不存在' })
    screen = mountScreen(Comment, 'packageOrder/comment', { orderUid: 'O404' })
    screen.load()
    await flushPromises()
    expect(blocks()).toHaveLength(0)
    expect(publishButton().attributes('disabled')).toBeDefined()
  })

  it('keeps the text to 70 characters', async () => {
    await open(1)
    // maxlength limits what a user types, not a value set by script, so the 71 characters do reach
    // the screen and its own code has to cut them to 70.
    await write(0, '字'.repeat(71))
    expect(blocks()[0].find('textarea').attributes('maxlength')).toBe('70')
    await rate(0, 5)
    api.orderComment.mockResolvedValue(true)
    await publish()
    expect(api.orderComment.mock.calls[0][0].content).toHaveLength(70)
  })
})
