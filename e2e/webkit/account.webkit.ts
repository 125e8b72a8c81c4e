/*
 * Drives two account journeys in one shared window: signing in on the login screen, and adding an
 * address while an order is being confirmed. Each test starts with harness.open, which empties the
 * storage, so neither depends on the other. Between steps they wait on topRoute, because targets
 * are looked up on the top screen unless marked anywhere. The first signs in by hand; the second
 * takes its member from harness.signIn and hands it to open.
 */
import { describe, expect, it } from 'vitest'
import { useWebKit } from './harness.ts'
import { READABLE_CONTRAST } from '../visible.ts'
import {
  clearField,
  contrastOf,
  seeText,
  shown,
  tap,
  textOf,
  topRoute,
  typeInto,
  type Target,
} from './screen.ts'

const harness = useWebKit()

/**
 * The placeholder lands inside a double-quoted attribute selector, so it must not contain a double
 * quote itself.
 */
const field = (placeholder: string): Target => ({ css: `input[placeholder="${placeholder}"]` })
const button = (text: string): Target => ({ css: 'button', text, exact: true })
/**
 * Counts from the page's own resource timeline, which starts again at every full page load, so the
 * number covers the time since harness.open.
 */
const codeRequests = () =>
  harness.browser.execute(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/auth/mobile/code')).length,
  )
const storage = (key: string) => harness.browser.execute((k) => localStorage.getItem(k), key)

describe('the account in WebKit', () => {
  it('signs in with the code from the outbox after a wrong number, and returns to the wish list', async () => {
    const b = harness.browser
    const mobile = '13700000011'
    await harness.open('/pages/index')
    await tap(b, { css: '.tab-bar .tab', text: '心愿单', anywhere: true })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageAuth/login')

    // This number has eleven digits, as many as the valid one below, so a check of length alone
    // would let it through.
    await typeInto(b, field('输入手机号'), '12345678901')
    await tap(b, button('获取验证码'))
    await seeText(b, '无效号码！', { thenGone: true })
    // A request enters the timeline only when it has finished; counting after the toast has come
    // and gone gives a stray one time to appear.
    expect(await codeRequests()).toBe(0)

    await clearField(b, field('输入手机号'))
    await typeInto(b, field('输入手机号'), mobile)
    await tap(b, button('获取验证码'))
    await seeText(b, '验证码已发送')
    // the toast must be readable in WebKit too, not only present
    expect(
      await contrastOf(b, { css: '.van-toast', text: '验证码已发送', anywhere: true }),
    ).toBeGreaterThanOrEqual(READABLE_CONTRAST)
    // Exactly one: the refused number added nothing and the valid one sent a single request.
    expect(await codeRequests()).toBe(1)
    // The seconds are running while the text is polled, so any whole number is accepted.
    await expect
      .poll(() => textOf(b, { css: '.kit-countdown-button' }), { timeout: 5_000 })
      .toMatch(/^\d+s 后重新获取$/)
    // The code is fetched before the typing starts, and only after the toast has said it was sent.
    await typeInto(b, field('输入验证码'), await harness.latestCode(mobile))
    await tap(b, button('注册/登录'))
    await seeText(b, '登录成功')
    // The stored value carries its own double quotes, and the pattern wants at least one character
    // between them, so a bare pair of quotes fails.
    await expect.poll(() => storage('tokenid'), { timeout: 10_000 }).toMatch(/^".+"$/)

    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('pages/collect')
    await shown(b, { css: '*', text: '心愿单没有任何商品~', exact: true })
    // topRoute reads the screens in the page; this checks that the browser's address followed
    // them.
    await expect.poll(async () => new URL(await b.getUrl()).pathname).toBe('/pages/collect')
  })

  it('adds an address through the four-level region picker and chooses it for the order', async () => {
    const b = harness.browser
    const mobile = '13900000011'
    const member = await harness.signIn(mobile)
    await harness.open('/packageOrder/confirm?orderType=rent&productUid=P2&sourceFrom=gooddetail', { member })
    await tap(b, { css: '*', text: '添加收货地址', exact: true })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageAddress/index')
    await shown(b, { css: '.kit-empty' })
    await tap(b, button('新建地址'))
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageAddress/edit')

    await typeInto(b, field('请填写收货人姓名'), '林小姐')
    await typeInto(b, field('请填写联系人电话'), mobile)
    await tap(b, { css: '.kit-cell', text: '所在地区' })
    const names: string[] = []
    // Takes the first area at each of four levels. After the tap at level 0 the picker must read
    // "2 请选择" before the next name is read, or the name could come from the previous level's list.
    for (let level = 0; level < 4; level++) {
      // each level's tab appears, selected as "请选择", once its areas have loaded
      await expect
        .poll(
          () =>
            b.execute(() => {
              const tabs = [...document.querySelectorAll('.picker-area [role="tab"]')]
              const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true')
              return `${tabs.length} ${selected?.textContent?.trim()}`
            }),
          { timeout: 10_000 },
        )
        .toBe(`${level + 1} 请选择`)
      const first = { css: '.picker-area__item', anywhere: true }
      // The name is read before the tap, since the tap moves the picker on to the next level.
      names.push(await textOf(b, first))
      await tap(b, first)
    }
    await expect
      .poll(() =>
        b.execute(() => document.querySelector<HTMLInputElement>('input[placeholder="请选择地区"]')?.value),
      )
      .toBe(names.join('-'))
    await typeInto(b, field('街道楼牌号等'), '湖滨路1号')
    await tap(b, button('保存地址'))
    await seeText(b, '保存成功')

    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageAddress/index')
    // The region field joins the names with dashes, the address line with nothing: areas A, B, C
    // and D give "A-B-C-D" there and "地址：ABCD湖滨路1号" here.
    const line = `地址：${names.join('')}湖滨路1号`
    await expect.poll(() => textOf(b, { css: '.cell-address .cell-address__line' })).toBe(line)
    // Tapping an entry of the list chooses it and leads back to the order being confirmed.
    await tap(b, { css: '.cell-address .cell-address__name' })

    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageOrder/confirm')
    await shown(b, { css: '*', text: '林小姐', exact: true })
    expect(await textOf(b, { css: '.cell-address__line' })).toBe(line)
    // Asks the server as well, so the address is known to be stored and not merely drawn. Its
    // detail holds the street alone, without the region names.
    const [stored] = (
      await harness.api<{ name: string; detail: string }[]>('market/v1/UserInfo/Address/List', {
        token: member.accessToken,
      })
    ).envelope.body!
    expect([stored.name, stored.detail]).toEqual(['林小姐', '湖滨路1号'])
  })
})
