/*
 * Follows one invitation from the shared link to money withdrawn, with two browser pages: the
 * inviter's and the friend's. The friend's page yields her token, her order is then placed through
 * the API, and the reward computed from its price is the figure that the team, wallet, detail and
 * withdrawal screens are checked against. The steps form one chain, as each needs the balance or
 * sign-in left by the one before. Amounts are kept in whole fen and turned into yuan for display
 * and for the service.
 */
import { describe, expect, it } from 'vitest'
import { fixtures } from './fixtures.ts'
import { useHarness, waitForStorage } from './harness.ts'
import { toast, topRoute, topScreen } from './screen.ts'

const harness = useHarness()
const { openApp, call, pay } = fixtures(harness, { waitForScreen: true })
// screens may take a while to come up when many journeys share the machine
const SLOW = { timeout: 15_000 }

/** The invited person buys a piece for pick-up and pays at the cashier, as the order screens would. */
async function buyAndPay(token: string, productUid: string): Promise<number> {
  // The call returns the new order's identifier, which `pay` needs. The fee handed back is what
  // was actually paid, in yuan, so the caller need not know the price of the piece.
  const orderUid = await call<string>(token, 'market/v1/Orders/sale/build', 'POST', {
    receivingType: 1,
    addressId: 0,
    products: [{ productUid, count: 1 }],
    remark: '',
  })
  return (await pay(token, orderUid)).totalFee
}

/**
 * Two decimals in every case: 1500 fen gives "15.00" and 1050 gives "10.50". Where a screen drops
 * trailing zeros, the tests wrap the result in `Number`.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

describe('invitations and the wallet', () => {
  it('an invited number joins the team; its first order pays a reward that can be withdrawn in part', async () => {
    const inviterMobile = '13720000001'
    const invitedMobile = '13720000002'
    const inviter = await harness.signIn(inviterMobile)

    // the inviter shares the campaign link; this browser has no share sheet, so it goes to the clipboard
    const page = await harness.newPage()
    // Reading the clipboard from a script needs this permission, so it is granted for the app's
    // origin before the link is copied and read back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.origin })
    await openApp(page, '/packageInvite/share', inviter)
    await topScreen(page)
      .getByText(/^邀请码：[A-Z2-9]{6}$/)
      .waitFor()
    await topScreen(page).getByRole('button', { name: '邀请好友' }).tap()
    await page.getByText('邀请链接已复制到剪贴板').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(new RegExp(`^${harness.origin}/packageInvite/web\\?inviteCode=[A-Z2-9]{6}$`))

    // the friend opens it on her own phone, joins and accepts with her number
    const friend = await harness.newPage()
    await friend.addInitScript(() => localStorage.setItem('agree-protocol', 'true'))
    await friend.goto(link)
    await topScreen(friend).getByRole('button', { name: '立即参与' }).tap()
    await expect.poll(() => topRoute(friend), SLOW).toBe('packageInvite/app')
    // The code has to survive the move from the web page to the accepting screen; lost on the way,
    // the friend would join without an inviter.
    expect(new URL(friend.url()).searchParams.get('inviteCode')).toBe(
      new URL(link).searchParams.get('inviteCode'),
    )
    const form = topScreen(friend)
    await form.getByRole('button', { name: '接受邀请' }).tap()
    await toast(friend, '手机号码不能为空！')
    await form.locator('input').first().fill(invitedMobile)
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await friend.getByText('验证码已发送').waitFor()
    // The second input takes the code. It is read from the harness after the "sent" message, when
    // a code for this number exists.
    await form
      .locator('input')
      .nth(1)
      .fill(await harness.latestCode(invitedMobile))
    await form.getByRole('button', { name: '接受邀请' }).tap()
    await friend.getByText('已接受邀请').waitFor()

    // the team shows her; her first paid order earns a reward that arrives after a week
    await page.goto(`${harness.origin}/packageUser/team`)
    const team = topScreen(page)
    await expect.poll(() => team.locator('.panel-team__value').first().textContent(), SLOW).toBe('1')

    // accepting signed her in on her phone; she orders and pays from there
    const invitedToken = await waitForStorage(friend, 'tokenid')
    const paid = await buyAndPay(invitedToken, 'P1')
    // A twentieth of the price, kept between 1000 and 20000 fen. For 300 yuan, 30000 / 20 gives
    // 1500 fen; for 100 yuan the 500 fen are raised to 1000; for 5000 yuan the 25000 are cut to
    // 20000.
    const rewardFen = Math.min(20000, Math.max(1000, Math.round((paid * 100) / 20)))
    await page.reload()
    // The team screen shows the reward before it has arrived, and without trailing zeros: 1500 fen
    // read "¥15" here, but "￥15.00" in the wallet, which also uses the full-width sign.
    await expect
      .poll(() => topScreen(page).locator('.panel-team__value').nth(1).textContent())
      .toBe(`¥${Number(yuan(rewardFen))}`)
    // Makes the reward arrive now instead of after the waiting time. It has to come before the
    // wallet is opened, whose balance is expected to include it.
    await harness.operator('rewards/arrive', { mobile: inviterMobile })

    await page.goto(`${harness.origin}/packageWallet/mine`)
    const wallet = topScreen(page)
    await expect
      .poll(() => wallet.locator('.wallet__balance').textContent(), SLOW)
      .toBe(`￥${yuan(rewardFen)}`)
    await wallet.getByText('资金明细').tap()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageWallet/moneyDetail')
    const details = topScreen(page)
    await details.getByText('获得邀请奖励').waitFor()
    expect(await details.locator('.list-detail__amount').first().textContent()).toBe(`+${yuan(rewardFen)}`)
    await page.goBack()

    // withdraw part of it
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageWallet/withdraw')
    const withdraw = topScreen(page)
    await withdraw.getByText(`可提现金额￥ ${Number(yuan(rewardFen))}，`).waitFor()
    // Leaves exactly 100 fen behind, which the wallet must show as ￥1.00 after the withdrawal. The
    // reward is at least 1000 fen, so this part is at least 900.
    const partFen = rewardFen - 100
    await withdraw.getByPlaceholder('请输入提现金额').fill(yuan(partFen))
    // The inputs are told apart by their order in the form. `all()` does not wait for elements, so
    // it relies on the wait for the amount text above.
    const [card, bank, name] = await withdraw.locator('.withdraw__row input').all()
    await card.fill('6222 0212 3456 7890')
    expect(await card.inputValue()).toBe('6222 0212 3456 7890')
    await bank.fill('工商银行杭州分行')
    await name.fill('林雅')
    await withdraw.getByRole('button', { name: '提现', exact: true }).tap()
    const popup = page.locator('.popup-withdraw')
    await popup.waitFor()
    // 0.6% of the amount, but no less than 500 fen. The part is at most 19900 fen, whose 0.6% is
    // about 119, so the minimum applies in this test and the popup reads "5元". The remaining ￥1.00
    // checked later shows that the fee is not taken from the balance on top of the amount.
    const feeFen = Math.max(500, Math.round((partFen * 6) / 1000))
    expect(await popup.locator('.popup-withdraw__fee').textContent()).toBe(`手续费0.6%，${feeFen / 100}元`)
    await popup.getByText('银行卡号: 6222 0212 3456 7890').waitFor()
    await popup.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageWallet/result')
    await topScreen(page).getByText('提现成功').waitFor()

    // what is left is too little for a second withdrawal of the same amount
    await page.goto(`${harness.origin}/packageWallet/mine`)
    await expect.poll(() => topScreen(page).locator('.wallet__balance').textContent(), SLOW).toBe('￥1.00')
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).tap()
    const again = topScreen(page)
    await again.getByText('可提现金额￥ 1，').waitFor()
    await again.getByText('全部提现').tap()
    // Withdrawing everything fills in the remaining 100 fen as "1", without decimals.
    expect(await again.getByPlaceholder('请输入提现金额').inputValue()).toBe('1')
    // At least 900 fen against the 100 that are left, so the amount is too high whatever the
    // reward was.
    await again.getByPlaceholder('请输入提现金额').fill(yuan(partFen))
    await again.getByRole('button', { name: '提现', exact: true }).tap()
    await toast(page, '提现金额不能大于余额！')
    // The same amount sent straight to the service, past the screen's own check: the service has
    // to refuse it by itself. Its message lacks the exclamation mark of the screen's toast, which
    // tells the two refusals apart.
    const refused = await harness.api('market/v2/Wallet/Withdraw', {
      method: 'POST',
      token: inviter.accessToken,
      body: JSON.stringify({
        amount: partFen / 100,
        bankAccount: '6222021234567890',
        bankName: '工商银行',
        name: '林雅',
      }),
    })
    expect(refused.envelope.notification).toBe('提现金额不能大于余额')
  })
})
