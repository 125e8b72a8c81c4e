/*
 * Mounts the home screen on a fake page and checks how showing, hiding and tapping it turn into
 * navigation, storage writes and calls for the home record. Navigation, the home request, quitting
 * and toasts are replaced by spies, while storage is the real module, so consent and sign-in are
 * set up by writing keys before the screen is mounted. Timers are faked before each test, and the
 * delayed consent popup appears only when a test advances the clock. The first group starts
 * without consent; the second stores it beforehand to reach the content directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HomeRecord } from '@/api/types'

/**
 * Calls to vi.mock are lifted above the imports, so the spies their factories use must be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
}))
// The real module is spread first and the spies after it, so the spies win and other exports keep
// their real behaviour.
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...nav,
  // Fixes the page stack to the home route alone. The signed-out advert test expects this same
  // route, encoded, as its redirectUrl.
  currentPages: () => [{ route: 'pages/index', options: {} }],
}))
const getHomeList = vi.hoisted(() => vi.fn())
// The factory replaces the whole module, so getHomeList is its one export here; code under test
// that starts importing another name from it needs that name added.
vi.mock('@/api/system', () => ({ getHomeList }))
const quitApp = vi.hoisted(() => vi.fn())
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), quitApp }))
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', () => ({ showToast }))

import Home from './index.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

/**
 * The values are tied to assertions below: two categories give two grid items, the second has id
 * 8, and the sale price of 0 must render as the digit 0.
 */
const RECORD: HomeRecord = {
  banners: [{ imageUrl: 'https://img/b1.jpg', url: '/pages/goods', scenes: 'app' }],
  categories: [
    { categoryId: 7, name: '戒指', icon: 'https://img/c7.png' },
    { categoryId: 8, name: '项链', icon: 'https://img/c8.png' },
  ],
  midAdvertising: [{ imageUrl: 'https://img/ad.jpg' }],
  products: [{ productUid: 'P1', coverImage: 'https://img/p1.jpg', name: '戒', salePrice: 0, leasePrice: 3 }],
}

let screen: ReturnType<typeof mountScreen>
/**
 * Searches the DOM on each call, so the result follows the screen mounted last and its current
 * state.
 */
const popupShown = () => screen.wrapper.find('.popup-protocol').exists()
/**
 * Compares the whole label, because "不同意" contains "同意" and a substring match could pick the wrong
 * button. The non-null assertion makes an absent button fail at the trigger call.
 */
const buttonByText = (text: string) =>
  screen.wrapper.findAll('.popup-protocol__button').find((b) => b.text() === text)!

/**
 * Leaves the fake clock alone, so the 350 ms popup delay is still ahead when this returns and each
 * test decides how far to move it.
 */
async function openHome() {
  screen = mountScreen(Home, 'pages/index')
  screen.show()
  // the consent popup's code arrives on demand
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  clearStorage()
  // Clears recorded calls but keeps implementations. A record set by an earlier test would
  // therefore stay in force if the default were not set again below.
  vi.clearAllMocks()
  // Must run before the screen is mounted, so that the popup delay is scheduled on the fake clock.
  vi.useFakeTimers()
  getHomeList.mockResolvedValue(RECORD)
})
afterEach(() => {
  // The optional call covers a failure before the first mount, when there is no screen to unmount.
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('consent popup', () => {
  it('opens 350 ms after a first showing, hides the tab bar, ignores the mask and loads nothing', async () => {
    await openHome()
    // Stops one millisecond short of the delay; the next step adds that millisecond plus 50 for
    // the popup to render, which pins the threshold at 350.
    await vi.advanceTimersByTimeAsync(349)
    expect(popupShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1 + 50)
    expect(popupShown()).toBe(true)
    expect(nav.hideTabBar).toHaveBeenCalledOnce()
    // Neither the banner nor a skeleton may exist, which shows that the content is withheld, not
    // merely waiting for data.
    expect(screen.wrapper.find('.banner-swiper, .kit-skeleton').exists()).toBe(false)

    await screen.wrapper.find('.kit-popup__mask').trigger('click')
    await screen.wrapper.find('.kit-popup__frame').trigger('click')
    // Gives a closing popup time to disappear, so a mask or frame tap that did close it would be
    // noticed.
    await vi.advanceTimersByTimeAsync(400)
    expect(popupShown()).toBe(true)
    expect(getHomeList).not.toHaveBeenCalled()
  })

  it('"同意" stores the consent, brings the tab bar back and loads the home record exactly once', async () => {
    await openHome()
    await vi.advanceTimersByTimeAsync(400)
    await buttonByText('同意').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(getStorage('agree-protocol')).toBe(true)
    expect(nav.showTabBar).toHaveBeenCalled()
    // Catches a double load, for instance if both the button and the closing of the popup started
    // one.
    expect(getHomeList).toHaveBeenCalledOnce()
    expect(popupShown()).toBe(false)
    expect(screen.wrapper.find('.banner-swiper').exists()).toBe(true)

    // the next showing goes straight to the data
    screen.show()
    // Longer than the 350 ms delay, so a popup wrongly scheduled by this second showing would
    // already be visible.
    await vi.advanceTimersByTimeAsync(400)
    // The count runs from the start of the test: one load after consent and one for this showing.
    expect(getHomeList).toHaveBeenCalledTimes(2)
    expect(popupShown()).toBe(false)
  })

  it('"不同意" closes it, leaves the consent unset, loads nothing, and it comes back on the next showing', async () => {
    await openHome()
    await vi.advanceTimersByTimeAsync(400)
    await buttonByText('不同意').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    // quitApp is a spy that ends nothing, which is why the same screen can be hidden and shown
    // again further down.
    expect(quitApp).toHaveBeenCalledOnce()
    expect(popupShown()).toBe(false)
    expect(nav.showTabBar).toHaveBeenCalled()
    expect(getStorage('agree-protocol')).toBe('')
    expect(getHomeList).not.toHaveBeenCalled()

    screen.hide()
    screen.show()
    await vi.advanceTimersByTimeAsync(400)
    expect(popupShown()).toBe(true)
  })

  it('does not open over another tab when the home screen is left within the delay', async () => {
    await openHome()
    await vi.advanceTimersByTimeAsync(200)
    screen.hide()
    // Moves the clock from 200 to 600 ms, well past 350, so a timer that survived the hide would
    // have opened the popup by now.
    await vi.advanceTimersByTimeAsync(400)
    expect(popupShown()).toBe(false)
    expect(nav.hideTabBar).not.toHaveBeenCalled()
  })

  it.each([
    ['《服务协议》', '/packageSystem/protocolsList'],
    ['《隐私政策》', '/packageSystem/protocols?symbol=a7'],
  ])('the link %s opens %s and the popup stays', async (text, url) => {
    await openHome()
    await vi.advanceTimersByTimeAsync(400)
    await screen.wrapper
      .findAll('.popup-protocol__link')
      .find((l) => l.text() === text)!
      .trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
    expect(popupShown()).toBe(true)
  })
})

describe('home screen', () => {
  // Runs after the outer beforeEach, which clears storage; in the opposite order the consent would
  // be wiped and the popup would block the content.
  beforeEach(() => setStorage('agree-protocol', true))

  it('loads on every showing and keeps a block skeleton for a missing array', async () => {
    // Applies to the first load alone; a later showing would receive the full record again.
    getHomeList.mockResolvedValueOnce({ ...RECORD, midAdvertising: undefined })
    await openHome()
    expect(getHomeList).toHaveBeenCalledOnce()
    expect(screen.wrapper.find('.home__advert-skeleton').exists()).toBe(true)
    expect(screen.wrapper.findAll('.grid-category__item')).toHaveLength(2)
    // the money form of an empty price is the digit 0
    expect(screen.wrapper.find('.list-goods__sale').text()).toBe('售 ￥0')
  })

  // The web address has to be encoded because it carries its own query and fragment. Left raw,
  // "&c=2" would read as a second parameter of the webview page and "#top" as its fragment;
  // encoded, they become "%26c%3D2" and "%23top" and stay inside url.
  it.each([
    { link: { url: '/pages/goods', scenes: 'app' }, call: 'reLaunch', arg: '/pages/goods' },
    {
      link: { url: '/packageGoods/detail?productUid=P9', scenes: 'app' },
      call: 'navigateTo',
      arg: '/packageGoods/detail?productUid=P9',
    },
    {
      link: { url: 'https://shop.example/a?b=1&c=2#top', scenes: 'web' },
      call: 'navigateTo',
      arg: `/packageSystem/webview?url=${encodeURIComponent('https://shop.example/a?b=1&c=2#top')}`,
    },
  ] as const)(
    'a banner of scene $link.scenes for $link.url goes through $call',
    async ({ link, call, arg }) => {
      // Set before the screen opens, since the record is requested on showing; the row's link
      // supplies both url and scenes of the single banner.
      getHomeList.mockResolvedValue({ ...RECORD, banners: [{ imageUrl: 'https://img/b.jpg', ...link }] })
      await openHome()
      await screen.wrapper.find('.banner-swiper__slide').trigger('click')
      // the link's code is fetched at the first banner tapped
      await vi.waitFor(() => expect(nav[call]).toHaveBeenCalledWith(arg))
      expect(showToast).not.toHaveBeenCalled()
    },
  )

  it('a banner of an unknown scene shows the configuration toast and stays', async () => {
    getHomeList.mockResolvedValue({
      ...RECORD,
      banners: [{ imageUrl: 'https://img/b.jpg', url: '/x', scenes: 'mini' }],
    })
    await openHome()
    await screen.wrapper.find('.banner-swiper__slide').trigger('click')
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({ title: '请配置JSON格式的链接', icon: 'none' }),
    )
    // Checked after the toast has appeared, when the tap has been handled; asserted straight after
    // the click, these would pass before anything had happened.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('a category is handed to the goods tab; "更多" opens it without one', async () => {
    await openHome()
    await screen.wrapper.findAll('.grid-category__item')[1].trigger('click')
    // The category travels through storage as a JSON string, so it is parsed first; toMatchObject
    // tolerates further fields beside the id.
    expect(JSON.parse(getStorage<string>('choose_category') as string)).toMatchObject({ categoryId: 8 })
    expect(nav.switchTab).toHaveBeenLastCalledWith('/pages/goods')
    await screen.wrapper.find('.home__more').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledTimes(2)
  })

  it.each([
    { level: 2, call: 'switchTab', arg: '/pages/goods' },
    { level: 0, call: 'navigateTo', arg: '/packageMember/purchase' },
  ] as const)('the advert takes a signed-in user of level $level to $arg', async ({ level, call, arg }) => {
    setStorage('tokenid', 'T')
    // The level is read from the stored member record, itself a JSON string. Together with the
    // token it makes a signed-in user, with level 2 going to the goods tab and level 0 to the
    // purchase page.
    setStorage('member-info', JSON.stringify({ membershipLevel: { membershipLevelId: level } }))
    await openHome()
    await screen.wrapper.find('.home__advert').trigger('click')
    expect(nav[call]).toHaveBeenCalledWith(arg)
  })

  it('the advert remembers itself for after sign-in when signed out', async () => {
    await openHome()
    await screen.wrapper.find('.home__advert').trigger('click')
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage('run-function-method')).toBe('clickAdvert')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAuth/login?redirectUrl=pages%2Findex')
    // Storage holds just the action's name, so the page must expose a function under that same
    // name; renaming one side alone breaks the pair.
    expect(screen.page.actions.clickAdvert).toBeTypeOf('function')
  })
})
