/*
 * Checks how the showcase feed pages: the first load on show, further pages on reaching the
 * bottom, and the restart on each new showing. The stubbed service replies with a page number and
 * records but no page count, so the screen can learn the end only from the records it gets. open
 * and bottom drive the screen, while pages and posts read back what was asked and what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PagesizeQuery } from '@/api/types'

const api = vi.hoisted(() => ({ getHomeShowList: vi.fn() }))
vi.mock('@/api/system', () => api)
vi.mock('@/platform/feedback', () => ({ previewImage: vi.fn(), showToast: vi.fn() }))

import Feed from './comment.vue'
import { mountScreen } from '@/components/testing/fakePage'

/** A feed of `total` posts, ten a page; the reply names the page it holds. */
function feed(total: number) {
  // Cuts the requested page out of the whole feed: of 25 posts, page 3 holds the last five, and a
  // page past the end is an empty list, not an error.
  return async ({ pageIndex, pagesize }: PagesizeQuery) => ({
    pageIndex,
    records: Array.from({ length: total }, (_, i) => ({
      customer: { name: `女神${i + 1}` },
      content: `帖${i + 1}`,
    })).slice((pageIndex - 1) * pagesize, pageIndex * pagesize),
  })
}

let screen: ReturnType<typeof mountScreen>
/**
 * The page numbers asked for, in order; a repeated number reveals a retry or a restart.
 */
const pages = () => api.getHomeShowList.mock.calls.map(([q]) => q.pageIndex)
const posts = () => screen.wrapper.findAll('.list-comments__item')
const text = () => screen.wrapper.text()

async function open(total: number) {
  api.getHomeShowList.mockImplementation(feed(total))
  screen = mountScreen(Feed, 'pages/comment')
  // Only show is fired, as this screen starts its loading there and not in load.
  screen.show()
  await flushPromises()
}
async function bottom() {
  screen.reachBottom()
  vi.advanceTimersByTime(300)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only these two functions are faked; whatever else schedules work keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('showcase feed paging', () => {
  it('shows the skeleton until the first reply, then page 1 asked with pagesize 10', async () => {
    // Keeps the resolver of the pending reply, so the case decides when it arrives. The `!` is
    // needed because the compiler cannot see that the promise executor runs at once.
    let answer!: (v: unknown) => void
    api.getHomeShowList.mockReturnValue(new Promise((r) => (answer = r)))
    screen = mountScreen(Feed, 'pages/comment')
    screen.show()
    expect(screen.wrapper.find('.kit-skeleton--commentlist').exists()).toBe(true)
    expect(api.getHomeShowList).toHaveBeenCalledWith({ pageIndex: 1, pagesize: 10 })
    answer({ pageIndex: 1, records: [{ content: '第一帖' }] })
    await flushPromises()
    expect(screen.wrapper.find('.kit-skeleton--commentlist').exists()).toBe(false)
    expect(text()).toContain('第一帖')
  })

  it('shows the empty block for an empty first page', async () => {
    await open(0)
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(true)
    expect(text()).not.toContain('没有更多了～')
  })

  it('shows no footer after one full page, then the end text once page 2 comes back empty, and stops there', async () => {
    await open(10)
    expect(posts()).toHaveLength(10)
    // Ten posts fill page 1 exactly, so nothing tells yet whether more follow, and neither the
    // loading nor the end text is shown.
    expect(screen.wrapper.find('.kit-load-more').exists()).toBe(false)
    await bottom()
    expect(pages()).toEqual([1, 2])
    expect(text()).toContain('没有更多了～')
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(false)
    // Once the empty page has marked the end, another reach must leave the list of requests
    // unchanged.
    await bottom()
    expect(pages()).toEqual([1, 2])
  })

  it('shows the loading text while later pages keep arriving', async () => {
    await open(25)
    await bottom()
    // Two pages of the 25 posts are in and five remain, so the footer still announces loading.
    expect(posts()).toHaveLength(20)
    expect(text()).toContain('正在为您加载…')
  })

  it('counts a burst of bottom reaches once', async () => {
    await open(40)
    screen.reachBottom()
    vi.advanceTimersByTime(100)
    screen.reachBottom()
    vi.advanceTimersByTime(100)
    screen.reachBottom()
    // The reaches came at 0, 100 and 200 ms, and each restarts the wait. At 499 ms nothing has
    // been asked; one more millisecond completes 300 after the last reach.
    vi.advanceTimersByTime(299)
    expect(pages()).toEqual([1])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(pages()).toEqual([1, 2])
  })

  it('starts again from page 1 on every showing, never showing an empty feed', async () => {
    await open(25)
    await bottom()
    screen.hide()
    screen.show()
    await flushPromises()
    expect(pages()).toEqual([1, 2, 1])
    // The new page 1 replaces the 20 posts shown before instead of being appended to them.
    expect(posts()).toHaveLength(10)
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(false)
  })

  it('keeps what it shows when a page fails', async () => {
    await open(25)
    // Applies to the next request alone; later ones are answered by the feed again.
    api.getHomeShowList.mockRejectedValueOnce(undefined)
    await bottom()
    expect(posts()).toHaveLength(10)
    await bottom()
    // Page 2 is asked twice: a failed page does not move the counter on, so no posts are skipped.
    expect(pages()).toEqual([1, 2, 2])
    expect(posts()).toHaveLength(20)
  })
})
