/*
 * Walks through what a customer does with her account: editing the profile, signing out on a
 * device that is then used by someone else, and leaving a message for the staff. Steps are taken
 * on screen, then the outcome is confirmed from the service, the browser's storage or another
 * screen. The journeys use different mobile numbers, so none depends on what another left behind,
 * but within a journey the steps build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness, waitForStorage } from './harness.ts'
import { signInOnScreen, toast, topRoute, topScreen } from './screen.ts'

const harness = useHarness()
const { openApp } = fixtures(harness, { waitForScreen: true })
// screens may take a while to come up when many journeys share the machine
const SLOW = { timeout: 15_000 }

/** A small PNG of one colour, as a phone's album would hand over. */
async function avatarFile(page: Page): Promise<Buffer> {
  // Drawing in the browser spares a picture file on disk. The result crosses back to Node as text,
  // so the PNG travels as base64 and becomes a Buffer here; the split drops the
  // "data:image/png;base64" part before the comma.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const g = canvas.getContext('2d')!
    g.fillStyle = '#c79f61'
    g.fillRect(0, 0, 64, 64)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

/**
 * Lists the app's own storage keys. Those starting with __platform: are left out, among them the
 * device id a test plants itself, and sorting makes the result comparable with a fixed array.
 */
const appKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => !k.startsWith('__platform:'))
      .sort(),
  )

describe('profile', () => {
  it('saves a new avatar, nickname, real name and city, and the personal centre shows the avatar', async () => {
    const mobile = '13710000001'
    const member = await harness.signIn(mobile)
    const page = await harness.newPage()
    await openApp(page, '/pages/user', member)
    // the avatar, not the header's centre: a newcomer's header carries the "成为女神" button there
    await topScreen(page).locator('.header-userinfo__avatar').tap()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageUser/info')
    const screen = topScreen(page)
    // Waiting for the stored nickname shows that the profile has loaded before the form is
    // touched. The expected value ends in the last four digits of the mobile number above, so
    // change the two together.
    await expect.poll(() => screen.getByPlaceholder('请输入您的昵称').inputValue(), SLOW).toBe('女神0001')
    await screen.getByRole('button', { name: '认证' }).waitFor()

    // The listener has to be in place before the tap that opens the chooser, or the event could
    // pass unnoticed. That is why the promise is kept here and awaited after the tap.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '头像' }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await avatarFile(page) })
    await expect
      .poll(() => screen.locator('.info__picture img').getAttribute('src'))
      .toMatch(
        /\/oss\/origin\/upload\/avatar\/[0-9a-f]{32}\.png\?x-oss-process=image\/resize,m_fill,w_200,h_200$/,
      )

    // The real name is still empty, so the first save must be refused. The nickname typed before
    // it has to survive the refusal, as the service is asked for it at the end.
    await screen.getByPlaceholder('请输入您的昵称').fill('小雅')
    await screen.getByRole('button', { name: '保 存' }).tap()
    await toast(page, '请输入姓名！')
    await screen.getByPlaceholder('请输入您的姓名').fill('林雅')

    // The province comes first, since the city is picked from the areas under it; the cell then
    // shows both, parted by a space.
    await screen.getByText('所在城市').tap()
    const picker = page.locator('.picker-area')
    await picker.getByText('浙江省').tap()
    await picker.getByText('杭州市').tap()
    await expect.poll(() => screen.locator('.info__city-name').textContent(), SLOW).toBe('浙江省 杭州市')

    await screen.getByRole('button', { name: '保 存' }).tap()
    await page.getByText('保存成功').waitFor()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/user')
    await expect
      .poll(() => topScreen(page).locator('.header-userinfo__avatar img').getAttribute('src'))
      .toMatch(
        /\/oss\/origin\/upload\/avatar\/[0-9a-f]{32}\.png\?x-oss-process=image\/resize,m_fill,w_160,h_160$/,
      )
    // Asks the service itself, because the screens could show values that were never stored.
    const { envelope } = await harness.api<Record<string, unknown>>('market/v1/UserInfo', {
      token: member.accessToken,
    })
    expect(envelope.body).toMatchObject({
      name: '小雅',
      realName: '林雅',
      province: '浙江省',
      city: '杭州市',
    })
    // The pattern ends at .png: the stored address carries no resize instruction. The screens add
    // their own, 200 px in the form and 160 px in the personal centre.
    expect(String(envelope.body!.picture)).toMatch(/\/oss\/origin\/upload\/avatar\/[0-9a-f]{32}\.png$/)
  })
})

describe('sign-out', () => {
  it('keeps only the device and the consent, lands on home, and the device signs in again', async () => {
    // Two customers share one device here, so the last check can tell whom the device belongs to.
    const first = '13710000002'
    const next = '13710000004'
    const device = 'e2e-device-sign-out'
    const member = await harness.signIn(first, device)
    const page = await harness.newPage()
    // Runs before the page's scripts on each load, so the app finds the same device id the service
    // was given at sign-in. The id is passed as an argument because the script can't see this
    // file's variables.
    await page.addInitScript((id) => localStorage.setItem('__platform:device-uuid', id), device)
    await openApp(page, '/packageSystem/setting', member)
    const screen = topScreen(page)
    await screen.getByText(/^V \d+\.\d+\.\d+$/).waitFor()
    await screen.getByText('检查更新').tap()
    await page.getByText('已经是最新版本，无需更新！').waitFor()

    await screen.getByRole('button', { name: '退出登录' }).tap()
    await page.getByText('登出成功').waitFor()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/index')
    // One page left means the settings screen was removed and not merely covered by home.
    await expect.poll(() => page.locator('.page').count()).toBe(1)
    // An exact comparison: any further key left in storage after signing out, such as account
    // data, fails the journey.
    expect(await appKeys(page)).toEqual(['agree-protocol', 'deviceid'])
    expect(await waitForStorage(page, 'deviceid')).toBe(device)
    // the service has let the device go: no silent sign-in with it
    const relogin = () =>
      harness.api<{ mobile: string }>('market/v1/auth/Equipment', {
        method: 'POST',
        body: JSON.stringify({ equipmentUid: device }),
      })
    // The same call is repeated after the next sign-in, where it must answer 2000; together they
    // show that the binding was dropped and then made anew.
    expect((await relogin()).envelope.statusCode).not.toBe(2000)

    // no consent popup again; the next sign-in on this device binds it to the one who signed in
    await page.locator('.tab-bar').getByRole('tab', { name: '心愿单' }).tap()
    // The wish list needs a sign-in, so the tab leads to the login screen first, and signing in
    // goes on to the list that was asked for.
    await expect.poll(() => topRoute(page), SLOW).toBe('packageAuth/login')
    await signInOnScreen(page, harness, next)
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/collect')
    const bound = await relogin()
    expect(bound.envelope.statusCode).toBe(2000)
    expect(bound.envelope.body!.mobile).toBe(next)
  })
})

describe('customer service', () => {
  it('a message left in the form is answered by the staff and shown with the reply', async () => {
    const mobile = '13710000003'
    const member = await harness.signIn(mobile)
    const page = await harness.newPage()
    await openApp(page, '/packageService/index', member)
    await topScreen(page).getByText('提交留言').tap()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageService/submit')
    const form = topScreen(page)
    // Sent empty on purpose: the form has to name the missing mobile number and stay open.
    await form.getByRole('button', { name: '留言' }).tap()
    await toast(page, '手机号码不能为空！')
    await form.getByPlaceholder('输入姓名').fill('林雅')
    await form.getByPlaceholder('输入手机号码').fill(mobile)
    await form.getByPlaceholder('*请输入您咨询的问题').fill('项链可以续租几次？')
    await form.getByRole('button', { name: '留言' }).tap()
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageService/myMessage')
    await topScreen(page).getByText('项链可以续租几次？').waitFor()

    // The reply needs the message's id, which the screen doesn't give, so the staff's side finds
    // it by mobile number. This customer has left a single message, making the first entry the
    // right one.
    const [message] = await harness.operator<{ messageId: number }[]>(`messages?mobile=${mobile}`)
    await harness.operator('messages/reply', { messageId: message.messageId, reply: '续租次数不限。' })
    await page.goBack()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageService/submit')
    // Going back after a successful submission must show an emptied form, so the same message
    // isn't sent twice by accident.
    expect(await topScreen(page).getByPlaceholder('输入姓名').inputValue()).toBe('')
    // A second step back reaches the service index, from where the message list is opened afresh
    // and so includes the reply.
    await page.goBack()
    await topScreen(page).getByText('我的留言').tap()
    const list = topScreen(page)
    await list.getByText('续租次数不限。').waitFor()
    expect(await list.locator('.my-message__card').first().textContent()).toMatch(
      /提交日期:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
    )

    await page.goBack()
    await topScreen(page).getByText('常见问题').tap()
    const questions = topScreen(page)
    // The count below is read once without retrying, so the tabs must be there first.
    await questions.getByRole('tab').first().waitFor()
    expect(await questions.getByRole('tab', { selected: true }).count()).toBe(1)
  })
})
