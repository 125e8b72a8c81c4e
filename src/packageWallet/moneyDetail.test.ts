/*
 * Checks the fund details screen: how a movement is drawn and when further pages are requested.
 * The wallet service is a stub that answers page by page, and the clock is faked because a bottom
 * reach leads to a request only after a delay. open performs the first load, and bottom then
 * simulates scrolling and lets that delay pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getWalletRecords: vi.fn() }))
vi.mock('@/api/wallet', () => api)

import MoneyDetail from './moneyDetail.vue'
import { mountScreen } from '@/components/testing/fakePage'

const row = (n: number) => ({
  createTime: '2026-01-10 09:05:00',
  title: `获得邀请奖励${n}`,
  amount: n,
  note: '',
})
/**
 * Rows are numbered from `from`, so page(11, 3, 2) holds rows 11 to 13 as the last of two pages.
 */
const page = (from: number, count: number, pageCount: number) => ({
  records: Array.from({ length: count }, (_, i) => row(from + i)),
  pageCount,
})

let screen: ReturnType<typeof mountScreen>
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  // The optional chaining covers a case that fails before a screen was mounted, so the timers are
  // still restored.
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

async function open() {
  screen = mountScreen(MoneyDetail, 'packageWallet/moneyDetail')
  screen.load()
  await flushPromises()
}
/**
 * All the reaches happen before the clock moves, so they fall into one 300 ms window and count as
 * a burst.
 */
async function bottom(times = 1) {
  for (let i = 0; i < times; i++) screen.reachBottom()
  vi.advanceTimersByTime(300)
  await flushPromises()
}

describe('fund details', () => {
  it('draws each movement with its date, time and signed amount', async () => {
    api.getWalletRecords.mockResolvedValueOnce({
      records: [
        { createTime: '2026-01-10 09:05:00', title: '获得邀请奖励', amount: 14798, note: '团队成员' },
        { createTime: '2026-01-11 18:30:00', title: '提现', amount: -50.5, note: '1-3个工作日内到账' },
      ],
      pageCount: 1,
    })
    await open()
    const rows = screen.wrapper.findAll('.list-detail__row')
    // Numbers gain two decimals and an explicit sign: 14798 becomes +14798.00 and -50.5 becomes
    // -50.50.
    expect(rows.map((r) => r.find('.list-detail__amount').text())).toEqual(['+14798.00', '-50.50'])
    expect(rows[1].text()).toContain('2026-01-11')
    expect(rows[1].text()).toContain('18:30')
    expect(screen.wrapper.text()).toContain('没有更多了～')
  })

  it('asks for one page for a burst of bottom reaches, and nothing after the last page', async () => {
    api.getWalletRecords.mockResolvedValueOnce(page(1, 10, 2)).mockResolvedValueOnce(page(11, 3, 2))
    await open()
    // Four reaches in a burst must add a single request, for page 2, which brings the rows to 10 +
    // 3 = 13.
    await bottom(4)
    expect(api.getWalletRecords.mock.calls.map(([q]) => q)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 2, pageSize: 10 },
    ])
    expect(screen.wrapper.findAll('.list-detail__row')).toHaveLength(13)
    // pageCount was 2 and both pages are in, so this reach must not ask again.
    await bottom()
    expect(api.getWalletRecords).toHaveBeenCalledTimes(2)
  })

  it('shows the empty block when there are no movements', async () => {
    api.getWalletRecords.mockResolvedValueOnce({ records: [], pageCount: 0 })
    await open()
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(true)
    // An empty first page already ends the list, so reaching the bottom sends nothing.
    await bottom()
    expect(api.getWalletRecords).toHaveBeenCalledTimes(1)
  })
})
