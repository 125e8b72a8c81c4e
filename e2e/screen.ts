import type { Page } from 'playwright-core'
import type { Harness } from './harness.ts'
import { expectReadable } from './visible.ts'

/** The screen on top of the stack: the one page element that is shown. */
export const topScreen = (page: Page) => page.locator('.page:visible')

/** The route of the screen on top of the stack. */
export const topRoute = (page: Page) => topScreen(page).getAttribute('data-route')

/** Fills the sign-in screen on top with the code from the outbox and taps "注册/登录", as a customer does. */
export async function signInOnScreen(page: Page, harness: Harness, mobile: string) {
  const login = topScreen(page)
  await login.getByPlaceholder('输入手机号').pressSequentially(mobile)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await expectReadable(page.getByText('验证码已发送'))
  await login.getByPlaceholder('输入验证码').pressSequentially(await harness.latestCode(mobile))
  await login.getByRole('button', { name: '注册/登录' }).tap()
}

/** Waits for a toast, reads it (it must stand out from its box) and waits for it to go, before the next tap. */
export async function toast(page: Page, text: string) {
  await expectReadable(page.getByText(text))
  await page.getByText(text).waitFor({ state: 'hidden' })
}
