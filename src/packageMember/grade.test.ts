/*
 * Checks the member centre against a stored member record and two mocked answers, one for the
 * membership and one for its purchase history. The level in 'member-info' decides the path: 0
 * leads away to the purchase screen before anything is fetched, while the other levels tried here
 * load and draw the page. `open` writes that record, mounts the page into the shared `screen` and
 * waits for the answers, so a case that needs a different answer must set it before calling
 * `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ memberShip: vi.fn(), memberShipRecord: vi.fn() }))
vi.mock('@/api/user', () => api)

import Grade from './grade.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, setStorage } from '@/platform/storage'

/**
 * The used and total figures differ from each other, so a swapped pair would show in the text: 1
 * of 6 for the postage, 2 of 4 for the jewelry places.
 */
const DETAILS = {
  userMenbership: { membershipName: '金卡女神', maxPrice: 12345.5 },
  systemsMenbership: {
    allotedTime: 3,
    deadlineDate: '2026-04-10 10:00:00',
    usePostCount: 1,
    postQuota: 6,
    jewelryEmploy: 2,
    jewelryAmount: 4,
    background: '/card.png',
  },
}

let screen: ReturnType<typeof mountScreen>
/**
 * The record must be in storage before the page loads, because the level and the certification
 * state are read from it. The default certification is state 1.
 */
async function open(level: number, cert = { memberAuthenticationStatusId: 1, name: '已认证' }) {
  setStorage(
    'member-info',
    JSON.stringify({
      accessToken: 'T',
      membershipLevel: { membershipLevelId: level },
      memberAuthenticationStatus: cert,
    }),
  )
  screen = mountScreen(Grade, 'packageMember/grade')
  screen.load()
  await flushPromises()
}
const text = () => screen.wrapper.text()

// The answers are set again before each case, which undoes the rejection or the shortened details
// that an earlier case put in their place.
beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  api.memberShip.mockResolvedValue(DETAILS)
  api.memberShipRecord.mockResolvedValue({
    records: [{ createTime: '2026-01-10 10:00:00', name: '金卡女神', deadlineDate: '2026-04-10 10:00:00' }],
  })
})
afterEach(() => screen?.wrapper.unmount())

describe('member centre', () => {
  it('sends a user without membership to the purchase screen, in place of this one', async () => {
    await open(0)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageMember/purchase')
    expect(api.memberShip).not.toHaveBeenCalled()
    expect(text()).toBe('')
  })

  it('shows the grade, the rights with their figures, the order value and the purchase history', async () => {
    await open(2)
    expect(api.memberShip).toHaveBeenCalledWith({ membershipLevelId: 2 })
    expect(api.memberShipRecord).toHaveBeenCalledWith({ pageSize: 100 })
    // Spaces are stripped from both sides, so the layout may break lines freely. Dates come in two
    // forms: the expiry as 2026.04.10, the history rows as 2026年01月10日.
    for (const part of [
      '当前等级：金卡女神(已认证)',
      '3月有效',
      '2026.04.10到期',
      '1/6往返免邮',
      '2/4首饰位(使用中/最大)',
      '会员期间订单累计价值：￥ 12,345.5',
      '2026年01月10日金卡女神2026年04月10日',
    ])
      expect(text().replace(/\s+/g, '')).toContain(part.replace(/\s+/g, ''))
    await screen.wrapper.find('.grade__upgrade').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageMember/purchase')
  })

  // Of the states tried, 0 is drawn as uncertified, while 2 and 5 take the certified colour just
  // as a finished certification would.
  it.each([
    [0, 'is-uncertified'],
    [2, 'is-certified'],
    [5, 'is-certified'],
  ])('writes certification state %i in its colour (%s)', async (id, cls) => {
    await open(1, { memberAuthenticationStatusId: id, name: '状态' })
    expect(screen.wrapper.find('.grade__status').classes()).toContain(cls)
  })

  // The user part is replaced whole, so maxPrice is absent and has to be written as 0. The failed
  // history must not stop the rest from being drawn.
  it('leaves the history out when there is none or it fails, and writes a missing value as ￥ 0', async () => {
    api.memberShip.mockResolvedValue({ ...DETAILS, userMenbership: { membershipName: '银卡女神' } })
    api.memberShipRecord.mockRejectedValue(new Error('down'))
    await open(1)
    expect(text()).not.toContain('女神卡购买记录')
    expect(text()).toContain('￥ 0')
  })

  it('explains exchange points from the "?" beside the value', async () => {
    vi.useFakeTimers()
    await open(2)
    await screen.wrapper.find('.grade__help').trigger('click')
    // The popup opens and closes over time; the async form of advancing also lets promises settle
    // between timers, so its content is there to read.
    await vi.advanceTimersByTimeAsync(400)
    expect(document.body.textContent).toContain('什么是兑换积分？')
    const ok = screen.wrapper.findAll('button').find((b) => b.text() === '知道了')!
    await ok.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(screen.wrapper.find('.popup-points').exists()).toBe(false)
    vi.useRealTimers()
  })
})
