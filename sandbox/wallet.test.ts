/*
 * Runs the shop's API in a sandbox to check what an invitation earns, when the reward reaches the
 * wallet and how a withdrawal leaves it. A fresh sandbox and a signed-in Alice are set up before
 * each test and held in shared variables, so no balance carries over. Helpers wrap the calls:
 * Alice's code is accepted by Bob, Bob pays for orders, and the team, wallet and record endpoints
 * are read back from Alice's side. Time passes only through `sandbox.advance`, which moves a
 * reward from arriving to withdrawable. Operator endpoints play the staff who ship, approve
 * refunds and settle withdrawals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSandbox } from './test-support.ts'

/**
 * Milliseconds, the unit `sandbox.advance` takes; `tokenTtl` below is in seconds instead.
 */
const DAY = 24 * 3600 * 1000
const ALICE = '13800138000'
const BOB = '13900139000'

/**
 * Amounts are in yuan with decimals, such as 88.5, while some expectations below calculate in fen
 * and divide by 100.
 */
interface Wallet {
  balance: number
  deposit: number
  compensation: number
}
/**
 * A reward is counted in `arriving` first and moves to `withdrawable` once it arrives.
 * `inviteReward` is still 0 while the reward is on its way, so it totals arrived rewards.
 */
interface Team {
  invited: number
  arriving: number
  withdrawable: number
  inviteReward: number
  buildReward: number
  keepReward: number
}

/**
 * Reassigned before each test. The helpers read `sandbox` when they are called, so a test may put
 * its own sandbox here and they will use that one.
 */
let sandbox: ReturnType<typeof newSandbox>
let alice: string
beforeEach(async () => {
  sandbox = newSandbox({ tokenTtl: 30 * 24 * 3600 }) // the tests wait out the reward week
  alice = (await sandbox.signIn(ALICE)).accessToken
})
afterEach(async () => sandbox.app.close())

/**
 * Checks the notification before the body is unwrapped, so a refused read fails here with the
 * server's message instead of later on an undefined field. Calls that are expected to be refused
 * go through `sandbox.call` directly.
 */
const get = async <T>(path: string, token: string) => {
  const res = await sandbox.call<T>('GET', path, { token })
  expect(res.envelope.notification).toBe('')
  return res.envelope.body!
}
const wallet = (token: string) => get<Wallet>('/api/market/v2/Wallet', token)
const team = (token: string) => get<Team>('/api/market/v2/Invitation/Team', token)
/**
 * Reads the first ten records. Tests take `records[0]` as the latest entry, so they rely on the
 * newest coming first.
 */
const records = (token: string) =>
  get<{ records: { title: string; amount: number; note: string }[]; pageCount: number }>(
    '/api/market/v2/Wallet/Records/Page?pageIndex=1&pageSize=10',
    token,
  )

/**
 * Goes through the text-message step as a visitor would: ask for a code, read it from the sandbox,
 * then post it with the invite code and no token. The whole response is returned, so callers can
 * check refusals as well as the sign-in it brings.
 */
async function accept(mobile: string, inviteCode: string) {
  await sandbox.call('GET', `/api/market/v1/auth/mobile/code?mobile=${mobile}&code=`)
  const code = await sandbox.latestCode(mobile)
  return sandbox.call('POST', '/api/market/v2/Invitation/Accept', { body: { mobile, code, inviteCode } })
}

/** Buys one piece for pick-up and pays it at the cashier; answers what was paid. */
async function buy(token: string, productUid: string) {
  // Building the order only answers its uid; the payment is a second call, and the reward is
  // worked out from the fee that call reports.
  const orderUid = (
    await sandbox.call<string>('POST', '/api/market/v1/Orders/sale/build', {
      token,
      body: { receivingType: 1, addressId: 0, products: [{ productUid, count: 1 }], remark: '' },
    })
  ).envelope.body!
  return (await sandbox.pay(token, orderUid)).totalFee
}

/**
 * `amount` is `unknown` so that malformed values such as the string '6.001' can be sent. On
 * success the body is the withdrawal's id, which the operator calls need to refuse or complete it.
 */
const withdraw = (token: string, amount: unknown, bankAccount = '6222021234567890') =>
  sandbox.call<number>('POST', '/api/market/v2/Wallet/Withdraw', {
    token,
    body: { amount, bankAccount, bankName: '工商银行', name: '林雅' },
  })

/** Alice invites Bob, Bob buys a piece, and a week later the reward has arrived. */
async function aliceEarnsFromBob() {
  const { inviteCode } = await get<{ inviteCode: string; shareUrl: string }>(
    '/api/market/v2/Invitation',
    alice,
  )
  const accepted = await accept(BOB, inviteCode)
  expect(accepted.envelope.statusCode).toBe(2000)
  // accepting signs the invited person in
  const bob = (accepted.envelope.body as { accessToken: string; mobile: string }).accessToken
  expect(accepted.envelope.body).toMatchObject({ mobile: BOB })
  const paid = await buy(bob, 'P1')
  // The clock has not been moved at this point, so the reward is still arriving; callers that need
  // it in the balance advance seven days themselves.
  return { bob, paid, inviteCode }
}

describe('invitations and rewards', () => {
  it('an accepted invitation joins the team; the first order earns a reward that arrives after 7 days', async () => {
    const invitation = await get<{ inviteCode: string; shareUrl: string }>('/api/market/v2/Invitation', alice)
    expect(invitation.shareUrl).toBe(
      `http://127.0.0.1:8080/packageInvite/web?inviteCode=${invitation.inviteCode}`,
    )
    // Asking again must give the same code, or links already shared would stop matching the
    // invitation.
    expect(await get('/api/market/v2/Invitation', alice)).toEqual(invitation)

    const { paid } = await aliceEarnsFromBob()
    // Five per cent of the payment, rounded to the fen and held between ¥10 and ¥200. A payment of
    // ¥1000 gives 5000 / 100 = ¥50, ¥100 would give ¥5 and is raised to ¥10, and ¥5000 would give
    // ¥250 and is cut to ¥200.
    const reward = Math.min(200, Math.max(10, Math.round(paid * 5) / 100))
    expect(await team(alice)).toMatchObject({
      invited: 1,
      arriving: reward,
      withdrawable: 0,
      inviteReward: 0,
    })
    // An arriving reward is visible to the team page but must not be spendable yet.
    expect((await wallet(alice)).balance).toBe(0)

    // Advances seven days and no more, so a longer waiting period would fail the checks that
    // follow.
    sandbox.advance(7 * DAY)
    expect(await team(alice)).toMatchObject({ arriving: 0, withdrawable: reward, inviteReward: reward })
    expect((await wallet(alice)).balance).toBe(reward)
    expect((await records(alice)).records[0]).toMatchObject({ title: '获得邀请奖励', amount: reward })
  })

  it.each([
    ['the configured public origin', { publicOrigin: 'https://shop.example' }, 'https://shop.example'],
    ['the listening address without one', {}, 'http://127.0.0.1:8080'],
  ])('builds the share link from %s, never from the Host header', async (_case, options, origin) => {
    // The sandbox from `beforeEach` is closed here because its variable is about to be
    // overwritten; `afterEach` then closes the replacement. Alice signs in again, as her earlier
    // token came from the other sandbox.
    await sandbox.app.close()
    sandbox = newSandbox({ tokenTtl: 3600, ...options })
    const token = (await sandbox.signIn(ALICE)).accessToken
    const res = await sandbox.call<{ shareUrl: string }>('GET', '/api/market/v2/Invitation', {
      token,
      headers: { host: 'evil.test' },
    })
    // The pattern is anchored at the start, so a link built on the forged host could not match.
    expect(res.envelope.body!.shareUrl).toMatch(new RegExp(`^${origin}/packageInvite/web\\?inviteCode=`))
  })

  it('a later order of the same member earns the keep reward, not a second invite reward', async () => {
    const { bob } = await aliceEarnsFromBob()
    const second = await buy(bob, 'P2')
    sandbox.advance(7 * DAY)
    const t = await team(alice)
    // The keep reward is one per cent, capped at ¥50 and without a lower limit: ¥3000 earns ¥30,
    // ¥8000 would earn ¥80 and gets ¥50.
    expect(t.keepReward).toBe(Math.min(50, Math.round(second) / 100))
    expect(t.inviteReward).toBeGreaterThan(0)
    // Both rewards arrive through the same clock jump, so the titles are sorted and the test does
    // not depend on which was recorded last.
    expect((await records(alice)).records.map((r) => r.title).sort()).toEqual([
      '获得维护奖励',
      '获得邀请奖励',
    ])
  })

  it('earns no reward on a payment that is given back: a renewal paid after the piece was bought out', async () => {
    const { bob } = await aliceEarnsFromBob()
    const groupUid = (
      await sandbox.call<string>('POST', '/api/market/v2/orders/leasehold', {
        token: bob,
        body: {
          receivingType: 1,
          addressId: 0,
          products: [{ productUid: 'P3', count: 1, leaseDay: 28 }],
          remark: '',
        },
      })
    ).envelope.body!
    // `totalFee` covers rent and deposit together here; the deposit is subtracted again in the
    // final expectation.
    const rentPaid = (await sandbox.pay(bob, groupUid, true)).totalFee
    const [lease] = (
      await get<{ records: { orderUid: string }[] }>(
        '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
        bob,
      )
    ).records
    // The piece has to be shipped and signed for before the lease is renewed and bought out, so
    // both steps come first.
    await sandbox.ok('POST', '/sandbox/operator/orders/ship', { body: { orderUid: lease.orderUid } })
    await sandbox.ok('PUT', `/api/market/v1/orders/SignFor/${lease.orderUid}`, { token: bob, body: {} })
    // The renewal is built while the lease still runs but left unpaid. Paying it only after the
    // buy-out produces the late payment this test is about.
    const relet = await sandbox.ok<string>(
      'POST',
      `/api/market/v1/orders/leasehold/relet/${lease.orderUid}`,
      {
        token: bob,
        body: { orderUid: lease.orderUid, stepper: 1, time: 1 },
      },
    )
    const buyOut = await sandbox.ok<string>('POST', `/api/market/v1/orders/leasehold/buy/${lease.orderUid}`, {
      token: bob,
      body: { orderUid: lease.orderUid },
    })
    const buyPaid = (await sandbox.pay(bob, buyOut)).totalFee
    await sandbox.pay(bob, relet) // the lease has ended: given back as it settles
    sandbox.advance(7 * DAY)
    // Rounds to whole fen first, then takes one per cent to the fen and caps it at ¥50. For
    // ¥1234.56 that is 1234.56 → 1235 → ¥12.35.
    const keep = (yuan: number) => Math.min(50, Math.round(Math.round(yuan * 100) / 100) / 100)
    // the rental's keep reward counts its rent, not the deposit paid with it
    const { salePrice } = await get<{ salePrice: number }>('/api/market/v1/product/P3', bob)
    // The sum has one term for the rental and one for the buy-out and none for the renewal, so a
    // reward on the returned payment would make the total too high. Each payment is rounded and
    // capped on its own before adding; the comparison allows for floating-point error.
    expect((await team(alice)).keepReward).toBeCloseTo(keep(rentPaid - salePrice) + keep(buyPaid), 2)
  })

  // Each row gives a function that receives Alice's real invite code and makes the refused
  // attempt, followed by the expected status and message. The first row ignores that code and
  // sends one that does not exist.
  it.each([
    ['an unknown code', async () => accept(BOB, 'ZZZZZZ'), 404, '邀请码不存在'],
    [
      'her own number',
      async (code: string) => {
        sandbox.advance(61_000) // past the resend interval of her sign-in's code
        return accept(ALICE, code)
      },
      400,
      '不能接受自己的邀请',
    ],
    [
      'a number already in a team',
      async (code: string) => {
        // The first acceptance succeeds and puts Bob in the team. The wait after it lets a second
        // code be sent to his number, so the refusal comes from his membership and not from the
        // resend interval.
        await accept(BOB, code)
        sandbox.advance(61_000)
        return accept(BOB, code)
      },
      400,
      '该手机号已接受过邀请',
    ],
  ])('refuses %s', async (_case, run, status, message) => {
    const { inviteCode } = await get<{ inviteCode: string }>('/api/market/v2/Invitation', alice)
    const res = await run(inviteCode)
    expect(res.envelope).toMatchObject({ statusCode: status, notification: message })
  })

  it('answers a wrong code the same for every number, telling nothing of who has ordered or joined', async () => {
    const { inviteCode } = await aliceEarnsFromBob() // Bob: in a team, has ordered
    const carol = (await sandbox.signIn('13700137000')).accessToken
    await buy(carol, 'P2') // Carol: has ordered, in no team
    // Lets the resend interval pass for the numbers that have just received a code, so the loop
    // can ask for a new one for each of them.
    sandbox.advance(61_000)
    const answers = []
    // Covers the inviter herself, a team member with an order, a customer with an order but no
    // team, and a number not used before in this test.
    for (const mobile of [ALICE, BOB, '13700137000', '13600136000']) {
      await sandbox.call('GET', `/api/market/v1/auth/mobile/code?mobile=${mobile}`)
      const code = await sandbox.latestCode(mobile)
      // Takes the next four-digit number, so it always differs from the real code: 0041 becomes
      // 0042, and 9999 wraps round to 0000.
      const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
      const res = await sandbox.call('POST', '/api/market/v2/Invitation/Accept', {
        body: { mobile, code: wrong, inviteCode },
      })
      answers.push(res.envelope)
    }
    // Whole envelopes are compared as text, so a different status, wording or additional field for
    // one number would add a second element to the set and fail.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify({ statusCode: 400, notification: '验证码错误或已过期' })]),
    )
    // Bob's earlier acceptance is still the only one; none of the wrong codes added a member.
    expect((await team(alice)).invited).toBe(1)
  })

  it('refuses a wrong text-message code and registers nobody', async () => {
    const { inviteCode } = await get<{ inviteCode: string }>('/api/market/v2/Invitation', alice)
    await sandbox.call('GET', `/api/market/v1/auth/mobile/code?mobile=${BOB}&code=`)
    const code = await sandbox.latestCode(BOB)
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    const res = await sandbox.call('POST', '/api/market/v2/Invitation/Accept', {
      body: { mobile: BOB, code: wrong, inviteCode },
    })
    expect(res.envelope.notification).toBe('验证码错误或已过期')
    // The refusal must also leave the team as it was, not merely answer with an error.
    expect((await team(alice)).invited).toBe(0)
  })
})

describe('rewards follow what the business keeps', () => {
  // Puts Bob in the team without ordering anything, so each test decides which payment is his
  // first and earns the invite reward.
  const inviteBob = async () => {
    const { inviteCode } = await get<{ inviteCode: string }>('/api/market/v2/Invitation', alice)
    const accepted = await accept(BOB, inviteCode)
    return (accepted.envelope.body as { accessToken: string }).accessToken
  }
  /** Rents pieces for pick-up and pays the group; answers the orders, newest first. */
  async function rent(token: string, productUids: string[], leaseDay: number) {
    const groupUid = await sandbox.ok<string>('POST', '/api/market/v2/orders/leasehold', {
      token,
      body: {
        receivingType: 1,
        addressId: 0,
        products: productUids.map((productUid) => ({ productUid, count: 1, leaseDay })),
        remark: '',
      },
    })
    // One payment settles the whole group, although each order in it can be refunded separately
    // afterwards.
    await sandbox.pay(token, groupUid, true)
    const list = await get<{ records: { orderUid: string; products: { productUid: string }[] }[] }>(
      '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
      token,
    )
    return list.records
  }
  // Daily price times days, in yuan and without the deposit, which makes it the base the rental
  // rewards are checked against.
  const rentOf = async (uid: string, days: number) =>
    (await get<{ leasePrice: number }>(`/api/market/v1/product/${uid}`, alice)).leasePrice * days
  // A refund takes two parties: the customer asks for it, then the operator approves. The tests
  // call this on orders that have not been shipped.
  async function refund(token: string, orderUid: string) {
    await sandbox.ok('POST', `/api/market/v1/orders/refund/${orderUid}`, {
      token,
      body: { orderUid, reasonId: 1, reason: '' },
    })
    await sandbox.ok('POST', '/sandbox/operator/orders/refund/approve', { body: { orderUid } })
  }
  // Shipping comes before signing for the parcel; after both, a reward that has waited out its
  // week can arrive.
  const deliver = async (token: string, orderUid: string) => {
    await sandbox.ok('POST', '/sandbox/operator/orders/ship', { body: { orderUid } })
    await sandbox.ok('PUT', `/api/market/v1/orders/SignFor/${orderUid}`, { token, body: {} })
  }

  it('a one-day rental earns its invite reward on the rent, not on the deposit paid with it', async () => {
    const bob = await inviteBob()
    await rent(bob, ['P20'], 1)
    const rentFen = Math.round((await rentOf('P20', 1)) * 100)
    // The same invite rule in fen: a twentieth of the rent, but at least 1000 fen.
    expect((await team(alice)).arriving).toBe(Math.max(1000, Math.round(rentFen / 20)) / 100)
    // Pins the lower limit as a plain number. It holds as long as P20 rents for no more than about
    // ¥200 a day, since five per cent of ¥200 is ¥10.
    expect((await team(alice)).arriving).toBe(10)
  })

  it('a refunded purchase earns nothing: the reward is reversed and never arrives', async () => {
    const bob = await inviteBob()
    await buy(bob, 'P47')
    // Proves that a reward existed before the refund; without this the zeros below would also pass
    // if none had ever been created.
    expect((await team(alice)).arriving).toBeGreaterThan(0)
    const [order] = (
      await get<{ records: { orderUid: string }[] }>(
        '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
        bob,
      )
    ).records
    await refund(bob, order.orderUid)
    // Goes a day beyond the waiting week, so a reward that was only delayed would have shown up by
    // now.
    sandbox.advance(8 * DAY)
    expect(await team(alice)).toMatchObject({ arriving: 0, withdrawable: 0, inviteReward: 0 })
    expect((await wallet(alice)).balance).toBe(0)
  })

  it('waits past its week while the payment can still be refunded, and arrives once it cannot', async () => {
    const bob = await inviteBob()
    const [lease] = await rent(bob, ['P5'], 28)
    sandbox.advance(8 * DAY) // paid, not shipped: a refund can still be asked for
    const waiting = await team(alice)
    expect(waiting.arriving).toBeGreaterThan(0)
    expect(waiting.withdrawable).toBe(0)
    await deliver(bob, lease.orderUid)
    // No time passes between delivery and this read. The week was already over, so signing for the
    // piece is what releases the reward, and the full waiting amount moves across.
    expect(await team(alice)).toMatchObject({ arriving: 0, withdrawable: waiting.arriving })
  })

  it('a reward the staff let arrive is taken back in the ledger when its payment is refunded', async () => {
    const bob = await inviteBob()
    await buy(bob, 'P47')
    const [order] = (
      await get<{ records: { orderUid: string }[] }>(
        '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
        bob,
      )
    ).records
    // Makes the reward arrive without waiting for the week, which leaves an arrived reward on an
    // order that can still be refunded.
    await sandbox.ok('POST', '/sandbox/operator/rewards/arrive', { body: { mobile: ALICE } })
    const { balance } = await wallet(alice)
    expect(balance).toBeGreaterThan(0)
    await refund(bob, order.orderUid)
    expect((await wallet(alice)).balance).toBe(0)
    // The earlier credit is not erased: a new record with the negative amount brings the balance
    // back to zero, and the operator's ledger shows the same amount.
    expect((await records(alice)).records[0]).toMatchObject({ title: '奖励扣回', amount: -balance })
    const ledger = await sandbox.ok<{ kind: string; amount: number }[]>(
      'GET',
      `/sandbox/operator/orders/ledger?mobile=${ALICE}`,
    )
    expect(ledger[0]).toMatchObject({ kind: 'reward-reversed', amount: -balance })
  })

  it('a partly refunded rental keeps the keep reward of the rent still kept', async () => {
    const bob = await inviteBob()
    await buy(bob, 'P1') // the first order: the invite reward
    const orders = await rent(bob, ['P30', 'P31'], 28)
    // Adds the rents, converts to fen, takes one per cent and caps it at 5000 fen. Rents of ¥300
    // and ¥200 give 50000 fen, so 500 fen or ¥5. The sum is rounded once, as both pieces were paid
    // together.
    const keepFen = async (uids: string[]) =>
      Math.min(
        5000,
        Math.round(
          Math.round((await Promise.all(uids.map((u) => rentOf(u, 28)))).reduce((a, b) => a + b) * 100) / 100,
        ),
      )
    const before = await team(alice)
    // Finds the order by its piece, so the test does not rely on the order of the list within one
    // group.
    const p30 = orders.find((o) => o.products[0].productUid === 'P30')!
    await refund(bob, p30.orderUid)
    const after = await team(alice)
    // `arriving` also holds the invite reward from P1, which cancels out in the subtraction. What
    // remains is the drop from the reward on both rents to the reward on P31's rent alone.
    expect(before.arriving - after.arriving).toBeCloseTo(
      ((await keepFen(['P30', 'P31'])) - (await keepFen(['P31']))) / 100,
      2,
    )
  })
})

describe('withdrawals', () => {
  // Gives Alice a real balance through an invite reward. The reward's lower limit of ¥10 is why
  // the tests can withdraw ¥6 without first checking that it is covered.
  async function withBalance() {
    await aliceEarnsFromBob()
    sandbox.advance(7 * DAY)
    return (await wallet(alice)).balance
  }

  it('takes the amount off the balance at once; a refusal gives it back, a completion does not', async () => {
    const balance = await withBalance()
    const first = await withdraw(alice, 6)
    expect(first.envelope.statusCode).toBe(2000)
    // Subtracting yuan amounts in floating point can leave stray digits, so the expected balance
    // is rounded to the fen.
    expect((await wallet(alice)).balance).toBe(Math.round((balance - 6) * 100) / 100)
    expect((await records(alice)).records[0]).toMatchObject({ title: '提现', amount: -6 })

    const refused = await sandbox.call('POST', '/sandbox/operator/withdrawals/refuse', {
      body: { withdrawalId: first.envelope.body, reason: '账户信息有误' },
    })
    expect(refused.envelope.statusCode).toBe(2000)
    expect((await wallet(alice)).balance).toBe(balance)
    // A refused withdrawal is settled for good: completing it afterwards is turned down, so money
    // already given back cannot also be paid out.
    const again = await sandbox.call('POST', '/sandbox/operator/withdrawals/complete', {
      body: { withdrawalId: first.envelope.body },
    })
    expect(again.envelope.notification).toBe('该提现已处理')

    // A new withdrawal is needed, since the first can no longer be completed. The balance
    // afterwards is down by ¥6 once, so completion takes nothing further.
    const second = await withdraw(alice, 6)
    await sandbox.call('POST', '/sandbox/operator/withdrawals/complete', {
      body: { withdrawalId: second.envelope.body },
    })
    expect((await wallet(alice)).balance).toBe(Math.round((balance - 6) * 100) / 100)
  })

  // Each row builds its arguments from the current balance. The first asks for one fen too much,
  // and the second sits exactly on the ¥5 fee, which must be exceeded and not just met. The last
  // card number has a letter O where a zero would be.
  it.each([
    ['above the balance', (b: number) => [b + 0.01], '提现金额不能大于余额'],
    ['not above the fee', () => [5], '提现金额需大于手续费¥5'],
    ['with three decimals', () => ['6.001'], '提现金额格式不正确'],
    ['negative', () => [-6], '提现金额格式不正确'],
    ['to a card of 15 digits', () => [6, '622202123456789'], '银行账号不正确'],
    ['to a card with letters', () => [6, '6222O21234567890'], '银行账号不正确'],
  ])('refuses an amount %s and changes nothing', async (_case, args, message) => {
    const balance = await withBalance()
    // Rows without a card leave `card` undefined, so `withdraw` falls back to its default account
    // number and only the amount is at fault.
    const [amount, card] = args(balance) as [unknown, string | undefined]
    const res = await withdraw(alice, amount, card)
    expect(res.envelope).toMatchObject({ statusCode: 400, notification: message })
    expect((await wallet(alice)).balance).toBe(balance)
    expect((await records(alice)).records.map((r) => r.title)).not.toContain('提现')
  })

  it('the console lists a withdrawal with its card escaped and refuses it from a form', async () => {
    const balance = await withBalance()
    // Posts directly because the `withdraw` helper has a fixed bank name, and this test needs
    // markup in that field.
    const res = await sandbox.call<number>('POST', '/api/market/v2/Wallet/Withdraw', {
      token: alice,
      body: { amount: 6, bankAccount: '6222021234567890', bankName: '<b>工行</b>', name: '林雅' },
    })
    const page = await sandbox.app.inject({ url: '/sandbox/console/wallet' })
    expect(page.body).toContain('&lt;b&gt;工行&lt;/b&gt;')
    // Checks the raw form as well, so a page that printed the name both escaped and unescaped
    // would still fail.
    expect(page.body).not.toContain('<b>工行')
    // Sends what a browser form would: a URL-encoded reason, which must come back decoded in the
    // note of the record below.
    const refused = await sandbox.app.inject({
      method: 'POST',
      url: `/sandbox/console/wallet/withdrawals/${res.envelope.body}/refuse`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'reason=%E5%8D%A1%E5%8F%B7%E6%9C%89%E8%AF%AF',
    })
    // 303 tells the browser to load the next page with GET, so reloading it does not send the
    // refusal again.
    expect(refused.statusCode).toBe(303)
    expect((await wallet(alice)).balance).toBe(balance)
    // The returned money appears as a new positive record carrying the operator's reason.
    expect((await records(alice)).records[0]).toMatchObject({
      title: '提现退回',
      amount: 6,
      note: '卡号有误',
    })
  })

  it('refuses a withdrawal without a balance', async () => {
    // ¥10 is above the fee and well formed, so the missing balance is the reason left for refusing
    // it.
    expect((await withdraw(alice, 10)).envelope.notification).toBe('提现金额不能大于余额')
  })
})

describe('wallet figures', () => {
  it('shows the deposit of a paid rental and an unpaid compensation', async () => {
    // The rental below uses `receivingType` 2 where the pick-up orders use 1, so Alice is given an
    // address before it is built.
    await sandbox.addAddress(alice, ALICE)
    const groupUid = (
      await sandbox.call<string>('POST', '/api/market/v2/orders/leasehold', {
        token: alice,
        body: {
          receivingType: 2,
          addressId: 0,
          sourceFrom: 'gooddetail',
          products: [{ productUid: 'P4', count: 1, leaseDay: 7 }],
        },
      })
    ).envelope.body!
    await sandbox.pay(alice, groupUid, true)
    const p4 = await get<{ salePrice: number }>('/api/market/v1/product/P4', alice)
    const [lease] = (
      await get<{ records: { orderUid: string }[] }>(
        '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
        alice,
      )
    ).records
    // The operator's charge is left unpaid, which is why it shows as compensation and adds nothing
    // to the records.
    await sandbox.call('POST', '/sandbox/operator/orders/charge', {
      body: { orderUid: lease.orderUid, abnormalType: 2, abnormalAmount: 88.5 },
    })
    // An exact match: the deposit equals the piece's sale price, and the balance stays 0 because a
    // deposit is not money Alice can withdraw.
    expect(await wallet(alice)).toEqual({ balance: 0, deposit: p4.salePrice, compensation: 88.5 })
    // the deposit is part of the payment row; no second row pretends money came in
    expect((await records(alice)).records.map((r) => r.title)).toEqual(['租赁首饰'])
  })

  it('answers only the caller and needs a token', async () => {
    expect((await sandbox.call('GET', '/api/market/v2/Wallet')).status).toBe(401)
    // The body is empty as well, so a 401 here shows that the token is checked before the fields
    // are.
    expect((await sandbox.call('POST', '/api/market/v2/Wallet/Withdraw', { body: {} })).status).toBe(401)
    expect((await sandbox.call('GET', '/api/market/v2/Invitation/Team')).status).toBe(401)
  })
})
