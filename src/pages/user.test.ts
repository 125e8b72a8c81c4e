/*
 * Mounts the personal centre on a fake page and checks what it draws for signed-out users,
 * non-members and members. Real storage supplies the token, while the user record and order counts
 * come from stubbed requests that must be primed before the screen is shown. Assertions then read
 * the rendered text, the order shortcuts, the recorded navigation and the member record written
 * back to storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
/**
 * Both requests share one hoisted object, although they belong to two modules, so a test can steer
 * them separately.
 */
const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), orderSummary: vi.fn() }))
vi.mock('@/api/session', () => ({ getUserInfo: api.getUserInfo }))
vi.mock('@/api/order', () => ({ orderSummary: api.orderSummary }))

import User from './user.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

const NON_MEMBER = { name: '小林', membershipLevel: { membershipLevelId: 0, name: '普通用户' } }
/**
 * The numbers reappear in the rendered text: 2 used of 5 slots becomes "首饰位2/5", and the two dates
 * lose their time part and turn into "2026.01.01~2026.04.01".
 */
const MEMBER = {
  name: '小林',
  membershipLevel: {
    membershipLevelId: 2,
    name: '黄金女神',
    jewelryEmploy: 2,
    jewelryAmount: 5,
    beginDate: '2026-01-01 00:00:00',
    deadlineDate: '2026-04-01 00:00:00',
  },
  memberAuthenticationStatus: { memberAuthenticationStatusId: 1, name: '已认证' },
}

let screen: ReturnType<typeof mountScreen>
/**
 * Signs in, primes both requests, then shows the screen; without the token first, the page would
 * go to sign-in and request no user. The default counts include a 0 so that the case without a
 * badge is covered.
 */
async function open(user: object, counts = { payment: 1, incept: 0, comment: 3, revert: 2 }) {
  setStorage('tokenid', 'T')
  api.getUserInfo.mockResolvedValue(user)
  api.orderSummary.mockResolvedValue(counts)
  screen = mountScreen(User, 'pages/user')
  screen.show()
  await flushPromises()
}
const text = () => screen.wrapper.text()
/**
 * Finds a shortcut by its order status value, which is independent of the position it is drawn in.
 */
const cell = (value: number) => screen.wrapper.find(`.grid-order__cell[data-value="${value}"]`)

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
})
afterEach(() => screen?.wrapper.unmount())

describe('the personal centre', () => {
  it('sends a signed-out user to sign-in on every showing and draws nothing', async () => {
    screen = mountScreen(User, 'pages/user')
    screen.show()
    screen.show()
    await flushPromises()
    // Comparing the full call list checks number and arguments together: two showings must give
    // exactly two identical navigations.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['/packageAuth/login?backTo=home'],
      ['/packageAuth/login?backTo=home'],
    ])
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(screen.wrapper.find('.header-userinfo').exists()).toBe(false)
  })

  it('shows the counts with badges except for 0, and a shortcut opens its tab', async () => {
    await open(NON_MEMBER)
    // Links each count to its status value: payment 1 to 2, incept 0 to 3, comment 3 to 5 and
    // revert 2 to 4. Null stands for a badge that is not rendered, as opposed to one showing "0".
    expect(
      [2, 3, 5, 4].map((v) => [
        cell(v).find('.grid-order__label').text(),
        cell(v).find('.grid-order__badge').exists() ? cell(v).find('.grid-order__badge').text() : null,
      ]),
    ).toEqual([
      ['已付款', '1'],
      ['待收货', null],
      ['待评价', '3'],
      ['待归还', '2'],
    ])
    await cell(4).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageOrder/mine?orderStatus=4')
  })

  // Each row lists texts that must appear and texts that must not, so a block leaking into the
  // other kind of user's view fails as well.
  it.each([
    ['a non-member', NON_MEMBER, ['成为女神', '租押全免'], ['会员中心', '首饰位']],
    [
      'a member',
      MEMBER,
      ['黄金女神', '已认证', '首饰位2/5', '2026.01.01~2026.04.01', '会员中心'],
      ['成为女神'],
    ],
  ])('shows %s what is theirs', async (_case, user, shownTexts, hiddenTexts) => {
    await open(user)
    for (const t of shownTexts) expect(text()).toContain(t)
    for (const t of hiddenTexts) expect(text()).not.toContain(t)
  })

  it('stores the fresh record and fetches again on every showing, keeping the counts when the summary fails', async () => {
    await open(MEMBER)
    // The stored record is the fetched one plus the current token as accessToken; toEqual would
    // also reveal a dropped or additional field.
    expect(JSON.parse(String(getStorage('member-info')))).toEqual({ ...MEMBER, accessToken: 'T' })
    // Queued after the first showing has taken its counts, so the failure hits the second showing
    // alone.
    api.orderSummary.mockRejectedValueOnce(undefined)
    screen.hide()
    screen.show()
    await flushPromises()
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    // The 3 comes from the first summary, which proves that the rejected request neither cleared
    // nor zeroed it.
    expect(cell(5).find('.grid-order__badge').text()).toBe('3')
  })
})
