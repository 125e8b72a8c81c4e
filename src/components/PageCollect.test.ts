/*
 * Drives the wish list page through its show and hide hooks with the API, navigation and dialogs
 * mocked, while storage stays real. Storage is both input and output here: the sign-in token and
 * member record are written before the page shows, and the goods handed to the order confirmation
 * are read back afterwards. Tests act through taps on the rendered page and judge by the DOM, the
 * spies and the stored records. Because storage and spies are shared by the tests, both are
 * cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ wishList: vi.fn(), deleteWish: vi.fn() }))
vi.mock('@/api/user', () => api)
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import Collect from '@/pages/collect.vue'
import { mountScreen } from './testing/fakePage'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

/**
 * Prices grow with the number, so entry(2) costs 2000 to buy and 10 to lease. The slots are what
 * one piece takes from a member's jewelry slots.
 */
const entry = (n: number, slots = 1) => ({
  productUid: `P${n}`,
  name: `件${n}`,
  coverImage: `/g/${n}.jpg`,
  salePrice: 1000 * n,
  leasePrice: 5 * n,
  jewelryemploy: slots,
})
const NON_MEMBER = { accessToken: 'T', membershipLevel: { membershipLevelId: 0 } }
/**
 * Free slots are the amount less those in use: for 3 free, jewelryEmploy is 2 and 5 - 2 leaves 3.
 */
const memberWithFree = (free: number) => ({
  accessToken: 'T',
  membershipLevel: { membershipLevelId: 2, jewelryAmount: 5, jewelryEmploy: 5 - free },
})

let screen: ReturnType<typeof mountScreen>

/**
 * Token and member must be in storage before the page shows, since a showing without them leads to
 * sign-in instead of a list. The final flush lets the mocked list resolve and render.
 */
async function open(list = [entry(1), entry(2), entry(3)], member: object = NON_MEMBER) {
  setStorage('tokenid', 'T')
  setStorage('member-info', JSON.stringify(member))
  api.wishList.mockResolvedValue(list)
  screen = mountScreen(Collect, 'pages/collect')
  screen.load()
  screen.show()
  await flushPromises()
}

/**
 * A function rather than a constant, because screen is assigned anew by each test.
 */
const w = () => screen.wrapper
const cards = () => w().findAll('.checkbox-collect__card')
const checkOf = (key: string) => w().find(`[data-product-uid="${key}"] .checkbox-collect__check`)
async function choose(...keys: string[]) {
  // Taps are awaited one by one so that the page has rendered the previous choice before the next.
  for (const key of keys) await checkOf(key).trigger('click')
}
/**
 * Reads the ticks from the page from top to bottom, so the result is in list order whatever the
 * order of the taps.
 */
const chosenKeys = () =>
  cards()
    .filter((c) => c.find('[role="checkbox"]').attributes('aria-checked') === 'true')
    .map((c) => c.attributes('data-product-uid'))
const selectAll = () => w().find('.tabbar-submit .kit-checkbox')
const allTicked = () => selectAll().attributes('aria-checked') === 'true'
/**
 * Matching the start of the text keeps '租赁' from finding '会员租赁'. The result is undefined when no
 * such button is shown, which some tests rely on.
 */
const button = (text: string) =>
  w()
    .findAll('.kit-button')
    .find((b) => b.text().startsWith(text))
async function tap(text: string) {
  await button(text)!.trigger('click')
  await flushPromises()
}
const stored = (key: string) => JSON.parse(String(getStorage(key)))

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  // Dialogs are confirmed unless a test sets another answer.
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => screen?.wrapper.unmount())

describe('wish list showing', () => {
  it('sends a signed-out user to sign-in on every showing and loads nothing', async () => {
    screen = mountScreen(Collect, 'pages/collect')
    // No token is stored at this point, and the page is shown twice: each showing must lead to
    // sign-in again, not just the first.
    screen.show()
    screen.hide()
    screen.show()
    await flushPromises()
    expect(nav.navigateTo.mock.calls).toEqual([
      ['/packageAuth/login?backTo=home'],
      ['/packageAuth/login?backTo=home'],
    ])
    expect(api.wishList).not.toHaveBeenCalled()
  })

  it('forgets every choice and the management mode when hidden', async () => {
    await open()
    await choose('P1')
    await w().find('.page-collect__manage').trigger('click')
    expect(w().find('.page-collect__manage').text()).toBe('完成')
    // Hiding is what resets the page; the checks follow the second showing, when the list has been
    // loaded again.
    screen.hide()
    screen.show()
    await flushPromises()
    expect(chosenKeys()).toEqual([])
    expect(w().find('.page-collect__manage').text()).toBe('管理')
    expect(button('删除')).toBeUndefined()
  })

  it.each([
    ['a member', memberWithFree(3), '剩余首饰位3', false],
    ['a non-member', NON_MEMBER, undefined, true],
  ])('shows the header and bar of %s', async (_case, member, slots, memberRent) => {
    // Passing undefined selects the default list of three, so just the member differs between the
    // rows.
    await open(undefined, member)
    expect(
      w().find('.page-collect__slots').exists() ? w().find('.page-collect__slots').text() : undefined,
    ).toBe(slots)
    expect(Boolean(button('会员租赁'))).toBe(memberRent)
  })
})

describe('choosing', () => {
  it('follows the select-all state through full, part, full and empty', async () => {
    await open()
    // Vue leaves the attribute out for an enabled button, so a defined value means disabled and
    // undefined means usable.
    expect(button('购买')!.attributes('disabled')).toBeDefined()
    await choose('P1', 'P2')
    expect(allTicked()).toBe(false)
    // Choosing the last open piece by hand must tick select-all as well, so its state follows from
    // the choices.
    await choose('P3')
    expect(allTicked()).toBe(true)
    expect(button('租赁')!.attributes('disabled')).toBeUndefined()

    await choose('P2')
    expect(allTicked()).toBe(false)
    expect(chosenKeys()).toEqual(['P1', 'P3'])

    // From a partial choice the tap completes the selection instead of clearing it; clearing takes
    // a further tap from the full state.
    await selectAll().trigger('click')
    expect(allTicked()).toBe(true)
    expect(chosenKeys()).toEqual(['P1', 'P2', 'P3'])

    await selectAll().trigger('click')
    expect(allTicked()).toBe(false)
    expect(chosenKeys()).toEqual([])
    expect(button('租赁')!.attributes('disabled')).toBeDefined()
  })

  it('chooses everything from nothing with "全选"', async () => {
    await open()
    await selectAll().trigger('click')
    expect(chosenKeys()).toEqual(['P1', 'P2', 'P3'])
  })
})

describe('handing over to the order confirmation', () => {
  it('writes the rent records in list order with 7 days a week and count 1', async () => {
    await open()
    // P3 is tapped before P1 on purpose: the records below must still come out in list order.
    await choose('P3', 'P1')
    // One step adds a week to P3. The untouched P1 stays at 4 weeks, 4 * 7 = 28 days, and P3 goes
    // to 5 * 7 = 35. The count stays 1 because the stepper sets the lease time, not the quantity.
    await w().find('[data-product-uid="P3"] [aria-label="增加"]').trigger('click')
    await tap('租赁')
    expect(stored('temp-goodsList-rent')).toEqual([
      { leaseDay: 28, productUid: 'P1', count: 1 },
      { leaseDay: 35, productUid: 'P3', count: 1 },
    ])
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageOrder/confirm?orderType=rent&sourceFrom=collect')
  })

  it('writes the purchase records in list order', async () => {
    await open()
    await choose('P2', 'P1')
    await tap('购买')
    expect(stored('temp-goodsList-purchase')).toEqual([
      { productUid: 'P1', count: 1 },
      { productUid: 'P2', count: 1 },
    ])
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageOrder/confirm?orderType=purchase&sourceFrom=collect')
  })
})

describe('the slot check on renting', () => {
  // Two pieces of two slots each need 4 slots, so 3 free is short by one and 4 free is just
  // enough.
  const twoOfTwo = [entry(1, 2), entry(2, 2)]

  it.each([
    ['"仍需租赁" goes on', true, true],
    ['"重新选择" stays on the list', false, false],
  ])('asks a member short of slots; %s', async (_case, confirm, goes) => {
    feedback.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    await open(twoOfTwo, memberWithFree(3))
    await selectAll().trigger('click')
    await tap('租赁')
    expect(feedback.showModal).toHaveBeenCalledWith({
      content: '您的首饰位不足',
      cancelText: '重新选择',
      confirmText: '仍需租赁',
    })
    expect(nav.navigateTo.mock.calls.length).toBe(goes ? 1 : 0)
    // Going back must leave no rent record behind, or the confirmation page could find goods the
    // user did not submit. A missing key reads as an empty string.
    if (goes)
      expect(stored('temp-goodsList-rent').map((r: { productUid: string }) => r.productUid)).toEqual([
        'P1',
        'P2',
      ])
    else expect(getStorage('temp-goodsList-rent')).toBe('')
  })

  // A non-member has no slots to run short of, and for a member need equal to the free slots still
  // counts as enough.
  it.each([
    ['a non-member', NON_MEMBER],
    ['a member with slots enough', memberWithFree(4)],
  ])('does not ask %s', async (_case, member) => {
    await open(twoOfTwo, member)
    await selectAll().trigger('click')
    await tap('租赁')
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageOrder/confirm?orderType=rent&sourceFrom=collect')
  })
})

describe('deleting', () => {
  async function deleteAll() {
    // The delete button exists in management mode only, so the mode has to be entered before
    // anything can be deleted.
    await w().find('.page-collect__manage').trigger('click')
    await selectAll().trigger('click')
    await tap('删除')
  }

  it('deletes the chosen goods after the question and shows the empty block once none is left', async () => {
    await open()
    api.deleteWish.mockResolvedValue(3)
    // Replaced after the page has opened, so the first load shows three goods and the reload after
    // deleting finds none.
    api.wishList.mockResolvedValue([])
    await deleteAll()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '确定要删除选中的商品吗?' })
    expect(api.deleteWish).toHaveBeenCalledWith({ productUid: ['P1', 'P2', 'P3'] })
    // One call for the opening and one for the reload that follows a successful delete.
    expect(api.wishList).toHaveBeenCalledTimes(2)
    expect(w().find('.kit-empty').text()).toContain('心愿单没有任何商品~')
    expect(w().find('.tabbar-submit').exists()).toBe(false)
    expect(w().find('.page-collect__manage').exists()).toBe(false)
    await button('去选款')!.trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/goods')
  })

  it.each([
    ['a cancelled question', { confirm: false, cancel: true }, false],
    ['a refused delete', { confirm: true, cancel: false }, true],
  ])('keeps the list after %s', async (_case, answer, sent) => {
    await open()
    feedback.showModal.mockResolvedValue(answer)
    // Matters in the second row alone; with a cancelled question the delete request is not sent at
    // all.
    api.deleteWish.mockRejectedValue(undefined)
    await deleteAll()
    expect(api.deleteWish.mock.calls.length).toBe(sent ? 1 : 0)
    // Neither way of failing reloads the list, and the choices stay ticked so that the user can
    // try again.
    expect(api.wishList).toHaveBeenCalledTimes(1)
    expect(cards()).toHaveLength(3)
    expect(chosenKeys()).toEqual(['P1', 'P2', 'P3'])
  })
})
