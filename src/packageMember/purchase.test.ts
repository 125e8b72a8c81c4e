/*
 * Follows the purchase of a membership card: the grid of cards, the choice of one, the order made
 * for it, the payment, and where the member goes afterwards. Navigation, the API, feedback and
 * PaymentFlow are spies, while storage and the session code are real. `open` sets up the member
 * and the cards before mounting into the shared `screen`. The payment never finishes by itself: a
 * case takes the callback handed to PaymentFlow and calls it to play a successful payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MembershipCard } from '@/api/types'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  // Sign-in builds its return address from the current page, which is why this one is a fixed
  // answer and not a bare spy: its route comes back as redirectUrl.
  currentPages: () => [{ route: 'packageMember/purchase', options: {} }],
}))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
/**
 * PaymentFlow and submitConfirmMember live in other modules but are kept in this object too, so
 * beforeEach sets their answers in one place.
 */
const api = vi.hoisted(() => ({
  getVipList: vi.fn(),
  memberShip: vi.fn(),
  getUserInfo: vi.fn(),
  submitConfirmMember: vi.fn(),
  PaymentFlow: vi.fn(),
}))
vi.mock('@/api/user', () => api)
vi.mock('@/api/session', () => api)
vi.mock('@/api/order', () => ({ submitConfirmMember: api.submitConfirmMember }))
// The rest of the payment module stays real; the flow itself alone is replaced.
vi.mock('@/payment/paymentFlow', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  PaymentFlow: api.PaymentFlow,
}))
const feedback = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import Purchase from './purchase.vue'
import { TAP_BURST_MS } from '@/components/kit/KitButton/types'
import { mountScreen } from '@/components/testing/fakePage'
import { resumeDeferredAction } from '@/core/session'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

/**
 * The figures grow with the id, so a text tells which card is shown: card 3 gives 6 months, 9 free
 * postages and 6 jewelry places.
 */
const card = (id: number, price: number): MembershipCard => ({
  membershipLevelId: id,
  name: `卡${id}`,
  price,
  dayPrice: price / 30,
  icon: `/icon${id}.png`,
  allotedTime: id * 2,
  postCount: id * 3,
  exemptMortgageQuota: id * 2,
})
const CARDS = [card(1, 199), card(2, 499), card(3, 899)]

let screen: ReturnType<typeof mountScreen>
/**
 * Both signs of a session follow `signedIn`: the token and the accessToken in the member record.
 * The cards' answer is set before mounting, as loading may ask for it at once.
 */
async function open({ grade = 0, cert = 0, signedIn = true, cards = CARDS } = {}) {
  if (signedIn) setStorage('tokenid', 'T')
  setStorage(
    'member-info',
    JSON.stringify({
      accessToken: signedIn ? 'T' : '',
      membershipLevel: { membershipLevelId: grade },
      memberAuthenticationStatus: { memberAuthenticationStatusId: cert },
    }),
  )
  api.getVipList.mockResolvedValue(cards)
  screen = mountScreen(Purchase, 'packageMember/purchase')
  screen.load()
  screen.show()
  await flushPromises()
}
/**
 * Gives the card names column by column, so a case can compare the whole layout in one go.
 */
const columns = () =>
  screen.wrapper
    .findAll('.panel-card-type__column')
    .map((c) => c.findAll('.panel-card-type__name').map((n) => n.text()))
const cardEl = (name: string) =>
  screen.wrapper.findAll('.panel-card-type__card').find((c) => c.text().includes(name))!
const text = () => screen.wrapper.text()
/**
 * Starts from the price and climbs to the bar around it, then takes the button inside. It returns
 * the bare DOM element, hence `.disabled` and `.click()` without await; cases flush promises
 * themselves.
 */
const payButton = () =>
  screen.wrapper.find('.tabbar-payment').element.closest('.tabbar-submit')!.querySelector('button')!

// Timers are faked for the deferred move to sign-in and for the button's tap burst. The default
// answers are renewed here because clearAllMocks does not remove a rejection set by an earlier
// case.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  clearStorage()
  vi.clearAllMocks()
  api.memberShip.mockResolvedValue({})
  api.submitConfirmMember.mockResolvedValue('M1')
  api.PaymentFlow.mockResolvedValue(undefined)
  api.getUserInfo.mockResolvedValue({ membershipLevel: { membershipLevelId: 2 } })
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('card grid', () => {
  it('puts the first card alone in the first column, selects it even when below the grade held, and fades lower cards', async () => {
    await open({ grade: 2 })
    expect(columns()).toEqual([['卡1'], ['卡2', '卡3']])
    expect(cardEl('卡1').attributes('aria-checked')).toBe('true')
    expect(cardEl('卡1').classes()).toContain('is-below')
    expect(text()).toContain('2个月有效')
    // The membership is asked for without arguments here, so an argument added to the call would
    // fail this check.
    expect(api.memberShip).toHaveBeenCalledWith()

    await cardEl('卡3').trigger('click')
    expect(cardEl('卡3').attributes('aria-checked')).toBe('true')
    expect(text()).toContain('6个月有效9次往返免邮')
    expect(text()).toContain('6个首饰位（免租免押）')
    expect(screen.wrapper.find('.tabbar-payment').text()).toContain('¥ 899')

    // The first card is below the held grade 2, so a tap on it changes nothing and card 3 stays
    // chosen, although the same card was selected on opening.
    await cardEl('卡1').trigger('click')
    expect(cardEl('卡3').attributes('aria-checked')).toBe('true')
  })

  // With one card there is no second column at all; with four, the second column takes the last
  // three.
  it.each([
    [[card(1, 199)], [['卡1']]],
    [
      [...CARDS, card(4, 1299)],
      [['卡1'], ['卡2', '卡3', '卡4']],
    ],
  ])('shows every card received (%#)', async (cards, expected) => {
    await open({ cards })
    expect(columns()).toEqual(expected)
  })

  it('shows the empty block when no card is offered', async () => {
    await open({ cards: [] })
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(true)
    expect(screen.wrapper.find('.tabbar-payment').exists()).toBe(false)
  })
})

describe('buying', () => {
  it('takes a signed-out user to sign-in first and loads the cards once she is back', async () => {
    // No cards are asked for while signed out; the load itself is deferred and runs again through
    // resumeDeferredAction once the token is back.
    await open({ signedIn: false })
    expect(api.getVipList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAuth/login?redirectUrl=packageMember%2Fpurchase')
    setStorage('tokenid', 'T')
    resumeDeferredAction(screen.page)
    await flushPromises()
    expect(columns()).toEqual([['卡1'], ['卡2', '卡3']])
  })

  it('disables paying while the agreement is unticked', async () => {
    await open()
    await screen.wrapper.find('.checkbox-agreement .kit-checkbox').trigger('click')
    expect(payButton().disabled).toBe(true)
    await screen.wrapper.find('.checkbox-agreement .kit-checkbox').trigger('click')
    expect(payButton().disabled).toBe(false)
  })

  // State 1 goes to the user tab, which needs switchTab; 0 and 4 go on to certification, which
  // replaces this page.
  it.each([
    [1, 'switchTab', '/pages/user'],
    [0, 'redirectTo', '/packageMember/recognize'],
    [4, 'redirectTo', '/packageMember/recognize'],
  ] as const)(
    'after paying, certification state %i leads by %s to %s with the member record refreshed',
    async (cert, how, to) => {
      await open({ cert })
      await cardEl('卡2').trigger('click')
      payButton().click()
      await flushPromises()
      expect(api.submitConfirmMember).toHaveBeenCalledWith({ membershipLevelId: 2 })
      const [{ orderUid, callback }] = api.PaymentFlow.mock.calls[0]
      expect(orderUid).toBe('M1')
      // Submitting the payment is not enough to leave: the screen moves on after the callback, and
      // by then the stored record must hold the new level 2, up from 0.
      expect(nav[how]).not.toHaveBeenCalled()
      callback()
      await flushPromises()
      expect(JSON.parse(getStorage('member-info'))).toMatchObject({
        accessToken: 'T',
        membershipLevel: { membershipLevelId: 2 },
      })
      expect(nav[how]).toHaveBeenCalledWith(to)
    },
  )

  it('starts no payment when the order could not be made, and takes the loading mask away', async () => {
    // The order comes first and its id feeds the payment, so a refused order leaves PaymentFlow
    // nothing to work with.
    api.submitConfirmMember.mockRejectedValue(new Error('refused'))
    await open()
    payButton().click()
    await flushPromises()
    expect(api.PaymentFlow).not.toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('buys once: paid, a tap while the grade is being refreshed starts nothing more', async () => {
    await open()
    payButton().click()
    await flushPromises()
    // Waiting past the burst rules out the button's own guard, so the single order has to come
    // from the screen refusing a second purchase.
    vi.advanceTimersByTime(TAP_BURST_MS + 1)
    payButton().click()
    await flushPromises()
    expect(api.submitConfirmMember).toHaveBeenCalledTimes(1)
  })
})
