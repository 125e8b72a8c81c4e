/*
 * Runs membership scenarios over HTTP-style calls against a sandbox: cards granted by redemption
 * code or by a paid order, and the order value counted during a membership. Codes come from the
 * operator's endpoint and are spent through the member's own, so both sides are exercised
 * together. Time moves by `sandbox.advance`, and the expected end dates all count from the
 * sandbox's starting date. Business refusals are read from the envelope's `statusCode`, a missing
 * sign-in from the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSandbox } from './test-support.ts'

let sandbox: ReturnType<typeof newSandbox>
let alice: { accessToken: string; userId: number }
// A new sandbox for each test keeps codes, failure counts and advanced time from leaking into the
// next; the fixed dates below depend on it.
beforeEach(async () => {
  sandbox = newSandbox()
  alice = await sandbox.signIn('13800138000')
})
afterEach(async () => sandbox.app.close())

const DAY = 24 * 3600 * 1000

interface Membership {
  membershipLevelId: number
  name: string
  deadlineDate: string
  jewelryAmount: number
}

/**
 * The status is asserted here, so a failed issue stops the test at its cause and not later at an
 * undefined code.
 */
async function issue(levelId: number, count = 1) {
  const res = await sandbox.call<{ codes: string[] }>('POST', '/sandbox/operator/redeem-codes', {
    body: { membershipLevelId: levelId, count },
  })
  expect(res.envelope.statusCode).toBe(2000)
  return res.envelope.body!.codes
}
/**
 * Returns the whole response unchecked, because many tests expect a refusal.
 */
const redeem = (token: string, code: string) =>
  sandbox.call<Membership>('POST', '/api/market/v2/UserMenbership/Redeem', { token, body: { code } })
const userInfo = async (token: string) =>
  (await sandbox.call<{ membershipLevel: Membership }>('GET', '/api/market/v1/UserInfo', { token })).envelope
    .body!.membershipLevel

describe('membership grants', () => {
  // 2026-01-10 10:00 local; cards: 1 = 1 month, 2 = 3 months, 3 = 6 months
  it.each([
    { name: 'a newcomer starts now for the card’s months', before: [], card: 2, level: 2, end: '2026-04-10' },
    {
      name: 'the same card again adds its months to the end',
      before: [1],
      card: 1,
      level: 1,
      end: '2026-03-10',
    },
    { name: 'a higher card lifts the grade and extends', before: [1], card: 3, level: 3, end: '2026-08-10' },
    {
      name: 'a lower card extends and keeps the higher grade',
      before: [3],
      card: 1,
      level: 3,
      end: '2026-08-10',
    },
  ])('$name', async ({ before, card, level, end }) => {
    // Each earlier card needs its own code, since a code works once. In the last case card 3 runs
    // from 10 January to 10 July, then card 1 adds a month: 10 August, still level 3.
    for (const c of before)
      expect((await redeem(alice.accessToken, (await issue(c))[0])).envelope.statusCode).toBe(2000)
    const res = await redeem(alice.accessToken, (await issue(card))[0])
    expect(res.envelope.body).toMatchObject({ membershipLevelId: level })
    expect(res.envelope.body!.deadlineDate.slice(0, 10)).toBe(end)
    // The grant is read back as well, so the redemption's answer and the stored membership must
    // agree.
    const record = await userInfo(alice.accessToken)
    expect(record).toMatchObject({ membershipLevelId: level })
    expect(record.deadlineDate.slice(0, 10)).toBe(end)
  })

  it('starts afresh once a membership has run out, with its history kept', async () => {
    await redeem(alice.accessToken, (await issue(1))[0])
    // The one-month card ends on 10 February; 40 days on it is 19 February, nine days past the
    // end.
    sandbox.advance(40 * DAY)
    alice = await sandbox.signIn('13800138000') // the old token has expired meanwhile
    expect((await userInfo(alice.accessToken)).membershipLevelId).toBe(0)
    // The new month counts from today, 19 February, and not from the old end, which would give 10
    // March.
    const res = await redeem(alice.accessToken, (await issue(1))[0])
    expect(res.envelope.body!.deadlineDate.slice(0, 10)).toBe('2026-03-19')
    const history = await sandbox.call<{ records: unknown[] }>(
      'GET',
      '/api/market/v2/UserMenbership/Page?pageSize=100',
      {
        token: alice.accessToken,
      },
    )
    expect(history.envelope.body!.records).toHaveLength(2)
  })
})

describe('redemption codes', () => {
  it('issues distinct codes of at least ten characters', async () => {
    // Twenty codes in a single batch; a duplicate would shrink the set below 20.
    const codes = await issue(1, 20)
    expect(new Set(codes).size).toBe(20)
    for (const code of codes) expect(code.length).toBeGreaterThanOrEqual(10)
  })

  it('works once: a second use, by anyone, is refused', async () => {
    const [code] = await issue(2)
    expect((await redeem(alice.accessToken, code)).envelope.body).toMatchObject({ name: '金卡女神' })
    const bob = await sandbox.signIn('13900139000')
    // Alice, who spent the code, and Bob, who never held it, get the same answer.
    for (const token of [alice.accessToken, bob.accessToken]) {
      const again = await redeem(token, code)
      expect(again.envelope).toMatchObject({ statusCode: 400, notification: '该兑换码已被使用' })
    }
    expect((await userInfo(bob.accessToken)).membershipLevelId).toBe(0)
  })

  it('refuses a user after five wrong codes in ten minutes, even a good code, until the window has passed', async () => {
    const [good] = await issue(1)
    // The clock moves before each attempt, so the failures fall at minutes 1 to 5.
    for (let i = 0; i < 5; i++) {
      sandbox.advance(60_000)
      expect((await redeem(alice.accessToken, `00000000000${i}`)).envelope.notification).toBe(
        '兑换码不存在，请核对后重新输入',
      )
    }
    // The code is valid, so this refusal can come only from the failure count. It must not spend
    // the code either, as the same one is redeemed below.
    const locked = await redeem(alice.accessToken, good)
    expect(locked.envelope).toMatchObject({
      statusCode: 400,
      notification: '兑换码错误次数过多，请10分钟后再试',
    })
    // Failures count per user: Bob's wrong code is refused, but not for too many attempts.
    const bob = await sandbox.signIn('13900139000')
    expect((await redeem(bob.accessToken, '999999999999')).envelope.notification).not.toContain('次数过多')
    // From minute 5 to minute 11, ten minutes after the first failure. The other four are still
    // inside the window, one fewer than it takes to lock.
    sandbox.advance(6 * 60_000) // the first failure is now older than ten minutes
    expect((await redeem(alice.accessToken, good)).envelope.statusCode).toBe(2000)
  })

  it('needs a sign-in and a code', async () => {
    // Without a token the HTTP status itself is 401; the empty code below is refused inside the
    // envelope.
    expect(
      (await sandbox.call('POST', '/api/market/v2/UserMenbership/Redeem', { body: { code: '1' } })).status,
    ).toBe(401)
    expect((await redeem(alice.accessToken, '')).envelope.notification).toBe('兑换码不能为空')
  })
})

describe('membership orders', () => {
  const order = (token: string, levelId: number) =>
    sandbox.call<string>('POST', `/api/market/v1/Orders/Member/${levelId}`, { token })
  const place = (token: string, orderUid: string) =>
    sandbox.call<{ prepayId: string; totalFee: number }>('POST', '/api/market/v1/Payment/Wechat/Place', {
      token,
      body: { orderUid, tradeType: 3 },
    })

  it('starts the membership only once the card’s price is paid in the cashier, and only once', async () => {
    const orderUid = (await order(alice.accessToken, 2)).envelope.body!
    const placed = await place(alice.accessToken, orderUid)
    expect(placed.envelope.body!.totalFee).toBe(499)
    // Placing the payment grants nothing yet; only the cashier's confirmation does.
    expect((await userInfo(alice.accessToken)).membershipLevelId).toBe(0)
    // A repeated confirmation is answered with success too, but must not grant again: a second
    // three months would end on 10 July.
    for (let i = 0; i < 2; i++) {
      const paid = await sandbox.call('POST', '/sandbox/cashier/confirm', {
        body: { prepayId: placed.envelope.body!.prepayId },
      })
      expect(paid.envelope.statusCode).toBe(2000)
    }
    const record = await userInfo(alice.accessToken)
    expect(record).toMatchObject({ membershipLevelId: 2, name: '金卡女神', jewelryAmount: 4 })
    expect(record.deadlineDate.slice(0, 10)).toBe('2026-04-10') // one grant for two confirmations
    expect((await place(alice.accessToken, orderUid)).envelope.statusCode).toBe(10024)
  })

  it('refuses a card below the grade held, an unknown card, another user’s order and a missing sign-in', async () => {
    // Card 3 is held first, so card 1 is a step down.
    await redeem(alice.accessToken, (await issue(3))[0])
    expect((await order(alice.accessToken, 1)).envelope.notification).toBe('不能购买低于当前等级的女神卡')
    expect((await order(alice.accessToken, 9)).envelope.statusCode).toBe(404)
    const bob = await sandbox.signIn('13900139000')
    // Bob holds no membership, so his order for card 1 goes through. Alice gets 404 for its uid,
    // the same status as for an unknown card.
    const bobs = (await order(bob.accessToken, 1)).envelope.body!
    expect((await place(alice.accessToken, bobs)).envelope.statusCode).toBe(404)
    expect((await sandbox.call('POST', '/api/market/v1/Orders/Member/1')).status).toBe(401)
  })
})

describe('order value during the membership', () => {
  it('adds up the goods of paid orders placed since the membership began, and nothing from before', async () => {
    const buy = async (count: number) => {
      const orderUid = (
        await sandbox.call<string>('POST', '/api/market/v1/Orders/sale/build', {
          token: alice.accessToken,
          body: { receivingType: 1, addressId: 0, products: [{ productUid: 'P2', count }], remark: '' },
        })
      ).envelope.body!
      await sandbox.pay(alice.accessToken, orderUid)
    }
    // Reads `maxPrice`, the figure under test, afresh on each call.
    const value = async () =>
      (
        await sandbox.call<{ userMenbership: { maxPrice: number } }>('GET', '/api/market/v2/UserMenbership', {
          token: alice.accessToken,
        })
      ).envelope.body!.userMenbership.maxPrice
    const price = (await sandbox.call<{ salePrice: number }>('GET', '/api/market/v1/product/P2')).envelope
      .body!.salePrice
    await buy(1) // before the membership
    // The pauses put the first order, the membership's start and the second order at different
    // times, so neither order falls on the boundary.
    sandbox.advance(1000)
    await redeem(alice.accessToken, (await issue(1))[0])
    expect(await value()).toBe(0)
    sandbox.advance(1000)
    await buy(2)
    // The sum is done in whole fen, since yuan fractions are inexact: 0.29 * 100 gives
    // 28.999999999999996, which rounds to 29, doubles to 58 and comes back as 0.58.
    expect(await value()).toBe((Math.round(price * 100) * 2) / 100)
  })
})
