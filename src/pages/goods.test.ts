/*
 * Checks the goods tab through the queries it sends and the labels it highlights. Sort tabs,
 * search field, filter panel and a category handed over in storage all feed one query, and each of
 * them resets or keeps different parts of it. The service stub serves a small catalogue, and
 * helpers tap, search and choose as a customer would, then read the latest query back. The later
 * cases cover the panel's timing, late replies and paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductListQuery } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: nav.navigateTo,
}))
const api = vi.hoisted(() => ({ productList: vi.fn(), productCategory: vi.fn() }))
vi.mock('@/api/product', () => api)

import Goods from './goods.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { holdPaint } from '@/platform/testing/paintAtOnce'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

/**
 * The ids are what reaches the query; the names are what the cases click on.
 */
const CATEGORIES = [
  { categoryId: 1, name: '戒指' },
  { categoryId: 2, name: '项链' },
  { categoryId: 3, name: '耳饰' },
]

/** A catalogue of `total` goods served ten a page. */
function catalogue(total: number) {
  // Serves ten goods a page whatever pageSize says. With 25 goods, page 3 holds five, page 4 is
  // empty and pageCount is 3.
  return async (q: ProductListQuery) => {
    const all = Array.from({ length: total }, (_, i) => ({
      productUid: `P${i + 1}`,
      coverImage: `/g/${i + 1}.jpg`,
      name: `件${i + 1}`,
      salePrice: 100,
      leasePrice: 1,
    }))
    return { records: all.slice((q.pageIndex - 1) * 10, q.pageIndex * 10), pageCount: Math.ceil(total / 10) }
  }
}

const sent = (): ProductListQuery[] => api.productList.mock.calls.map(([q]) => q)
/**
 * The `!` takes for granted that at least one query has been sent, so use it only after open.
 */
const last = () => sent().at(-1)!

let screen: ReturnType<typeof mountScreen>

async function open() {
  screen = mountScreen(Goods, 'pages/goods')
  screen.show()
  await flushPromises()
}

/**
 * Matches the whole label, and throws in the caller when no such item is drawn.
 */
const navItem = (label: string) => screen.wrapper.findAll('.kit-nav-item').find((n) => n.text() === label)!
const tap = async (label: string) => {
  await navItem(label).trigger('click')
  await flushPromises()
}
const activeLabels = () => screen.wrapper.findAll('.kit-nav-item.is-active').map((n) => n.text())
async function search(text: string) {
  await screen.wrapper.find('.bar-search__field').setValue(text)
  await screen.wrapper.find('form.bar-search').trigger('submit')
  await flushPromises()
}
/** Opens the filter panel and waits until it is on screen. */
async function openFilter() {
  await tap('筛选')
  // The panel appears 300 ms after the tap, so this waits slightly longer in real time. Under fake
  // timers the promise would never resolve, so cases that fake the clock tap "筛选" themselves.
  await new Promise((resolve) => setTimeout(resolve, 320))
  await flushPromises()
}
/**
 * Starts by tapping "筛选", which also closes an open panel, so the panel has to be closed when this
 * is called.
 */
async function chooseCategories(...names: string[]) {
  await openFilter()
  for (const name of names) {
    await screen.wrapper
      .findAll('.checkbox-block__item')
      .find((b) => b.text() === name)!
      .trigger('click')
  }
}
const button = (text: string) => screen.wrapper.findAll('.kit-button').find((b) => b.text() === text)!

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  // Clearing the mocks drops only their recorded calls. Setting the replies again here undoes what
  // a case installed, such as an empty catalogue or replies that stay pending.
  api.productList.mockImplementation(catalogue(25))
  api.productCategory.mockResolvedValue(CATEGORIES)
})
afterEach(() => {
  screen?.wrapper.unmount()
  // Done for every case, so that one which fakes the clock cannot pass it on to the next.
  vi.useRealTimers()
})

describe('goods query', () => {
  it('first asks for page 1 of everything, "全部" active, with a skeleton until the reply', async () => {
    let answer!: (v: unknown) => void
    // Holds back the first reply only, which keeps the skeleton on screen until answer is called.
    api.productList.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await open()
    expect(api.productList).toHaveBeenCalledTimes(1)
    expect(last()).toEqual({ pageIndex: 1, pageSize: 10, keyName: '', sortType: 1, category: '', desc: 1 })
    expect(screen.wrapper.findAll('.kit-skeleton__good')).toHaveLength(8)
    expect(activeLabels()).toEqual(['全部'])
    // Builds the reply from the query really sent, so the screen receives the page it asked for.
    answer(await catalogue(25)(last()))
    await flushPromises()
    expect(screen.wrapper.findAll('.list-goods__cell')).toHaveLength(10)
  })

  it.each([
    ['订单量', 2],
    ['价格', 3],
  ])(
    '"%s" tapped three times sorts by sortType %i, descending, ascending, descending',
    async (label, sortType) => {
      await open()
      // The first tap selects the sort with desc 1, and each further tap on the same label flips
      // it: 1, 0, 1. The opening query is sliced off before comparing.
      for (let i = 0; i < 3; i++) await tap(label)
      expect(
        sent()
          .slice(1)
          .map((q) => [q.sortType, q.desc, q.pageIndex]),
      ).toEqual([
        [sortType, 1, 1],
        [sortType, 0, 1],
        [sortType, 1, 1],
      ])
      await tap('全部')
      expect(last()).toMatchObject({ sortType: 1, desc: 1 })
    },
  )

  it('sends the sorted query once the tap is painted, one for the taps made before that paint', async () => {
    await open()
    const before = sent().length
    // Keeps the next paint pending until paint() is called, so the state between tap and request
    // can be inspected.
    const paint = holdPaint()
    await tap('价格')
    await tap('价格')
    expect(sent()).toHaveLength(before)
    // The highlight follows the tap at once, while the query still waits for the paint.
    expect(activeLabels()).toEqual(['价格'])
    paint()
    await flushPromises()
    // The two taps set desc to 1 and then to 0. Only the final state is sent, as a single query.
    expect(
      sent()
        .slice(before)
        .map((q) => [q.sortType, q.desc, q.pageIndex]),
    ).toEqual([[3, 0, 1]])
  })

  // The empty keyword is covered too: submitting an empty field resets the query just as a real
  // search does.
  it.each(['银', ''])('a search for "%s" resets sort, category and direction', async (keyword) => {
    await open()
    await tap('价格')
    await chooseCategories('项链')
    await button('确定').trigger('click')
    await flushPromises()
    expect(last()).toMatchObject({ category: '2', sortType: 3 })

    await search(keyword)
    // desc ends at 0 here, whereas the opening query and a tap on "全部" send 1.
    expect(last()).toEqual({
      pageIndex: 1,
      pageSize: 10,
      keyName: keyword,
      sortType: 1,
      category: '',
      desc: 0,
    })
    expect(activeLabels()).toEqual(['全部'])
  })

  it('the demo keyword opens the demo screen and leaves the query alone', async () => {
    await open()
    await search('lotus:kiwi')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageDemo/index')
    // The single call is the one made by open, so the keyword was never sent as a search.
    expect(api.productList).toHaveBeenCalledTimes(1)
  })

  it('clearing the search field brings the defaults back with no tab highlighted', async () => {
    await open()
    await tap('订单量')
    await search('金')
    await screen.wrapper.find('.bar-search__clear').trigger('click')
    await flushPromises()
    expect(last()).toEqual({ pageIndex: 1, pageSize: 10, keyName: '', sortType: 1, category: '', desc: 0 })
    // Differs from a submitted search, which highlights "全部": clearing the field leaves every tab
    // unmarked, although the query is the same apart from the keyword.
    expect(activeLabels()).toEqual([])
    expect(screen.wrapper.find('.bar-search__field').element).toHaveProperty('value', '')
  })

  it('a filter confirmed after clearing the search keeps no sort highlighted, as the list is no longer sorted', async () => {
    await open()
    await tap('价格')
    await search('金')
    await screen.wrapper.find('.bar-search__clear').trigger('click')
    await flushPromises()
    await chooseCategories('项链')
    await button('确定').trigger('click')
    await flushPromises()
    // The price sort was already dropped by the search, so the filter adds its category to
    // sortType 1 and must not bring the old highlight back.
    expect(last()).toMatchObject({ sortType: 1, category: '2' })
    expect(activeLabels()).toEqual(['筛选'])
  })

  it('confirming the filter joins the chosen categories, keeps the sort and sets desc 0; the list loads once', async () => {
    await open()
    await tap('价格')
    await chooseCategories('项链', '耳饰')
    expect(api.productCategory).toHaveBeenCalledTimes(1)
    const before = api.productList.mock.calls.length
    await button('确定').trigger('click')
    await flushPromises()
    expect(api.productList).toHaveBeenCalledTimes(before + 1)
    // The ids are joined by a comma, 2 and 3 giving "2,3". The price sort survives, but its desc
    // of 1 from the single tap turns to 0.
    expect(last()).toEqual({ pageIndex: 1, pageSize: 10, keyName: '', sortType: 3, category: '2,3', desc: 0 })
    expect(activeLabels()).toEqual(['价格', '筛选'])

    // the list is kept for the next opening
    await openFilter()
    // Still one call after the second opening: the categories are fetched once and reused.
    expect(api.productCategory).toHaveBeenCalledTimes(1)
    await button('取消筛选').trigger('click')
    await flushPromises()
    // Cancelling clears more than the categories: the price sort goes as well, and no label stays
    // highlighted.
    expect(last()).toEqual({ pageIndex: 1, pageSize: 10, keyName: '', sortType: 1, category: '', desc: 0 })
    expect(activeLabels()).toEqual([])
  })

  it('puts the filter panel on screen 300 ms after "筛选" and takes it off after its exit', async () => {
    await open()
    // Faked only after open, so the clock starts at the tap and the 299 and 300 ms marks are
    // exact.
    vi.useFakeTimers()
    await tap('筛选')
    // A function, because the panel has to be looked up afresh after every step of the clock.
    const panel = () => screen.wrapper.find('.category__panel').exists()
    await vi.advanceTimersByTimeAsync(299)
    expect(panel()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(panel()).toBe(true)
    await tap('筛选')
    await vi.advanceTimersByTimeAsync(299)
    // The closing tap starts the exit, and the panel stays in the DOM until its 300 ms are over.
    expect(panel()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(panel()).toBe(false)
  })

  it('"取消筛选" is disabled with nothing chosen, and the mask only closes then', async () => {
    await open()
    await openFilter()
    const calls = api.productList.mock.calls.length
    // A disabled button carries the attribute and an enabled one gives undefined, so being defined
    // is the sign.
    expect(button('取消筛选').attributes('disabled')).toBeDefined()
    await screen.wrapper.find('.category .kit-transition').trigger('click')
    await flushPromises()
    expect(navItem('筛选').find('.is-open').exists()).toBe(false)
    // Closing through the mask with nothing chosen must not cause a reload.
    expect(api.productList).toHaveBeenCalledTimes(calls)
  })

  it('leaving the tab resets everything, drops the hand-over key and fetches the default list', async () => {
    await open()
    await tap('价格')
    await chooseCategories('戒指')
    await button('确定').trigger('click')
    await search('钻')
    // Written after open, so show has not used it up and hide is what has to remove it.
    setStorage('choose_category', JSON.stringify(CATEGORIES[0]))

    screen.hide()
    await flushPromises()
    expect(getStorage('choose_category')).toBe('')
    // The default query goes out on hide itself, without waiting for the next show, and desc
    // returns to 1 as on opening.
    expect(last()).toEqual({ pageIndex: 1, pageSize: 10, keyName: '', sortType: 1, category: '', desc: 1 })
    expect(activeLabels()).toEqual(['全部'])
    expect(screen.wrapper.find('.bar-search__field').element).toHaveProperty('value', '')
  })

  it('applies the category handed over on show, keeping sort and keyword', async () => {
    await open()
    await tap('价格')
    // The hand-over is the whole category as JSON text; only its id ends up in the query, as the
    // string "3".
    setStorage('choose_category', JSON.stringify({ categoryId: 3, name: '耳饰', icon: '' }))
    screen.show()
    await flushPromises()
    // The sort keeps its desc of 1, unlike a filter confirmed in the panel, which sets it to 0.
    expect(last()).toEqual({ pageIndex: 1, pageSize: 10, keyName: '', sortType: 3, category: '3', desc: 1 })
    expect(activeLabels()).toEqual(['价格', '筛选'])
  })

  it('shows the goods of the latest query when an older reply comes last', async () => {
    await open()
    // Collects the resolvers in the order of the requests: index 0 belongs to the price query,
    // index 1 to the order query.
    const answers: ((v: unknown) => void)[] = []
    api.productList.mockImplementation(() => new Promise((r) => answers.push(r)))
    await tap('价格')
    await tap('订单量')
    const entry = (uid: string) => ({
      productUid: uid,
      coverImage: '',
      name: uid,
      salePrice: 1,
      leasePrice: 1,
    })
    answers[1]({ records: [entry('BY-ORDERS')], pageCount: 1 })
    await flushPromises()
    // The older price reply arrives last and must be ignored, or the list would no longer match
    // the highlighted tab.
    answers[0]({ records: [entry('BY-PRICE')], pageCount: 1 })
    await flushPromises()
    expect(screen.wrapper.findAll('.list-goods__cell').map((c) => c.attributes('data-product-uid'))).toEqual([
      'BY-ORDERS',
    ])
  })
})

describe('paging', () => {
  it('asks 300 ms after the last of a burst of bottom reaches, and stops at the end', async () => {
    vi.useFakeTimers()
    await open()
    const footer = () => screen.wrapper.find('.kit-load-more').text()
    expect(footer()).toBe('正在为您加载…')

    screen.reachBottom()
    await vi.advanceTimersByTimeAsync(100)
    screen.reachBottom()
    // The second reach came at 100 ms and restarted the wait, so at 399 ms there is still only the
    // opening query; page 2 is asked at 400.
    await vi.advanceTimersByTimeAsync(299)
    expect(api.productList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(last()).toMatchObject({ pageIndex: 2 })

    // Page 3 brings goods 21 to 25 and page 4 comes back empty, after which the footer shows the
    // end text.
    for (const page of [3, 4]) {
      screen.reachBottom()
      await vi.advanceTimersByTimeAsync(300)
      expect(last()).toMatchObject({ pageIndex: page })
    }
    expect(screen.wrapper.findAll('.list-goods__cell')).toHaveLength(25)
    expect(footer()).toBe('没有更多了～')

    screen.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    // Four requests for pages 1 to 4; the reach after the empty page adds none.
    expect(api.productList).toHaveBeenCalledTimes(4)
  })

  it('shows the empty block for an empty first page', async () => {
    // Replaces the default catalogue before open, as the first query goes out on show.
    api.productList.mockImplementation(catalogue(0))
    await open()
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(true)
    expect(screen.wrapper.find('.kit-load-more').exists()).toBe(false)
  })
})
