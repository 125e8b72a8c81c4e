/*
 * Checks the wish list and the browsing history on screen, with their contents prepared through
 * the API or by opening detail pages. `wish` fills the list before the app is opened, so the
 * screen loads a known set of pieces in a known order. Each test signs in with its own mobile
 * number, which keeps one customer's list out of another's. Expectations on changing content are
 * polled, because the screen updates some time after a tap.
 */
import { describe, expect, it } from 'vitest'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topScreen, topRoute } from './screen.ts'

const harness = useHarness()
const { openApp, makeMember } = fixtures(harness)

/**
 * Adds the pieces one after another and waits for each, because the list is ordered by when they
 * were added; sending them together would leave that order to chance.
 */
async function wish(token: string, ...keys: string[]) {
  for (const productUid of keys) {
    const { envelope } = await harness.api('market/v2/ShoppingCart', {
      method: 'POST',
      token,
      body: JSON.stringify({ productUid }),
    })
    // The service reports its result in the envelope, so a refused piece stops the test here and
    // not later at a puzzling card count.
    expect(envelope.statusCode).toBe(2000)
  }
}

describe('wish list', () => {
  it('chooses pieces, follows "全选", and deletes them until the empty block shows', async () => {
    const member = await harness.signIn('13500000001')
    // newest first on the list: P3, P2, P1
    await wish(member.accessToken, 'P1', 'P2', 'P3')
    const page = await harness.newPage()
    await openApp(page, '/pages/collect', member)
    const list = topScreen(page)
    const cards = list.locator('.checkbox-collect__card')
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-uid'))))
      .toEqual(['P3', 'P2', 'P1'])
    const selectAll = list.locator('.tabbar-submit').getByRole('checkbox')
    // A locator is looked up anew on each use, so the same `check('P2')` still works after the
    // cards around it have been deleted.
    const check = (key: string) => list.locator(`[data-product-uid="${key}"] .checkbox-collect__check`)

    // Ticking every card by hand must switch "全选" on by itself; unticking one below must switch it
    // off again.
    for (const key of ['P3', 'P2', 'P1']) await check(key).tap()
    await expect.poll(() => selectAll.getAttribute('aria-checked')).toBe('true')
    // P2 is left out of the choice on purpose: it is the one card that must survive the first
    // deletion.
    await check('P2').tap()
    await expect.poll(() => selectAll.getAttribute('aria-checked')).toBe('false')

    await list.getByRole('button', { name: '管理' }).tap()
    await list.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确定要删除选中的商品吗?').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => cards.count()).toBe(1)
    await expect.poll(() => check('P2').getAttribute('aria-checked')).toBe('false')
    // The deleted pieces must leave the selection too, so with only the unticked P2 remaining
    // there is nothing to delete.
    expect(await list.getByRole('button', { name: '删除' }).isDisabled()).toBe(true)

    await selectAll.locator('.kit-checkbox__tick').tap()
    await list.getByRole('button', { name: '删除' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await list.getByText('心愿单没有任何商品~').waitFor()
    // With the last piece gone the bottom bar and the "管理" button are removed, not just disabled.
    expect(await list.locator('.tabbar-submit').count()).toBe(0)
    expect(await list.getByRole('button', { name: '管理' }).count()).toBe(0)

    await list.getByRole('button', { name: '去选款' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/goods')
  })

  it('asks a member short of slots before renting, and hands the pieces over with four weeks each', async () => {
    const mobile = '13500000002'
    const signedIn = await harness.signIn(mobile)
    // Setting `jewelryEmploy` to 0 leaves the member's slots unused, so the number of free ones
    // depends on the level alone.
    await makeMember(mobile, 1, { jewelryEmploy: 0 })
    // The membership was given after the sign-in, so the record from then doesn't know of it and
    // is read again; the token stays valid and is added back below.
    const { envelope } = await harness.api<Record<string, unknown>>('market/v1/UserInfo', {
      token: signedIn.accessToken,
    })
    const member = { ...envelope.body, accessToken: signedIn.accessToken }
    const level = (member as { membershipLevel?: { jewelryAmount: number; jewelryEmploy: number } })
      .membershipLevel!
    // For example, an amount of 3 with 0 in use leaves 3 free, and the keys below become P10 to
    // P13: four pieces for three slots.
    const free = level.jewelryAmount - level.jewelryEmploy
    // enough pieces that together they take more slots than are free
    const keys = Array.from({ length: free + 1 }, (_, i) => `P${i + 10}`)
    await wish(member.accessToken, ...keys)
    const page = await harness.newPage()
    await openApp(page, '/pages/collect', member)
    const list = topScreen(page)
    await expect.poll(() => list.locator('.checkbox-collect__card').count()).toBe(keys.length)
    await list.getByText(`剩余首饰位${free}`).waitFor()
    expect(await list.getByRole('button', { name: /会员租赁/ }).count()).toBe(0)

    // Selects the whole list at once, which is what pushes the choice over the free slots.
    await list.locator('.tabbar-submit').getByRole('checkbox').locator('.kit-checkbox__tick').tap()
    await list.getByRole('button', { name: '租赁', exact: true }).tap()
    await page.getByText('您的首饰位不足').waitFor()
    // The shortage is only a question: going on regardless must still lead to the order
    // confirmation.
    await page.getByRole('button', { name: '仍需租赁' }).tap()
    await expect.poll(() => topRoute(page)).toBe('packageOrder/confirm')
    await expect.poll(() => new URL(page.url()).search).toBe('?orderType=rent&sourceFrom=collect')
    // The value is JSON text wrapped in JSON once more, so the first parse gives a string and the
    // second gives the list.
    const handed = JSON.parse(
      JSON.parse((await page.evaluate(() => localStorage.getItem('temp-goodsList-rent')))!),
    ) as { leaseDay: number; productUid: string; count: number }[]
    // The list shows the newest piece first, so the pieces are handed over in the reverse of the
    // order they were added, each once and for 28 days.
    expect(handed).toEqual([...keys].reverse().map((productUid) => ({ leaseDay: 28, productUid, count: 1 })))
  })
})

describe('browsing history', () => {
  it('lists the pieces just opened, the latest first', async () => {
    const member = await harness.signIn('13500000003')
    const page = await harness.newPage()
    await openApp(page, '/packageGoods/detail?productUid=P6', member)
    // Waits until the piece is drawn before moving on, since leaving earlier could cut off the
    // visit that the history is to show.
    await topScreen(page).locator('.cell-good-info__name').waitFor()
    await page.goto(`${harness.origin}/packageGoods/detail?productUid=P8`)
    await topScreen(page).locator('.cell-good-info__name').waitFor()
    await page.goto(`${harness.origin}/packageUser/footprint`)
    const cells = topScreen(page).locator('.list-goods__cell')
    // P6 was opened first and P8 last, so P8 leads the list.
    await expect
      .poll(() => cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-uid'))))
      .toEqual(['P8', 'P6'])
    await topScreen(page).getByText('加入女神即可享受0元租赁').tap()
    await expect.poll(() => topRoute(page)).toBe('packageMember/purchase')
  })
})
