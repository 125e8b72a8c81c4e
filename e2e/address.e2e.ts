/*
 * Follows the address book from two sides: an address created in the middle of an order and handed
 * back to it, and one deleted from the list. Form messages, the region picker and the cards are
 * checked on screen, and the saved result is read back from the service. The first journey begins
 * without an address, so the same pay button is refused at the start and opens the cashier at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { fixtures, HANGZHOU } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topScreen, topRoute } from './screen.ts'
import { expectReadable } from './visible.ts'

const harness = useHarness()
const { openApp, addAddress } = fixtures(harness)

interface StoredAddress {
  addressId: number
  name: string
  province: string
  provinceId: number
  city: string
  cityId: number
  county: string
  countyId: number
  street: string
  streetId: number
  detail: string
  default: boolean
}

/**
 * A missing body counts as an empty list, so callers can map or destructure without a check.
 */
const addresses = async (token: string) =>
  (await harness.api<StoredAddress[]>('market/v1/UserInfo/Address/List', { token })).envelope.body ?? []

describe('address book', () => {
  it('adds an address with the four-level picker and chooses it for the order', async () => {
    const mobile = '13900000001'
    const member = await harness.signIn(mobile)
    const page = await harness.newPage()
    await openApp(page, '/packageOrder/confirm?orderType=rent&productUid=P2&sourceFrom=gooddetail', member)
    const confirm = topScreen(page)
    await confirm.getByText('添加收货地址').waitFor()
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await page.getByText('请填写收货地址！').waitFor()

    await confirm.getByText('添加收货地址').tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageAddress/index')
    // The type in the query tells the address book it was opened to choose for an order; tapping a
    // card later returns there.
    await expect.poll(() => new URL(page.url()).searchParams.get('type')).toBe('choose')
    const list = topScreen(page)
    await list.locator('.kit-empty').waitFor()
    await list.getByRole('button', { name: '新建地址' }).tap()

    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageAddress/edit')
    const edit = topScreen(page)
    await edit.getByRole('button', { name: '保存地址' }).tap()
    await page.getByText('手机号码不能为空！').waitFor()
    await edit.getByPlaceholder('请填写收货人姓名').fill('林小姐')
    // Eleven digits long but not an accepted number, so this reaches the check on validity, not
    // the one on emptiness.
    await edit.getByPlaceholder('请填写联系人电话').fill('12800000000')
    await edit.getByPlaceholder('请填写联系人电话').blur()
    await new Promise((r) => setTimeout(r, 600)) // past the save button's tap burst
    await edit.getByRole('button', { name: '保存地址' }).tap()
    await page.getByText('无效号码！').waitFor()
    await edit.getByPlaceholder('请填写联系人电话').fill(mobile)

    await edit.locator('.kit-cell', { hasText: '所在地区' }).tap()
    const picker = edit.locator('.picker-area')
    // Takes whatever area comes first at each level and remembers its name, so the test doesn't
    // depend on particular areas. Later checks are built from these four names.
    const names: string[] = []
    for (let level = 0; level < 4; level++) {
      // each level's tab appears once its areas have loaded
      await picker.getByRole('tab').nth(level).waitFor()
      // The selected tab reads 请选择 until an area is picked. Without this wait, the tap could land
      // on the previous level's list.
      await picker.getByRole('tab', { selected: true, name: '请选择' }).waitFor()
      const first = picker.locator('.picker-area__item').first()
      names.push((await first.textContent())!.trim())
      await first.tap()
    }
    await picker.waitFor({ state: 'hidden' })
    // The field joins the names with hyphens while the card runs them together: A, B, C, D read
    // A-B-C-D here and ABCD there.
    await expect.poll(() => edit.getByPlaceholder('请选择地区').inputValue()).toBe(names.join('-'))
    await edit.getByPlaceholder('街道楼牌号等').fill('湖滨路1号')
    await new Promise((r) => setTimeout(r, 600))
    await edit.getByRole('button', { name: '保存地址' }).tap()
    await expectReadable(page.getByText('保存成功'))

    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageAddress/index')
    const [stored] = await addresses(member.accessToken)
    expect([stored.province, stored.city, stored.county, stored.street, stored.detail]).toEqual([
      ...names,
      '湖滨路1号',
    ])
    // Names alone aren't enough: the ids of all four levels must be stored too. A missing id
    // becomes NaN, which isn't above 0 and fails.
    expect(
      [stored.provinceId, stored.cityId, stored.countyId, stored.streetId].every((id) => Number(id) > 0),
    ).toBe(true)
    const card = topScreen(page).locator('.cell-address')
    await expect
      .poll(() => card.locator('.cell-address__line').textContent())
      .toBe(`地址：${names.join('')}湖滨路1号`)
    await card.locator('.cell-address__name').tap()

    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
    await topScreen(page).getByText('林小姐').waitFor()
    expect(await topScreen(page).locator('.cell-address__line').textContent()).toBe(
      `地址：${names.join('')}湖滨路1号`,
    )
    // The chosen address must not linger in storage once the order shows it, or a later order
    // could pick it up.
    expect(await page.evaluate(() => localStorage.getItem('temp-address'))).toBeNull()
    await topScreen(page).getByRole('button', { name: '立即支付' }).tap()
    await page.getByRole('dialog', { name: '微信支付' }).waitFor()
  })

  it('deletes an address after confirmation', async () => {
    const mobile = '13900000002'
    const member = await harness.signIn(mobile)
    // Two addresses, so the check at the end can tell that the right one went and the other
    // stayed.
    for (const name of ['甲', '乙'])
      await addAddress(member.accessToken, mobile, { name, ...HANGZHOU, default: false })
    const page = await harness.newPage()
    await openApp(page, '/packageAddress/index', member)
    const list = topScreen(page)
    await expect.poll(() => list.locator('.cell-address').count(), { timeout: 10_000 }).toBe(2)
    // The button is looked up inside the card for 乙, as both cards have a 删除.
    await list.locator('.cell-address', { hasText: '乙' }).getByRole('button', { name: '删除' }).tap()
    await page.getByText('是否删除该地址').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => list.locator('.cell-address').count(), { timeout: 10_000 }).toBe(1)
    // Reads the list from the service, which shows that the address is really deleted and not just
    // gone from the screen.
    expect((await addresses(member.accessToken)).map((a) => a.name)).toEqual(['甲'])
  })
})
