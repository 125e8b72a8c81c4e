/*
 * Drives purchases and leases through shipping, receipt, refund, cancellation and expiry by HTTP
 * calls, then checks the status, message or ledger rows left behind. Each test has its own sandbox
 * and one signed-in customer with an address. `place` creates an order, `reach` plays entries of
 * `MOVES` on it, and `detail` reads it back with the shared token. The later groups follow the
 * parcel's events, the money of a refund, the console's HTML form and the payment window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSandbox } from './test-support.ts'

const MOBILE = '13800138000'
/**
 * In milliseconds, the unit `sandbox.advance` takes: 7 * DAY is 604,800,000.
 */
const DAY = 24 * 3600 * 1000

let sandbox: ReturnType<typeof newSandbox>
/**
 * The helpers read this variable when they are called, so a test that signs in again after moving
 * the clock only has to reassign it.
 */
let token: string
beforeEach(async () => {
  sandbox = newSandbox()
  token = (await sandbox.signIn(MOBILE)).accessToken
  // The orders below are sent by express with `addressId` 0, which adopts the customer's default
  // address; without an address they would be refused with 400.
  await sandbox.addAddress(token, MOBILE)
})
afterEach(async () => sandbox.app.close())

interface Order {
  orderUid: string
  orderStatus: number
  refund?: { reason: string }
  express?: { expressNo: string; currentStatus: string; nodes: { code: number; text: string }[] }
  /**
   * The `reality` fields are optional because the lease starts only on receipt.
   */
  leases: { realityLeaseDateStart?: string; realityLeaseDay?: number; planLeaseDay: number }[]
}

/**
 * `body` is spread last, so a caller can replace any of the defaults.
 */
const order = (body: Record<string, unknown>) => ({
  receivingType: 2,
  addressId: 0,
  sourceFrom: 'gooddetail',
  ...body,
})

/**
 * Answers an order uid for both kinds, although the endpoints differ: `sale/build` answers the
 * order's own uid, while `leasehold` answers the uid of a group, so a lease has to be looked up in
 * the order list.
 */
async function place(kind: 'sale' | 'lease', paid = true): Promise<string> {
  if (kind === 'sale') {
    const res = await sandbox.call<string>('POST', '/api/market/v1/Orders/sale/build', {
      token,
      body: order({ products: [{ productUid: 'P2', count: 1 }], remark: '' }),
    })
    // The last argument says what the uid names: false for a single order, true for a group.
    if (paid) await sandbox.pay(token, res.envelope.body!, false)
    return res.envelope.body!
  }
  const res = await sandbox.call<string>('POST', '/api/market/v2/orders/leasehold', {
    token,
    body: order({ products: [{ productUid: 'P1', count: 1, leaseDay: 28 }], remark: '' }),
  })
  if (paid) await sandbox.pay(token, res.envelope.body!, true)
  const list = await sandbox.call<{ records: Order[] }>(
    'GET',
    '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
    {
      token,
    },
  )
  // A group holds one order per product, and a test here places a single one-product lease in a
  // fresh sandbox, so the first record is that lease.
  return list.envelope.body!.records[0].orderUid
}

const detail = (uid: string) => sandbox.orderDetail<Order>(token, uid)

/**
 * Staff routes are called without a token and name the order in the body. They answer the order
 * after the move, which lets some tests skip a second read.
 */
const operator = (route: string, body: Record<string, unknown>) =>
  sandbox.call<Order>('POST', `/sandbox/operator/orders/${route}`, { body })

/** The moves of the order's life, each by the customer's endpoint or the staff's. */
const MOVES = {
  ship: (uid: string) => operator('ship', { orderUid: uid }),
  signFor: (uid: string) =>
    sandbox.call('PUT', `/api/market/v1/orders/SignFor/${uid}`, { token, body: { orderUid: uid } }),
  refund: (uid: string) =>
    sandbox.call('POST', `/api/market/v1/orders/refund/${uid}`, {
      token,
      body: { orderUid: uid, reasonId: 1, reason: '' },
    }),
  // A GET that changes the order: a purchase at 13 goes back to 2.
  cancelRefund: (uid: string) => sandbox.call('GET', `/api/market/v1/orders/CancelRefund/${uid}`, { token }),
  cancel: (uid: string) =>
    sandbox.call('DELETE', `/api/market/v1/orders/Cancel/${uid}`, { token, body: { orderUid: uid } }),
  approve: (uid: string) => operator('refund/approve', { orderUid: uid }),
  refuse: (uid: string) => operator('refund/refuse', { orderUid: uid }),
}
/**
 * Taken from the table's keys, so a new entry can be used in paths at once and a misspelt move
 * fails to compile.
 */
type Move = keyof typeof MOVES

/**
 * Plays the moves strictly in turn, since each depends on the status the previous one left. A
 * lease with the path ['refund', 'refuse'] goes from 2 to 13 to 14.
 */
async function reach(kind: 'sale' | 'lease', path: Move[], paid = true) {
  const uid = await place(kind, paid)
  for (const move of path) {
    const res = await MOVES[move](uid)
    // Success leaves the notification empty. A refused setup move fails here under its own name,
    // instead of letting the case continue from the wrong state.
    expect(res.envelope.notification, move).toBe('')
  }
  return uid
}

describe('the order life', () => {
  // The type of the last column picks the check: a number is the status the order must reach, a
  // string is the message it must be refused with. Every path starts from a paid order, status 2,
  // so an empty path tests the move on that.
  it.each<[string, 'sale' | 'lease', Move[], Move, number | string]>([
    // allowed moves: [case, kind, path to the starting state, move, new status]
    ['paid is shipped', 'sale', [], 'ship', 3],
    ['a received purchase waits for its review', 'sale', ['ship'], 'signFor', 5],
    ['a received lease waits for its return', 'lease', ['ship'], 'signFor', 4],
    ['a paid purchase asks for a refund', 'sale', [], 'refund', 13],
    ['a paid lease asks for a refund', 'lease', [], 'refund', 13],
    ['a refund request is taken back', 'sale', ['refund'], 'cancelRefund', 2],
    ['a refund is paid back', 'sale', ['refund'], 'approve', 10],
    ['a refund is refused', 'lease', ['refund'], 'refuse', 14],
    ['refused before shipping, it ships', 'sale', ['refund', 'refuse'], 'ship', 3],
    // refused moves: the message names the state
    ['paid cannot be received', 'sale', [], 'signFor', '订单已付款，不能确认收货'],
    ['received twice', 'sale', ['ship', 'signFor'], 'signFor', '订单待评价，不能确认收货'],
    ['shipped cannot be refunded', 'sale', ['ship'], 'refund', '订单待收货，不能申请退款'],
    [
      'a lease to return cannot be refunded',
      'lease',
      ['ship', 'signFor'],
      'refund',
      '订单待归还，不能申请退款',
    ],
    ['no request to take back', 'sale', [], 'cancelRefund', '订单已付款，不能取消退款'],
    ['no request to approve', 'sale', [], 'approve', '订单已付款，不能退款'],
    ['refunded twice', 'sale', ['refund', 'approve'], 'approve', '订单已退款，不能退款'],
    ['refunded cannot be refused', 'sale', ['refund', 'approve'], 'refuse', '订单已退款，不能拒绝退款'],
    ['shipped twice', 'sale', ['ship'], 'ship', '订单待收货，不能发货'],
    ['paid cannot be cancelled', 'sale', [], 'cancel', '订单已付款，不能取消'],
  ])('%s', async (_case, kind, path, move, expected) => {
    const uid = await reach(kind, path)
    // Taken before the move so that a refusal can be shown to change nothing: the whole detail is
    // compared, not only the status.
    const before = await detail(uid)
    const res = await MOVES[move](uid)
    const after = await detail(uid)
    if (typeof expected === 'number') {
      expect(res.envelope.statusCode).toBe(2000)
      expect(after.orderStatus).toBe(expected)
    } else {
      expect(res.envelope).toMatchObject({ statusCode: 400, notification: expected })
      expect(after).toEqual(before)
    }
  })

  it('cancels an unpaid rental with its group, and its payment can no longer be made', async () => {
    const uid = await place('lease', false)
    expect((await MOVES.cancel(uid)).envelope.statusCode).toBe(2000)
    expect((await detail(uid)).orderStatus).toBe(7)
    // `place` never opened a payment here, yet the list holds one, so the order's payment exists
    // from placing. Comparing the whole array also shows that there is just one.
    const payables = await sandbox.call<{ status: string }[]>(
      'GET',
      `/sandbox/operator/payments?mobile=${MOBILE}`,
    )
    expect(payables.envelope.body!.map((p) => p.status)).toEqual(['closed'])
  })

  it('refunds a purchase only within seven whole days', async () => {
    const uid = await place('sale')
    // This is the edge of the window: a purchase exactly seven times 24 hours old is already
    // refused.
    sandbox.advance(7 * DAY)
    token = (await sandbox.signIn(MOBILE)).accessToken
    const res = await MOVES.refund(uid)
    expect(res.envelope).toMatchObject({ statusCode: 400, notification: '购买订单仅在7天内可以申请退款' })
    expect((await detail(uid)).orderStatus).toBe(2)
  })

  it("answers 404 for another user's order and leaves it alone", async () => {
    const uid = await place('sale')
    const other = (await sandbox.signIn('13900139000')).accessToken
    // One body serves all the routes, so only the token differs from the owner's calls. `as const`
    // keeps each pair a tuple, giving `method` a type of literal verbs instead of string.
    for (const [method, url] of [
      ['PUT', `/api/market/v1/orders/SignFor/${uid}`],
      ['POST', `/api/market/v1/orders/refund/${uid}`],
      ['GET', `/api/market/v1/orders/CancelRefund/${uid}`],
      ['DELETE', `/api/market/v1/orders/Cancel/${uid}`],
      ['GET', `/api/market/v1/orders/express/${uid}`],
    ] as const) {
      const res = await sandbox.call(method, url, { token: other, body: { orderUid: uid, reasonId: 1 } })
      expect(res.envelope.statusCode, url).toBe(404)
    }
    // Read with the owner's token, because the other user's would only get another 404.
    expect((await detail(uid)).orderStatus).toBe(2)
  })
})

describe('shipping and tracking', () => {
  it('ships with a first event, adds events, ends with 80, and starts the lease on receipt', async () => {
    const uid = await place('lease')
    await MOVES.ship(uid)
    await operator('node', { orderUid: uid, code: 3036 })
    let record = await detail(uid)
    // 50 is the event `ship` adds by itself when the body has no `nodes`. The later event is
    // appended after it, so the list runs oldest first.
    expect(record.express!.nodes.map((n) => n.code)).toEqual([50, 3036])
    expect(record.express!.currentStatus).toBe('运输中')
    const express = await sandbox.call<{ expressNo: string }>('GET', `/api/market/v1/orders/express/${uid}`, {
      token,
    })
    expect(express.envelope.body!.expressNo).toBe(record.express!.expressNo)

    await operator('deliver', { orderUid: uid })
    const late = await operator('node', { orderUid: uid, code: 44 })
    expect(late.envelope).toMatchObject({ statusCode: 400, notification: '快件已签收，不能再添加物流动态' })
    expect((await detail(uid)).express!.currentStatus).toBe('已签收')

    // Two days between delivery and receipt keep the two apart: the lease counts from `signFor`.
    // The expected start date therefore depends on the sandbox's starting clock and on this step,
    // while the 28 days are those `place` asked for.
    sandbox.advance(2 * DAY)
    token = (await sandbox.signIn(MOBILE)).accessToken
    await MOVES.signFor(uid)
    record = await detail(uid)
    expect(record.leases[0]).toMatchObject({ realityLeaseDay: 28, realityLeaseDateStart: '2026-01-12' })
  })

  it('ships without events when asked, and the parcel reads 待揽收', async () => {
    const uid = await place('sale')
    // An empty list is not the same as leaving `nodes` out: it suppresses the first event.
    const res = await operator('ship', { orderUid: uid, nodes: [] })
    expect(res.envelope.body!.express).toMatchObject({ nodes: [], currentStatus: '待揽收' })
  })

  it('refuses an event on an order that has not been shipped', async () => {
    const uid = await place('sale')
    const res = await operator('node', { orderUid: uid, code: 30 })
    expect(res.envelope).toMatchObject({ statusCode: 400, notification: '订单尚未发货，不能添加物流动态' })
  })
})

describe('refund money', () => {
  it('pays a lease back as a refund of rent and shipping and a return of the deposit', async () => {
    const uid = await reach('lease', ['refund', 'approve'])
    const record = await sandbox.orderDetail<{
      amount: { sellingAmount: number; leaseAmount: number; freightFee: number }
    }>(token, uid)
    const { sellingAmount, leaseAmount, freightFee } = record.amount
    const rows = await ledgerRows()
    // Newest first, so read from the bottom. With a deposit of 1000, rent of 56 and shipping of
    // 15, paying writes -1071 and a held deposit of 1000; approval then writes a refund of 71 and
    // a returned deposit of 1000. Rounding to cents removes float noise such as 0.1 + 0.2.
    expect(rows).toEqual([
      { kind: 'deposit-returned', amount: sellingAmount },
      { kind: 'refund', amount: Math.round((leaseAmount + freightFee) * 100) / 100 },
      { kind: 'deposit-held', amount: sellingAmount },
      { kind: 'payment', amount: -Math.round((sellingAmount + leaseAmount + freightFee) * 100) / 100 },
    ])
  })
})

/** The user's ledger, newest first. */
async function ledgerRows() {
  const res = await sandbox.call<{ kind: string; amount: number }[]>(
    'GET',
    `/sandbox/operator/orders/ledger?mobile=${MOBILE}`,
  )
  // Keeps only the compared fields, so `toEqual` does not depend on the rest of a row.
  return res.envelope.body!.map(({ kind, amount }) => ({ kind, amount }))
}

describe('the console orders view', () => {
  // Posts the form as a browser would, through `inject` and without a network port. The Origin
  // header is left out entirely unless given.
  const form = (fields: Record<string, string>, origin?: string) =>
    sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/console/orders/action',
      headers: {
        host: '127.0.0.1:8080',
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin ? { origin } : {}),
      },
      payload: new URLSearchParams(fields).toString(),
    })

  it('lists a customer’s orders with their buttons, escaping what the customer wrote', async () => {
    const uid = await place('sale')
    await sandbox.call('POST', `/api/market/v1/orders/refund/${uid}`, {
      token,
      body: { orderUid: uid, reasonId: 4, reason: '<img src=x onerror=alert(1)>' },
    })
    const page = await sandbox.app.inject({
      url: `/sandbox/console/orders?mobile=${MOBILE}`,
      headers: { host: '127.0.0.1:8080' },
    })
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('同意退款')
    // The angle brackets limit the match to an element whose whole text is 发货, so the word may
    // still occur elsewhere on the page.
    expect(page.body).not.toContain('>发货<')
  })

  it('moves an order with a button and comes back to the list; a form from another site is refused', async () => {
    const uid = await place('sale')
    const foreign = await form({ orderUid: uid, action: 'ship', back: MOBILE }, 'http://evil.test')
    expect(foreign.statusCode).toBe(403)
    // The status code alone would not prove that the order was left where it was.
    expect((await detail(uid)).orderStatus).toBe(2)

    const res = await form({ orderUid: uid, action: 'ship', back: MOBILE, expressCompany: '中通快递' })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toContain(`/sandbox/console/orders?mobile=${MOBILE}`)
    const record = await detail(uid)
    expect(record.orderStatus).toBe(3)
    expect(record.express).toMatchObject({ expressCompany: '中通快递' })

    const again = await form({ orderUid: uid, action: 'ship', back: MOBILE })
    // The console reports a refusal in the redirect's address, not as an error status, so the
    // message must be percent-decoded before it is compared.
    expect(decodeURIComponent(String(again.headers.location))).toContain('订单待收货，不能发货')
  })
})

describe('the payment window', () => {
  it('closes an unpaid order when the staff let its window run out, and its payment is refused', async () => {
    const uid = await place('sale', false)
    // Closes the order without moving the clock, so the token stays as it was and the refusal
    // below comes from the closed order.
    const res = await operator('expire', { orderUid: uid })
    expect(res.envelope.body!.orderStatus).toBe(7)
    const placed = await sandbox.call('POST', '/api/market/v1/Payment/Wechat/Place', {
      token,
      body: { orderUid: uid, tradeType: 3 },
    })
    expect(placed.envelope.statusCode).toBe(400)
  })
})
