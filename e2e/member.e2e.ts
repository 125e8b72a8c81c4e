/*
 * Drives the membership screens in a real browser against a sandbox: buying a card, certifying
 * with a face check and a video, and redeeming a code. Each journey signs in under its own mobile
 * number, acts as the customer on the page, and steps in as staff through `harness.operator` where
 * approval or a code is needed. What the page shows is then checked against that staff side or
 * against a freshly loaded screen. `clip` builds a recording whose length is known exactly, to
 * test the limit on video length.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { tinyMp4 } from '../sandbox/test-media.ts'
import { topRoute, topScreen } from './screen.ts'

const harness = useHarness()
const { openApp, makeMember } = fixtures(harness)

/**
 * Polls, since a tap returns before the app has finished changing screens; a single read could
 * still see the old route.
 */
const routeIs = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(route)
/** A silent clip of `seconds` (8 kHz, 8-bit mono WAV): the browser reads its length like a video's. */
function clip(seconds: number) {
  // One byte per sample, so a second takes 8000 bytes and `clip(61)` holds 488,000. In unsigned
  // 8-bit audio 0x80 is the midpoint, hence silence.
  const data = Buffer.alloc(8000 * seconds, 0x80)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples, so 488,036 for
  // 61 seconds.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(8000, 24)
  // Bytes per second: 8000 samples × 1 channel × 1 byte. A reader can divide the data size by it
  // to get the length, so it has to agree with the rate, channels and sample width written around
  // it.
  head.writeUInt32LE(8000, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
const MP4 = tinyMp4(256)

describe('membership', () => {
  it('a newcomer buys a card in the cashier; the personal centre and the member centre show it at once', async () => {
    const member = await harness.signIn('13700000001')
    const page = await harness.newPage()
    await openApp(page, '/pages/user', member)
    await topScreen(page).getByText('成为女神').tap()
    await routeIs(page, 'packageMember/purchase')
    const purchase = topScreen(page)
    await purchase.getByRole('radio', { name: /金卡女神/ }).tap()
    await expect.poll(() => purchase.locator('.tabbar-payment').textContent()).toContain('¥ 499')
    await purchase.getByRole('button', { name: '立即支付' }).tap()
    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    // not certified yet: the certification screen takes the purchase screen's place
    await routeIs(page, 'packageMember/recognize')
    await topScreen(page).getByText('去认证').waitFor()

    // One step back reaches the personal centre only because certification replaced the purchase
    // screen; had it been stacked on top, this would land on the purchase again.
    await page.goBack()
    await routeIs(page, 'pages/user')
    const user = topScreen(page)
    await user.locator('.header-userinfo__tag.is-level', { hasText: '金卡女神' }).waitFor()
    await user.getByText('会员中心').tap()
    await routeIs(page, 'packageMember/grade')
    const grade = topScreen(page)
    await grade.getByText('金卡女神(未认证)').waitFor()
    await grade.getByText('0/4').waitFor()
    // `count()` does not wait, so it is read after the texts above have shown that the screen is
    // drawn.
    expect(await grade.locator('.grade__table tbody tr').count()).toBe(1)
  })

  it('certifies with the face check and a video; approved, the member rents within her slots for nothing', async () => {
    const mobile = '13700000002'
    const member = await harness.signIn(mobile)
    // The level is granted after `member` was obtained and before the app opens, so the gold tag
    // below has to come from a record read later.
    await makeMember(mobile, 2)
    const page = await harness.newPage()
    await openApp(page, '/pages/user', member)
    await topScreen(page).locator('.header-userinfo__tag.is-level', { hasText: '金卡女神' }).waitFor()
    await page.goto(`${harness.origin}/packageMember/recognize`)
    const screen = topScreen(page)

    // a face check that does not pass keeps the real-name step
    await screen.getByText('去认证').tap()
    // A locator is looked up anew at each use, so this one serves both openings of the sheet.
    const sheet = page.getByRole('dialog', { name: '人脸核验' })
    await sheet.getByRole('button', { name: '不通过' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    await screen.getByText('去认证').waitFor()
    expect(await screen.getByRole('button', { name: '下一步', exact: true }).isDisabled()).toBe(true)

    await screen.getByText('去认证').tap()
    // `exact` matters: names match by substring otherwise, and "通过" is also part of "不通过".
    await sheet.getByRole('button', { name: '通过', exact: true }).tap()
    await screen.getByText('已通过实名认证').waitFor()
    await screen.getByRole('button', { name: '下一步', exact: true }).tap()
    // Kept to compare with the application the staff receive: the five digits shown to the
    // customer must be those sent with her video.
    const digits = await screen.locator('.recognize__figure').textContent()
    expect(digits).toMatch(/^\d{5}$/)
    // longer than a minute: turned away before any upload
    const tooLong = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '录制' }).tap()
    // 61 seconds is the shortest whole-second clip beyond the limit of 60.
    await (await tooLong).setFiles({ name: 'long.wav', mimeType: 'audio/wav', buffer: clip(61) })
    await page.getByText('视频时长不能超过60秒').waitFor()
    expect(await screen.locator('video.recognize__player').count()).toBe(0)
    await page.waitForTimeout(600) // the kit's button takes one tap per half second
    // The listener is set up before the tap, since the chooser may open before the tap returns and
    // its event would then be missed.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '录制' }).tap()
    await (await chooser).setFiles({ name: 'me.mp4', mimeType: 'video/mp4', buffer: MP4 })
    await screen.locator('video.recognize__player').waitFor()
    // "下一步" and "提交" are one button, and it takes one tap per half second
    await page.waitForTimeout(600)
    await screen.getByRole('button', { name: '提交' }).tap()
    await routeIs(page, 'packageMember/recognizeResult')
    await topScreen(page).getByText('提交成功').waitFor()
    await topScreen(page).getByRole('button', { name: '确认' }).tap()
    await routeIs(page, 'pages/user')
    await topScreen(page).locator('.header-userinfo__tag', { hasText: '审核中' }).waitFor()

    const [application] = await harness.operator<{ figure: string; mobile: string }[]>('certifications')
    expect(application).toMatchObject({ figure: digits, mobile })
    // Approval happens on the service, outside the page; the reload makes the app start again and
    // show the new state.
    await harness.operator('certifications/approve', { mobile })
    await page.reload()
    await topScreen(page).locator('.header-userinfo__tag', { hasText: '已认证' }).waitFor()

    await page.goto(
      `${harness.origin}/packageOrder/confirm?orderType=rent&productUid=P1&sourceFrom=gooddetail`,
    )
    await routeIs(page, 'packageOrder/confirm')
    await expect
      .poll(() => topScreen(page).locator('.tabbar-payment__number').textContent(), { timeout: 15_000 })
      .toBe('¥ 0')
  })

  it('a code issued by the staff makes a newcomer a member once; the same code again is refused', async () => {
    const member = await harness.signIn('13700000003')
    // Level 1 is the silver card, which the result and the member centre name below.
    const { codes } = await harness.operator<{ codes: string[] }>('redeem-codes', { membershipLevelId: 1 })
    const page = await harness.newPage()
    await openApp(page, '/packageMember/conversion', member)
    const form = topScreen(page)
    const redeem = form.getByRole('button', { name: '立即兑换' })
    expect(await redeem.isDisabled()).toBe(true)
    // Typed key by key, so the field goes through its input handling for each character as it
    // would under a customer's hands.
    await form.getByPlaceholder('请输入兑换码').pressSequentially(codes[0])
    await redeem.tap()
    await routeIs(page, 'packageMember/conversionResult')
    const result = topScreen(page)
    await result.getByText('兑换成功').waitFor()
    await result.getByText('银卡女神').waitFor()
    await result.getByRole('button', { name: '进入会员中心' }).tap()
    await routeIs(page, 'packageMember/grade')
    await topScreen(page).locator('.grade__level', { hasText: '银卡女神' }).waitFor()

    await page.goto(`${harness.origin}/packageMember/conversion`)
    const again = topScreen(page)
    await again.getByPlaceholder('请输入兑换码').pressSequentially(codes[0])
    await again.getByRole('button', { name: '立即兑换' }).tap()
    await page.getByText('该兑换码已被使用').waitFor()
    // Read once the refusal is on screen: the customer stays on the form and the code she typed is
    // still there.
    expect(await topRoute(page)).toBe('packageMember/conversion')
    expect(await again.getByPlaceholder('请输入兑换码').inputValue()).toBe(codes[0])
  })
})
