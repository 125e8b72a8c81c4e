/*
 * Takes the sign-in screen through a browser as a customer would: refused inputs followed by a
 * successful sign-in, leaving without signing in, and what is remembered for the next time. The
 * first test is one chain in which each step relies on the field contents and the tick left by the
 * step before, so its steps cannot be reordered. Codes are read from the harness after the screen
 * says they were sent, and results are read from the top route, the address and local storage.
 */
import { describe, expect, it } from 'vitest'
import { fixtures } from './fixtures.ts'
import { useHarness, waitForStorage } from './harness.ts'
import { topScreen, topRoute, signInOnScreen, toast } from './screen.ts'
import { expectReadable } from './visible.ts'

const harness = useHarness()
const { openApp } = fixtures(harness)

describe('sign-in', () => {
  it('checks the number and the agreement, then signs in with the code from the outbox', async () => {
    const mobile = '13700000001'
    const page = await harness.newPage()
    await openApp(page, '/pages/index')
    await expect.poll(() => topRoute(page)).toBe('pages/index')

    // the wish list needs a signed-in user
    await page.locator('.tab-bar').getByRole('tab', { name: '心愿单' }).tap()
    // the sign-in screen's code loads on the way: under a full run that may take a few seconds
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageAuth/login')
    await expect.poll(() => new URL(page.url()).search).toBe('?backTo=home')
    const login = topScreen(page)
    await expect.poll(() => login.locator('.login__name').textContent()).toBe('Tesmira')
    // Collects the number of each code request from here on. The listener has to be in place
    // before the first tap, since an empty list after the bad number is the proof that the screen
    // refused it without asking the service.
    const codeRequests: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/auth/mobile/code'))
        codeRequests.push(new URL(req.url()).searchParams.get('mobile') ?? '')
    })

    // Eleven digits, as many as a valid number has, so it is the digits and not the length that
    // get it refused.
    await login.getByPlaceholder('输入手机号').pressSequentially('12345678901')
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await toast(page, '无效号码！')
    expect(codeRequests).toEqual([])

    // `pressSequentially` types after what is already in the field; without clearing it the field
    // would hold both numbers, 22 digits in a row.
    await login.getByPlaceholder('输入手机号').fill('')
    await login.getByPlaceholder('输入手机号').pressSequentially(mobile)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByText('验证码已发送').waitFor()
    expect(codeRequests).toEqual([mobile])
    // The seconds run down while the test reads them, so any number passes, such as "58s 后重新获取".
    await expect
      .poll(() => login.locator('.kit-countdown-button').textContent())
      .toMatch(/^\s*\d+s 后重新获取\s*$/)
    const code = await harness.latestCode(mobile)

    await login.getByRole('button', { name: '注册/登录' }).tap()
    await toast(page, '验证码不能为空！')
    await login.getByPlaceholder('输入验证码').pressSequentially(code)
    // The box is ticked when the screen opens, so this tap clears it. Number and code are both
    // filled in by now, which leaves the agreement as the one reason for the next refusal.
    await login.locator('.kit-checkbox__tick').tap()
    expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await login.getByRole('button', { name: '注册/登录' }).tap()
    await toast(page, '请勾选同意用户注册协议')
    // `getItem` gives null for a key that was never set: none of the refused attempts has stored a
    // token.
    expect(await page.evaluate(() => localStorage.getItem('tokenid'))).toBeNull()

    await login.locator('.kit-checkbox__tick').tap()
    await login.getByRole('button', { name: '注册/登录' }).tap()
    await expectReadable(page.getByText('登录成功'))
    expect(await waitForStorage(page, 'tokenid')).not.toBe('')

    // back on the wish list, which now loads: a new user has nothing on it
    await expect.poll(() => topRoute(page)).toBe('pages/collect')
    await topScreen(page).getByText('心愿单没有任何商品~').waitFor()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/collect')
  })

  it('lands on the home tab when sign-in asked for by the wish list is left without signing in', async () => {
    const page = await harness.newPage()
    await openApp(page, '/pages/collect')
    await expect.poll(() => topRoute(page)).toBe('packageAuth/login')
    await topScreen(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/index')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index')
    // The locator also counts hidden elements, so zero means that the sign-in screen has left the
    // page and is not merely covered by the home tab.
    await expect.poll(() => page.locator('.page[data-route="packageAuth/login"]').count()).toBe(0)
  })

  it('ticks the agreement at once on the next sign-in after a successful one', async () => {
    const mobile = '13700000002'
    const page = await harness.newPage()
    // `%2F` is the encoded slash: the parameter reads `pages/index`, the route expected after
    // signing in.
    await openApp(page, '/packageAuth/login?redirectUrl=pages%2Findex')
    await signInOnScreen(page, harness, mobile)
    await expect.poll(() => topRoute(page)).toBe('pages/index')
    expect(await waitForStorage(page, 'agreement')).toBe('true')
  })
})
