/*
 * Checks over HTTP what rentals and purchases cost, how orders and groups are paid or closed, how
 * an overdue charge blocks renting, and that users cannot reach each other's data. Each test
 * starts with a fresh sandbox and a signed-in alice, and adds the membership, certification or
 * address it needs. `rent` builds a request body, `quote` prices it without placing anything, and
 * `orders` reads back what was placed. Expected sums are worked out in whole fen and divided by
 * 100 last, so that float errors do not creep in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSandbox } from './test-support.ts'

interface Quote {
  products: {
    productUid: string
    /**
     * The days priced, which can be fewer than the line asked for.
     */
    leaseDay?: number
    salePrice: number
    leasePrice: number
    jewelryEmploy: number
  }[]
  /**
   * Missing when an express quote finds no address to send to.
   */
  receiving?: { addressId: number; name: string }
  amount: { unpaidAmount: number; sellingAmount: number; leaseAmount: number; freightFee: number }
  /**
   * An `abnormalType` of 0 means that nothing is owed, and then there is no `orderUid`.
   */
  abnormal?: { abnormalType: number; orderUid?: string }
}

let sandbox: ReturnType<typeof newSandbox>
let alice: string
beforeEach(async () => {
  sandbox = newSandbox()
  // No address is added here: some tests depend on its absence, and a test that places an express
  // order must call `addAddress` first.
  alice = (await sandbox.signIn('13800138000')).accessToken
})
afterEach(async () => sandbox.app.close())

/**
 * Expected sums are built from the prices the shop itself shows, so they follow the sandbox's
 * products instead of repeating numbers.
 */
const product = async (uid: string) =>
  (
    await sandbox.call<{ salePrice: number; leasePrice: number; jewelryEmploy: number }>(
      'GET',
      `/api/market/v1/product/${uid}`,
    )
  ).envelope.body!

/**
 * `days` goes onto each line. `extra` is spread last, so it can replace a default such as
 * `addressId` or add a field of the request itself.
 */
const rent = (products: string[], days = 28, extra: Record<string, unknown> = {}) => ({
  receivingType: 2,
  addressId: 0,
  sourceFrom: 'gooddetail',
  products: products.map((productUid) => ({ productUid, count: 1, leaseDay: days })),
  ...extra,
})

/**
 * Fails at once if the quote was refused, so callers can rely on a body. A test that expects a
 * refusal has to use `sandbox.call` directly. Purchases pass their own path.
 */
async function quote(token: string, body: unknown, path = '/api/market/v2/orders/leasehold/preparatory') {
  const res = await sandbox.call<Quote>('POST', path, { token, body })
  expect(res.envelope.notification).toBe('')
  return res.envelope.body!
}

/**
 * Reads a single page of ten, which is more than a test here places.
 */
const orders = async (token: string) =>
  (
    await sandbox.call<{ records: { orderUid: string; orderStatus: number; totalPrice: number }[] }>(
      'GET',
      '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
      { token },
    )
  ).envelope.body!.records

describe('pricing', () => {
  it.each([
    // who, pieces, days, what the quote must say
    { who: 'non-member', setup: async () => {}, pieces: ['P1'], days: 28, free: false },
    {
      who: 'uncertified member',
      // Membership alone is not enough: without `certify` the rental is priced as for a
      // non-member.
      setup: () => sandbox.makeMember('13800138000', 3),
      pieces: ['P1'],
      days: 28,
      free: false,
    },
    {
      who: 'certified member within slots and days',
      // The comma expression awaits the two calls in order, and the value it returns is not used.
      setup: async () => (await sandbox.makeMember('13800138000', 3), await sandbox.certify('13800138000')),
      pieces: ['P1'],
      days: 28,
      free: true,
    },
    {
      who: 'certified member short of slots',
      // Starts her with two slots already taken, which leaves too few for P1, so the rental is
      // charged in full.
      setup: async () => (
        await sandbox.makeMember('13800138000', 1, { jewelryEmploy: 2 }),
        await sandbox.certify('13800138000')
      ),
      pieces: ['P1'],
      days: 28,
      free: false,
    },
    {
      who: 'certified member whose membership ends within the lease (leased until it ends)',
      // Ten days left against 28 asked is still free. The quote keeps showing 28; the shorter term
      // is set when the order is placed, as the next test checks.
      setup: async () => (
        await sandbox.makeMember('13800138000', 3, { days: 10 }),
        await sandbox.certify('13800138000')
      ),
      pieces: ['P1'],
      days: 28,
      free: true,
    },
  ])('a $who pays rent × days + deposit unless free', async ({ setup, pieces, days, free }) => {
    await setup()
    const p = await product(pieces[0])
    const q = await quote(alice, rent(pieces, days))
    // A price is made whole fen before it is multiplied: 2.5 a day for 28 days is 250 × 28 = 7000
    // fen, so 70. The deposit is the full sale price, taken once whatever the days.
    const rentFen = Math.round(p.leasePrice * 100) * days
    const depositFen = Math.round(p.salePrice * 100)
    if (free) {
      // Free covers the deposit and the shipping as well as the rent.
      expect(q.amount).toEqual({ unpaidAmount: 0, sellingAmount: 0, leaseAmount: 0, freightFee: 0 })
    } else {
      expect(q.amount.leaseAmount).toBe(rentFen / 100)
      expect(q.amount.sellingAmount).toBe(depositFen / 100)
      // Compared in fen because the total is a sum of decimals. Shipping is taken from the quote
      // itself here; its rule has a test of its own.
      expect(Math.round(q.amount.unpaidAmount * 100)).toBe(
        rentFen + depositFen + Math.round(q.amount.freightFee * 100),
      )
    }
    expect(q.products[0].leaseDay).toBe(days)
  })

  it('leases a free member rental until the membership ends at the latest; less than a day left is not free', async () => {
    await sandbox.addAddress(alice, '13800138000')
    await sandbox.makeMember('13800138000', 3, { days: 10 })
    await sandbox.certify('13800138000')
    await sandbox.call('POST', '/api/market/v2/orders/leasehold', { token: alice, body: rent(['P1'], 28) })
    const [order] = await sandbox
      .call<{ records: { lease: { planLeaseDay: number } }[] }>('GET', '/api/market/v1/Orders/Page', {
        token: alice,
      })
      .then((r) => r.envelope.body!.records)
    // 28 days were asked for and the membership has 10 left, so the lease is planned for 10.
    expect(order.lease.planLeaseDay).toBe(10)
    await sandbox.makeMember('13800138000', 3, { days: 1 })
    // One minute off a one-day membership leaves 23 hours 59 minutes, which is no whole day, so
    // even a 7-day rental has to be paid.
    sandbox.advance(60 * 1000)
    expect((await quote(alice, rent(['P2'], 7))).amount.unpaidAmount).toBeGreaterThan(0)
  })

  it('caps every line at the days the membership has left, which makes the rental free', async () => {
    await sandbox.makeMember('13800138000', 3, { days: 10 })
    await sandbox.certify('13800138000')
    // This `leaseDay` stands beside the products and caps each line: 28 becomes 9 on both. Nine
    // days fit into the ten that are left.
    const q = await quote(alice, rent(['P1', 'P2'], 28, { leaseDay: 9 }))
    expect(q.products.map((l) => l.leaseDay)).toEqual([9, 9])
    expect(q.amount.unpaidAmount).toBe(0)
  })

  it('charges express below the free-shipping value, never for pick-up, and adopts the default address', async () => {
    const cheap = await quote(
      alice,
      { receivingType: 2, addressId: 0, products: [{ productUid: 'P1', count: 1 }] },
      '/api/market/v1/Orders/sale/confirm',
    )
    const p1 = await product('P1')
    expect(cheap.receiving).toBeUndefined()
    // The bound is inclusive: a sale price of 1000 ships free, 999.99 costs 15.
    expect(cheap.amount.freightFee).toBe(p1.salePrice >= 1000 ? 0 : 15)
    // Pick-up ignores the address: the unknown id 5 raises no error and comes back as 0. A
    // purchase does honour `count`, so the price is taken three times.
    const pickup = await quote(
      alice,
      { receivingType: 1, addressId: 5, products: [{ productUid: 'P1', count: 3 }] },
      '/api/market/v1/Orders/sale/confirm',
    )
    expect(pickup.amount.freightFee).toBe(0)
    expect(pickup.amount.sellingAmount).toBe((Math.round(p1.salePrice * 100) * 3) / 100)
    expect(pickup.receiving?.addressId).toBe(0)
    const id = await sandbox.addAddress(alice, '13800138000')
    // The same `addressId` of 0 that found nothing above now resolves to the address just added.
    const withAddress = await quote(alice, rent(['P1']))
    expect(withAddress.receiving?.addressId).toBe(id)
  })

  it('prices from its own rows whatever the request claims', async () => {
    const p = await product('P2')
    // `products` comes after the spread and so replaces the line `rent` built. The zero prices are
    // ignored and so is the count of 5: the rent expected is one piece for 7 days, for example 250
    // × 7 = 1750 fen, or 17.5.
    const q = await quote(alice, {
      ...rent(['P2'], 7),
      amount: { unpaidAmount: 0 },
      products: [{ productUid: 'P2', count: 5, leaseDay: 7, leasePrice: 0, salePrice: 0 }],
    })
    expect(q.amount.leaseAmount).toBe((Math.round(p.leasePrice * 100) * 7) / 100)
    expect(q.products[0]).toMatchObject({ salePrice: p.salePrice })
  })
})

describe('placing and paying', () => {
  it('a rental group pays once: placing again answers 10024, a second cashier confirmation changes nothing', async () => {
    await sandbox.addAddress(alice, '13800138000')
    // Quoted before placing, so the sum paid later can be held against what she was shown.
    const q = await quote(alice, rent(['P1', 'P2']))
    const built = await sandbox.call<string>('POST', '/api/market/v2/orders/leasehold', {
      token: alice,
      body: { ...rent(['P1', 'P2']), remark: '请包装好' },
    })
    const groupUid = built.envelope.body!
    // Two products make two orders in one group, which wait for payment together and turn paid
    // together.
    expect((await orders(alice)).map((o) => o.orderStatus)).toEqual([1, 1])
    // a group is placed by v2 only
    const wrongWay = await sandbox.call('POST', '/api/market/v1/Payment/Wechat/Place', {
      token: alice,
      body: { orderUid: groupUid, tradeType: 3 },
    })
    expect(wrongWay.envelope.statusCode).toBe(404)
    const placed = await sandbox.pay(alice, groupUid, true)
    expect(placed.totalFee).toBe(q.amount.unpaidAmount)
    expect((await orders(alice)).map((o) => o.orderStatus)).toEqual([2, 2])

    // Either order leads to the shared payment: asked by one order's uid, the answer carries the
    // group's uid and the whole group's amount.
    const [first] = await orders(alice)
    const standing = await sandbox.call<{ status: string; groupUid: string; amount: number }>(
      'GET',
      `/api/market/v1/orders/pay/${first.orderUid}`,
      { token: alice },
    )
    expect(standing.envelope.body).toMatchObject({ status: 'paid', groupUid, amount: q.amount.unpaidAmount })
    const again = await sandbox.call('POST', '/api/market/v2/Payment/Wechat/Place', {
      token: alice,
      body: { groupUid, tradeType: 3 },
    })
    expect(again.envelope.statusCode).toBe(10024)
    // Confirming a paid `prepayId` again answers success, not an error; the list below shows that
    // no second payment came of it.
    const second = await sandbox.call('POST', '/sandbox/cashier/confirm', {
      body: { prepayId: placed.prepayId },
    })
    expect(second.envelope.statusCode).toBe(2000)
    const payments = await sandbox.call<{ status: string }[]>(
      'GET',
      '/sandbox/operator/payments?mobile=13800138000',
    )
    expect(payments.envelope.body!.map((p) => p.status)).toEqual(['paid'])
  })

  it('a certified member within her slots rents free: paid at once, slots taken', async () => {
    await sandbox.addAddress(alice, '13800138000')
    await sandbox.makeMember('13800138000', 3)
    await sandbox.certify('13800138000')
    await sandbox.call('POST', '/api/market/v2/orders/leasehold', { token: alice, body: rent(['P1']) })
    // Status 2 without any call to `pay`: a rental that costs nothing skips the unpaid state.
    expect((await orders(alice)).map((o) => o.orderStatus)).toEqual([2])
    const user = await sandbox.call<{ jewelryEmploy: number }>(
      'GET',
      '/sandbox/operator/user?mobile=13800138000',
    )
    expect(user.envelope.body!.jewelryEmploy).toBe((await product('P1')).jewelryEmploy)
  })

  it('closes an order left unpaid for 15 minutes; it can no longer be paid', async () => {
    await sandbox.addAddress(alice, '13800138000')
    const orderUid = (
      await sandbox.call<string>('POST', '/api/market/v1/Orders/sale/build', {
        token: alice,
        body: { receivingType: 2, addressId: 0, products: [{ productUid: 'P3', count: 1 }], remark: '' },
      })
    ).envelope.body!
    // Opened while the order can still be paid, so that a valid `prepayId` exists to confirm too
    // late.
    const placed = await sandbox.call<{ prepayId: string }>('POST', '/api/market/v1/Payment/Wechat/Place', {
      token: alice,
      body: { orderUid, tradeType: 3 },
    })
    // Exactly 15 minutes is already too late, so the window excludes its last instant.
    sandbox.advance(15 * 60 * 1000)
    expect((await orders(alice))[0].orderStatus).toBe(7)
    const late = await sandbox.call('POST', '/sandbox/cashier/confirm', {
      body: { prepayId: placed.envelope.body!.prepayId },
    })
    expect(late.envelope.statusCode).not.toBe(2000)
    // Read again because a late confirmation must not bring the closed order back to paid.
    expect((await orders(alice))[0].orderStatus).toBe(7)
  })

  it('refuses an express order without an address and changes nothing', async () => {
    const res = await sandbox.call('POST', '/api/market/v2/orders/leasehold', {
      token: alice,
      body: rent(['P1']),
    })
    expect(res.envelope.statusCode).toBe(400)
    // The refusal must come before anything is stored, so no half-made order may remain.
    expect(await orders(alice)).toEqual([])
  })
})

describe('debts', () => {
  it('an overdue charge shows in the rent quote, blocks renting, and is paid as an order of its own', async () => {
    await sandbox.addAddress(alice, '13800138000')
    const groupUid = (
      await sandbox.call<string>('POST', '/api/market/v2/orders/leasehold', {
        token: alice,
        body: rent(['P4'], 7),
      })
    ).envelope.body!
    await sandbox.pay(alice, groupUid, true)
    const [lease] = await orders(alice)
    // Raises the debt as a new order and answers that order's uid, which is what she pays later.
    const charge = await sandbox.call<string>('POST', '/sandbox/operator/orders/charge', {
      body: { orderUid: lease.orderUid, abnormalType: 1, overdueDay: 3 },
    })
    const debtUid = charge.envelope.body!
    // the same form sent again raises nothing more
    const again = await sandbox.call('POST', '/sandbox/operator/orders/charge', {
      body: { orderUid: lease.orderUid, abnormalType: 1, overdueDay: 3 },
    })
    expect(again.envelope.statusCode).toBe(400)
    // A debt does not stop the quote: it still succeeds and names the order to settle. Only
    // placing the rental is refused.
    const q = await quote(alice, rent(['P5']))
    expect(q.abnormal).toMatchObject({ abnormalType: 1, orderUid: debtUid })
    const blocked = await sandbox.call('POST', '/api/market/v2/orders/leasehold', {
      token: alice,
      body: rent(['P5']),
    })
    expect(blocked.envelope.statusCode).toBe(400)

    const debt = await sandbox.orderDetail<{
      isAbnormalPayment: boolean
      totalPrice: number
      abnormal: { abnormalAmount: number }
    }>(alice, debtUid)
    const p4 = await product('P4')
    // Overdue days cost the daily rent: at 2.5 a day, three days are 250 × 3 = 750 fen, or 7.5.
    expect(debt).toMatchObject({
      isAbnormalPayment: true,
      totalPrice: (Math.round(p4.leasePrice * 100) * 3) / 100,
    })
    // the lease's own detail carries the debt it owes (the renewal shows it); its list card does not
    const owing = await sandbox.orderDetail<{ abnormal?: object; amount: { arrearageAmount: number } }>(
      alice,
      lease.orderUid,
    )
    expect(owing.amount.arrearageAmount).toBe(debt.totalPrice)
    expect(owing.abnormal).toEqual({
      abnormalType: 1,
      overdueDay: 3,
      abnormalAmount: debt.totalPrice,
      orderUid: debtUid,
      originOrderUid: lease.orderUid,
    })
    expect((await orders(alice)).find((o) => o.orderUid === lease.orderUid)).not.toHaveProperty('abnormal')
    // Paid with false, as a single order: the debt is not part of the lease's group.
    await sandbox.pay(alice, debtUid, false)
    // Once paid, the quote still has `abnormal`, with type 0, while the lease's detail drops the
    // property altogether.
    expect((await quote(alice, rent(['P5']))).abnormal).toEqual({ abnormalType: 0 })
    expect(await sandbox.orderDetail(alice, lease.orderUid)).not.toHaveProperty('abnormal')
  })
})

describe('access', () => {
  it("answers 404 for another user's order, group or payment, and 401 without a token", async () => {
    await sandbox.addAddress(alice, '13800138000')
    const groupUid = (
      await sandbox.call<string>('POST', '/api/market/v2/orders/leasehold', {
        token: alice,
        body: rent(['P1']),
      })
    ).envelope.body!
    const [order] = await orders(alice)
    const bob = (await sandbox.signIn('13900139000')).accessToken
    const detail = await sandbox.call('GET', `/api/market/v1/orders/Detail/${order.orderUid}`, { token: bob })
    expect(detail.envelope.statusCode).toBe(404)
    const place = await sandbox.call('POST', '/api/market/v2/Payment/Wechat/Place', {
      token: bob,
      body: { groupUid, tradeType: 3 },
    })
    expect(place.envelope.statusCode).toBe(404)
    const standing = await sandbox.call('GET', `/api/market/v1/orders/pay/${order.orderUid}`, { token: bob })
    expect(standing.envelope.statusCode).toBe(404)
    expect(await orders(bob)).toEqual([])
    const anonymous = await sandbox.call('GET', '/api/market/v1/Orders/Page')
    // A missing token shows in the HTTP status itself, whereas the refusals above are read from
    // the envelope's `statusCode`.
    expect(anonymous.status).toBe(401)
    // another user's address cannot be priced onto an order
    const bobAddress = await sandbox.addAddress(bob, '13800138000')
    // The address was given alice's number but added with bob's token, and it is the account that
    // decides whose it is.
    const q = await sandbox.call('POST', '/api/market/v2/orders/leasehold/preparatory', {
      token: alice,
      body: rent(['P1'], 28, { addressId: bobAddress }),
    })
    expect(q.envelope.statusCode).toBe(404)
  })
})
