/*
 * Mounts the order list on a fake page and checks its tabs, its paging and the handling of late
 * answers. `service` imitates a paged backend per tab, and its order numbers name the tab and
 * position, so a record that lands in the wrong place is recognisable. Timers are fake, and paging
 * goes through `reachBottom`, which moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderListQuery, OrderRecord } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getOrderList: vi.fn() }))
vi.mock('@/api/order', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))

import Mine from './mine.vue'
import { mountScreen } from '@/components/testing/fakePage'

const orderNo = (tab: number, n: number) => `T${tab}-${n}`
/**
 * Tab 0 lists all orders and is no status itself, so its records take status 2.
 */
const record = (tab: number, n: number): OrderRecord => ({
  orderUid: orderNo(tab, n),
  orderNo: orderNo(tab, n),
  orderStatus: tab || 2,
  orderType: 2,
  totalPrice: 100,
  createDate: '2026-03-01 10:00:00',
  products: [],
})

/** A service holding `total` orders per tab, ten a page. */
function service(total: number) {
  return async (query: OrderListQuery) => {
    const tab = query.orderStatus ?? 0
    const from = (query.pageIndex - 1) * query.pageSize
    // The last page is cut short and later ones are empty. With 25 orders, page 3 starts at 20 and
    // gives min(10, 5) = 5 records; page 4 starts at 30, and the negative rest becomes 0.
    const records = Array.from({ length: Math.max(0, Math.min(query.pageSize, total - from)) }, (_, i) =>
      record(tab, from + i + 1),
    )
    return { records, pageCount: Math.ceil(total / query.pageSize) }
  }
}

let screen: ReturnType<typeof mountScreen>
async function open(query: Record<string, string> = {}) {
  screen = mountScreen(Mine, 'packageOrder/mine', query)
  screen.load()
  screen.show()
  await flushPromises()
}
const activePage = () => screen.wrapper.find('.order-mine__page.is-active')
const shown = () => activePage().findAll('.panel-order').length
const asked = () => api.getOrderList.mock.calls.map(([q]) => q)
/**
 * The clock is moved by hand because a load delayed by a timer would otherwise never start; the
 * flush then lets its answer render.
 */
async function reachBottom() {
  screen.reachBottom()
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the order list', () => {
  it.each([
    ['no query opens 全部 without orderStatus', {}, 0],
    ['a tab value opens that tab', { orderStatus: '4' }, 4],
    ['a value of no tab opens 全部', { orderStatus: '9' }, 0],
  ])('%s', async (_case, query, tab) => {
    api.getOrderList.mockImplementation(service(3))
    await open(query)
    expect(activePage().attributes('data-tab')).toBe(String(tab))
    expect(asked()).toEqual([
      tab ? { pageIndex: 1, pageSize: 10, orderStatus: tab } : { pageIndex: 1, pageSize: 10 },
    ])
    // `toEqual` treats a key holding undefined like a missing one, so this check is what proves
    // that tab 0 sends no `orderStatus` key.
    expect('orderStatus' in asked()[0]).toBe(Boolean(tab))
  })

  it('loads 25 orders in three pages and stops after the empty fourth', async () => {
    api.getOrderList.mockImplementation(service(25))
    await open()
    // Each round checks the count before reaching the bottom again. The second 25 comes after the
    // empty page 4, and the two reaches after it must ask for nothing.
    for (const expected of [10, 20, 25, 25]) {
      expect(shown()).toBe(expected)
      await reachBottom()
    }
    await reachBottom()
    expect(asked().map((q) => q.pageIndex)).toEqual([1, 2, 3, 4])
    expect(activePage().find('.kit-load-more').text()).toContain('没有更多了')
  })

  it('asks for the same page again after a failed next page', async () => {
    api.getOrderList.mockImplementation(service(25))
    await open()
    // Fails one request only; the next reach gets the normal service again. The page number must
    // not have advanced, or orders 11 to 20 would be skipped.
    api.getOrderList.mockRejectedValueOnce(new Error('offline'))
    await reachBottom()
    expect(shown()).toBe(10)
    await reachBottom()
    expect(asked().map((q) => q.pageIndex)).toEqual([1, 2, 2])
    expect(shown()).toBe(20)
  })

  it('shows "没有任何订单" for an empty first page, and one bottom reach ends the tab', async () => {
    api.getOrderList.mockImplementation(service(0))
    await open()
    expect(activePage().text()).toContain('没有任何订单')
    await reachBottom()
    await reachBottom()
    // The empty first page does not end the tab by itself: the first reach still asks for page 2,
    // and the second stays silent.
    expect(asked().map((q) => q.pageIndex)).toEqual([1, 2])
  })

  it('puts each answer in the tab that asked, when tabs are switched quickly', async () => {
    const pending: Array<() => void> = []
    // Each request is stored as a function that answers it, so the test decides the order in which
    // the answers arrive.
    api.getOrderList.mockImplementation(
      (q: OrderListQuery) => new Promise((resolve) => pending.push(() => void service(2)(q).then(resolve))),
    )
    await open()
    const tabs = screen.wrapper.findAll('[role="tab"]')
    await tabs[2].trigger('click') // 待收货
    await tabs[4].trigger('click') // 待归还
    // Reversed, the tab opened last is answered first, and the answer for tab 0 arrives when tab 4
    // is already active.
    pending.reverse().forEach((answer) => answer())
    await flushPromises()
    // Looks pages up by tab and not by the active class, since the inactive ones must have
    // received their orders too.
    const numbers = (tab: number) =>
      screen.wrapper.findAll(`[data-tab="${tab}"] .panel-order`).map((p) => p.attributes('data-order-uid'))
    expect(numbers(0)).toEqual(['T0-1', 'T0-2'])
    expect(numbers(3)).toEqual(['T3-1', 'T3-2'])
    expect(numbers(4)).toEqual(['T4-1', 'T4-2'])
    expect(activePage().attributes('data-tab')).toBe('4')
  })
})
