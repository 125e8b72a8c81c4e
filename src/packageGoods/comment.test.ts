/*
 * Opens the reviews screen of a piece and checks that it refuses to work without a productUid and
 * otherwise loads page after page. The mocked service cuts its pages from 15 generated reviews, so
 * paging is tested against answers that follow from the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductCommentsQuery } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ productComments: vi.fn() }))
vi.mock('@/api/product', () => api)
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), previewImage: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import GoodsComments from './comment.vue'
import { mountScreen } from '@/components/testing/fakePage'

let screen: ReturnType<typeof mountScreen>

beforeEach(() => {
  vi.clearAllMocks()
  // The dialog answers at once, so whatever waits for it can still run within the flush in open().
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
  // 15 reviews: two pages
  api.productComments.mockImplementation(async ({ pageIndex, pagesize }: ProductCommentsQuery) => ({
    records: Array.from({ length: 15 }, (_, i) => ({ content: `评${i + 1}` })).slice(
      (pageIndex - 1) * pagesize,
      pageIndex * pagesize,
    ),
    pageCount: 2,
  }))
})
afterEach(() => screen?.wrapper.unmount())

async function open(query: Record<string, string>) {
  screen = mountScreen(GoodsComments, 'packageGoods/comment', query)
  screen.load()
  await flushPromises()
}

describe('goods reviews', () => {
  it('says "缺少productUid" and goes back when opened without a piece', async () => {
    await open({})
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '缺少productUid' })
    expect(nav.navigateBack).toHaveBeenCalledOnce()
    expect(api.productComments).not.toHaveBeenCalled()
  })

  it('pages the reviews of the piece and shows the end text on the last page', async () => {
    await open({ productUid: 'P9' })
    expect(api.productComments).toHaveBeenCalledWith({ pageIndex: 1, pagesize: 10, productUid: 'P9' })
    // Page 1 of 2 is loaded, so the end text must not show yet.
    expect(screen.wrapper.text()).not.toContain('没有更多了～')
    screen.reachBottom()
    await flushPromises()
    // 10 from the first page and 5 from the second: new reviews are added to the list and do not
    // replace it.
    expect(screen.wrapper.findAll('.list-comments__item')).toHaveLength(15)
    expect(screen.wrapper.text()).toContain('没有更多了～')
  })
})
