/*
 * Checks that what a customer enters on a long form is kept as a draft in local storage, comes
 * back after a reload or a fresh start, and is dropped when the form is left with back. `FORMS`
 * describes each form by how to reach it, fill it and read it, and one parametrised test runs the
 * same steps over them all. Every wait for a draft comes before the reload or close that it has to
 * survive.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute, topScreen } from './screen.ts'

const harness = useHarness()
const { openApp, addAddress, call, pay, receivedOrders } = fixtures(harness)

/**
 * Taken from what the harness returns, so the type follows `signIn` without being declared twice.
 */
type Member = Awaited<ReturnType<typeof harness.signIn>>

interface Form {
  /**
   * Goes into the test's title through `$form`.
   */
  form: string
  /** The screen's address for this customer (orders are made as needed). */
  open: (member: Member, mobile: string) => Promise<string>
  /** What the customer types or picks. */
  fill: (screen: Locator, page: Page) => Promise<void>
  /** What the screen shows of it. */
  read: (screen: Locator) => Promise<string>
  /**
   * What `read` must return after `fill`; for a picker this is the text of the chosen option, not
   * something typed.
   */
  typed: string
}

/** A text typed into the field with this placeholder. */
const typing = (placeholder: string, typed: string) => ({
  // Filling and reading use the same placeholder, so the pair can't drift apart; the result is
  // spread into an entry that adds only its name and address.
  fill: (screen: Locator) => screen.getByPlaceholder(placeholder).fill(typed),
  read: (screen: Locator) => screen.getByPlaceholder(placeholder).inputValue(),
  typed,
})

/**
 * An entry's position decides the mobile number of its customer, so the entries never share an
 * account.
 */
const FORMS: Form[] = [
  {
    form: 'a new address',
    open: async () => '/packageAddress/edit',
    ...typing('请填写收货人姓名', '林小姐'),
  },
  {
    form: 'the customer-service message',
    open: async () => '/packageService/submit',
    ...typing('*请输入您咨询的问题', '戒指的尺寸怎么选？'),
  },
  {
    form: 'the withdrawal',
    open: async () => '/packageWallet/withdraw',
    ...typing('请输入提现金额', '12.5'),
  },
  { form: 'the profile', open: async () => '/packageUser/info', ...typing('请输入您的昵称', '小林') },
  {
    form: 'the review',
    open: async (member) => {
      // A review needs an order that has already been received, so one is made for this customer
      // and its id goes into the address.
      const [uid] = await receivedOrders(member.accessToken, 'sale', ['P3'])
      return `/packageOrder/comment?orderUid=${uid}`
    },
    ...typing('商家满足您的期待吗 ？说说您使用后的心得，分享给想要的人吧。（70字）', '很漂亮，戴着很舒服'),
  },
  {
    form: 'the refund reason',
    open: async (member) => {
      const body = { receivingType: 2, addressId: 0, sourceFrom: 'gooddetail', remark: '' }
      const products = [{ productUid: 'P4', count: 1, leaseDay: 28 }]
      const uid = await call<string>(member.accessToken, 'market/v1/Orders/sale/build', 'POST', {
        ...body,
        products,
      })
      // The order is paid before the screen is opened with `type=refund`, since a refund
      // presupposes a payment.
      await pay(member.accessToken, uid)
      return `/packageOrder/detail?orderUid=${uid}&type=refund`
    },
    fill: async (screen, page) => {
      // Opens the picker and confirms it without moving, so the option it starts on is the one
      // expected in `typed`.
      await screen.locator('.banner-detail__refund .kit-picker').tap()
      await page.getByRole('button', { name: '确定' }).tap()
    },
    read: (screen) => screen.getByPlaceholder('请选择').inputValue(),
    typed: '不想买了',
  },
]

/**
 * Looks at the key prefix only, so the tests can count drafts without knowing how a form's key is
 * built.
 */
const drafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('draft:')))

describe('what the customer typed on a long form', () => {
  // The index is padded to two digits to give a full eleven-digit number: the first form gets
  // 13910000000, the sixth 13910000005.
  it.each(FORMS.map((f, i) => ({ ...f, mobile: `139100000${String(i).padStart(2, '0')}` })))(
    'survives a reload on $form, and is dropped once the form is left with back',
    async ({ open, fill, read, typed, mobile }) => {
      const member = await harness.signIn(mobile)
      await addAddress(member.accessToken, mobile)
      const path = await open(member, mobile)
      const page = await harness.newPage()
      await openApp(page, path, member, { waitForScreen: true })
      await fill(topScreen(page), page)
      await expect.poll(() => read(topScreen(page))).toBe(typed)
      // The draft may be written a moment after the field changes; reloading before it is stored
      // would lose the text and fail the test for the wrong reason.
      await expect.poll(() => drafts(page)).toHaveLength(1)

      await page.reload()
      // Cuts the route out of the address: '/packageOrder/comment?orderUid=7' becomes
      // 'packageOrder/comment'.
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(path.slice(1).split('?')[0])
      await expect.poll(() => read(topScreen(page)), { timeout: 10_000 }).toBe(typed)

      await page.goBack()
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/index')
      // Going back counts as giving the form up, unlike the reload above, so no draft may be left.
      expect(await drafts(page)).toEqual([])
    },
  )

  it('survives the app being killed: opened again from the start, the form has it back', async () => {
    const mobile = '13910000099'
    const member = await harness.signIn(mobile)
    const page = await harness.newPage()
    await openApp(page, '/packageService/submit', member, { waitForScreen: true })
    await topScreen(page).getByPlaceholder('*请输入您咨询的问题').fill('还没写完的留言')
    await expect.poll(() => drafts(page)).toHaveLength(1)
    // The context is fetched before the page is closed, because it is what carries local storage
    // over to the next page.
    const context = page.context()
    await page.close()

    // a new start keeps nothing but the phone's storage: no page stack, no session
    const again = await context.newPage()
    // Starts on another screen with the member signed in again, and only then goes to the form, so
    // the text can't come from a page that was still open.
    await openApp(again, '/pages/user', member, { waitForScreen: true })
    await again.goto(`${harness.origin}/packageService/submit`)
    await expect
      .poll(() => topScreen(again).getByPlaceholder('*请输入您咨询的问题').inputValue(), { timeout: 10_000 })
      .toBe('还没写完的留言')
  })
})
