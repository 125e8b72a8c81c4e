/*
 * Drives a jewellery rental service over its HTTP API and checks what customers and staff would
 * see after each step. A test typically places a rental or purchase, pays for it, has it marked as
 * arrived, and then renews, buys out, returns or reviews it. Orders are read back through the API,
 * while the ledger, payables and returns are read through a second connection to the same database
 * file. The sandbox, temporary directory, connection and token are module variables replaced
 * before each test, so the helpers work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { newSandbox, ORIGIN } from './test-support.ts'
import { moveOrder } from './lib/orders/status.ts'

/**
 * Dates are "YYYY-MM-DD" strings, the form addDays takes apart and rebuilds. realityLeaseDateEnd
 * is optional because the tests look for it only once the staff have taken the piece back.
 */
interface Lease {
  planLeaseDateStart: string
  planLeaseDateEnd: string
  planLeaseDay: number
  realityLeaseDateEnd?: string
  kind: string
}
/**
 * Amounts are in yuan and pass through fen() before exact arithmetic. The statuses asserted below
 * are 5 arrived, 4 awaiting return after a review, 6 being returned, 8 taken back, 11 a fully
 * reviewed purchase and 17 bought out. lease is the current period; leases holds the periods so
 * far, so a paid renewal lengthens leases and replaces lease.
 */
interface Order {
  orderUid: string
  orderStatus: number
  orderType: number
  isComment: boolean
  products: { productUid: string; salePrice: number; leasePrice: number }[]
  lease?: Lease
  leases: Lease[]
  revert?: { images: { url: string }[] }
  abnormal?: { abnormalType: number; abnormalAmount: number }
}

let sandbox: ReturnType<typeof newSandbox>
let dir: string
let db: Database
let alice: string
const ALICE = '13800138000'

// The sandbox starts before the second connection opens, because the direct queries below rely on
// tables that these tests never create themselves. A new directory for each test keeps orders and
// ledger rows from leaking into the next one, which matters because several assertions compare a
// whole ledger kind.
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lease-'))
  sandbox = newSandbox({ db: path.join(dir, 'sandbox.db') })
  await sandbox.app.ready()
  // a second connection plays the staff's shipping, which has its own endpoints elsewhere
  db = new BetterSqlite3(path.join(dir, 'sandbox.db'))
  alice = (await sandbox.signIn(ALICE)).accessToken
  // The return tests read an address id with no filter on the customer, so they rely on this being
  // the address they find.
  await sandbox.addAddress(alice, ALICE)
})
// Both users of the database file are closed before its directory is removed, since some platforms
// refuse to delete an open file.
afterEach(async () => {
  db.close()
  await sandbox.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives the envelope whatever its status code, so refusals can be inspected. Steps that have to
 * succeed go through okBody, which yields the body directly.
 */
const api = async <T>(method: 'GET' | 'POST' | 'PUT', url: string, token: string, body?: unknown) => {
  const res = await sandbox.call<T>(method, url, { token, body })
  return res.envelope
}
const okBody = <T>(method: 'GET' | 'POST' | 'PUT', url: string, token: string, body?: unknown) =>
  sandbox.ok<T>(method, url, { token, body })

/**
 * Reads the order afresh on each call, so a result kept from before a payment does not change
 * afterwards. The default token is evaluated at call time and therefore picks up the one signed in
 * for the current test.
 */
const detail = (uid: string, token = alice) => sandbox.orderDetail<Order>(token, uid)

/** Rents the pieces (one order each), pays and has them arrive (待评价); answers the order uids. */
async function deliveredLeases(pieces: string[], days = 28, token = alice): Promise<string[]> {
  // One placement covers all the pieces under a group uid, yet each piece becomes an order of its
  // own, so payment uses the group and later steps use the separate order uids.
  const groupUid = await okBody<string>('POST', '/api/market/v2/orders/leasehold', token, {
    receivingType: 2,
    addressId: 0,
    sourceFrom: 'gooddetail',
    products: pieces.map((productUid) => ({ productUid, count: 1, leaseDay: days })),
    remark: '',
  })
  // a member's free rental is paid as it is placed
  const payable = db.prepare('SELECT status FROM payables WHERE uid = ?').get(groupUid) as { status: string }
  // Group uids are paid with true as the third argument; the uids of purchases, renewals and
  // buy-outs are paid without it.
  if (payable.status !== 'paid') await sandbox.pay(token, groupUid, true)
  // Row order follows insertion, which lets callers destructure [a, b] in the order they named the
  // pieces.
  const uids = (
    db.prepare('SELECT order_uid AS uid FROM orders WHERE group_uid = ? ORDER BY rowid').all(groupUid) as {
      uid: string
    }[]
  ).map((r) => r.uid)
  // Written straight to the database in place of shipping and delivery. The order then shows
  // status 5, the starting point for the renewal, buy-out and return tests.
  for (const uid of uids) moveOrder(db, uid, null, [2], 5, Date.now())
  return uids
}

/**
 * Unlike a rental, a purchase keeps all its pieces in one order, so a single uid is paid and
 * moved, and its review is complete only when each piece has one.
 */
async function deliveredPurchase(pieces: string[]): Promise<string> {
  const orderUid = await okBody<string>('POST', '/api/market/v1/Orders/sale/build', alice, {
    receivingType: 2,
    addressId: 0,
    sourceFrom: 'gooddetail',
    products: pieces.map((productUid) => ({ productUid, count: 1 })),
    remark: '',
  })
  await sandbox.pay(alice, orderUid)
  moveOrder(db, orderUid, null, [2], 5, Date.now())
  return orderUid
}

/**
 * The target decides what a photo may be used for: 'order' photos go with returns and 'Commit'
 * photos with reviews. The answer is a full URL, which tests either send back as it is or strip to
 * the bare stored path.
 */
async function uploadPhoto(token: string, target: 'order' | 'Commit') {
  const data = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#a0a0c0' } })
    .png()
    .toBuffer()
  // The same boundary has to appear in the part header, the closing delimiter and the content-type
  // header, or the body cannot be split into parts.
  const boundary = '----leasetest'
  // The blank line made by the doubled CRLF ends the part's headers; the image bytes follow
  // directly after it.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/api/market/v1/file/public/${target}`,
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      host: '127.0.0.1:8080',
      authorization: `quorlen ${token}`,
    },
  })
  return (res.json() as { body: { path: string } }).body.path
}

/**
 * Covers all customers and orders in the database, oldest entry first. Comparing the whole result
 * with toEqual therefore also proves that no extra entry of that kind was written.
 */
const ledger = (kind: string) =>
  db.prepare('SELECT amount_fen AS fen, ref FROM ledger WHERE kind = ? ORDER BY entry_id').all(kind) as {
    fen: number
    ref: string
  }[]
/**
 * Rounding is needed because yuan amounts are binary fractions: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * Lets Date carry days past the end of a month: 2024-01-28 plus 7 is January 35, which comes out
 * as 2024-02-04. Building and reading the date in local time avoids the day shift that parsing the
 * string as UTC could cause.
 */
const addDays = (date: string, n: number) => {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d + n)
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
}

describe('renewal', () => {
  it('quotes daily rent × days from the lease end and, once paid, adds the period', async () => {
    const [uid] = await deliveredLeases(['P1'])
    const before = await detail(uid)
    const end = before.lease!.planLeaseDateEnd
    const quote = await okBody<{ leaseStartTime: string; leaseEndTime: string; leaseAmount: number }>(
      'GET',
      `/api/market/v1/orders/leasehold/reletGet?orderUid=${uid}&leaseDay=7`,
      alice,
    )
    expect(quote).toMatchObject({ leaseStartTime: end, leaseEndTime: addDays(end, 7) })
    // The daily rent is turned into whole fen before multiplying, so no fraction builds up: 0.29 a
    // day is 29 fen, and 7 days make 203.
    expect(fen(quote.leaseAmount)).toBe(fen(before.products[0].leasePrice) * 7)

    // One stepper of time unit 1 is a week, matching the 7 days quoted. The leaseEnd sent along is
    // far off on purpose: the checks after payment show that the period comes from stepper and
    // time, not from this date.
    const payUid = await okBody<string>('POST', `/api/market/v1/orders/leasehold/relet/${uid}`, alice, {
      orderUid: uid,
      stepper: 1,
      time: 1,
      leaseEnd: '2099-01-01',
    })
    // Has to be read before paying, because it shows that placing a renewal alone adds no period.
    expect((await detail(uid)).leases).toHaveLength(1)
    expect((await sandbox.pay(alice, payUid)).totalFee).toBe(quote.leaseAmount)
    const after = await detail(uid)
    expect(after.leases).toHaveLength(2)
    expect(after.lease).toMatchObject({
      kind: 'relet',
      planLeaseDateStart: end,
      planLeaseDateEnd: addDays(end, 7),
    })
    // Takes the last entry because the original rental has already left a payment in the ledger.
    // Money paid by the customer is recorded as negative.
    expect(ledger('payment').at(-1)).toEqual({ fen: -fen(quote.leaseAmount), ref: payUid })
  })

  // The same stepper of 2 tells the units apart: time 1 counts weeks, giving 2 × 7 = 14 days, and
  // time 2 counts days, giving 2.
  it.each([
    ['two weeks', { stepper: 2, time: 1 }, 14],
    ['two days', { stepper: 2, time: 2 }, 2],
  ])('a renewal record of %s adds %i days', async (_case, record, days) => {
    const [uid] = await deliveredLeases(['P2'])
    const end = (await detail(uid)).lease!.planLeaseDateEnd
    await sandbox.pay(
      alice,
      await okBody<string>('POST', `/api/market/v1/orders/leasehold/relet/${uid}`, alice, record),
    )
    expect((await detail(uid)).lease!.planLeaseDateEnd).toBe(addDays(end, days))
  })

  it('refuses an order that has not arrived, and another customer’s order', async () => {
    const groupUid = await okBody<string>('POST', '/api/market/v2/orders/leasehold', alice, {
      receivingType: 2,
      addressId: 0,
      sourceFrom: 'gooddetail',
      products: [{ productUid: 'P3', count: 1, leaseDay: 7 }],
      remark: '',
    })
    // Paid but deliberately not moved on, so the renewal below meets an order that has not
    // arrived.
    await sandbox.pay(alice, groupUid, true)
    const uid = (
      db.prepare('SELECT order_uid AS uid FROM orders WHERE group_uid = ?').get(groupUid) as { uid: string }
    ).uid
    const early = await api('POST', `/api/market/v1/orders/leasehold/relet/${uid}`, alice, {
      stepper: 1,
      time: 1,
    })
    expect(early).toMatchObject({ statusCode: 400, notification: '订单已付款，不能续租' })
    const bob = (await sandbox.signIn('13900139000')).accessToken
    // The order is made renewable before the other customer tries, so the 404 answers come from
    // ownership and not from the order's status.
    moveOrder(db, uid, null, [2], 5, Date.now())
    expect(
      (await api('GET', `/api/market/v1/orders/leasehold/reletGet?orderUid=${uid}&leaseDay=7`, bob))
        .statusCode,
    ).toBe(404)
    expect((await api('GET', `/api/market/v1/orders/leasehold/buyGet/${uid}`, bob)).statusCode).toBe(404)
  })
})

describe('buy-out', () => {
  it('costs the sale price less the rent paid; once paid the order is bought out and the deposit returned', async () => {
    const [uid] = await deliveredLeases(['P4'])
    const order = await detail(uid)
    // 28 is the default number of days in deliveredLeases. For a piece priced 1000.00 at 5.00 a
    // day, the rent is 140.00 and the buy-out 860.00.
    const rentFen = fen(order.products[0].leasePrice) * 28
    const quote = await okBody<{ surplusRent: number; buyAmount: number }>(
      'GET',
      `/api/market/v1/orders/leasehold/buyGet/${uid}`,
      alice,
    )
    expect(fen(quote.surplusRent)).toBe(rentFen)
    expect(fen(quote.buyAmount)).toBe(fen(order.products[0].salePrice) - rentFen)

    const payUid = await okBody<string>('POST', `/api/market/v1/orders/leasehold/buy/${uid}`, alice, {
      orderUid: uid,
    })
    expect((await sandbox.pay(alice, payUid)).totalFee).toBe(quote.buyAmount)
    expect((await detail(uid)).orderStatus).toBe(17)
    // The deposit equals the full sale price and is booked against the rental order, not against
    // the uid used to pay the buy-out.
    expect(ledger('deposit-returned')).toEqual([{ fen: fen(order.products[0].salePrice), ref: uid }])
    const again = await api('POST', `/api/market/v1/orders/leasehold/buy/${uid}`, alice, { orderUid: uid })
    expect(again.statusCode).toBe(400)
  })

  it('gives back what a renewal paid after the buy-out was placed took off its price', async () => {
    const [uid] = await deliveredLeases(['P4'])
    // The buy-out is placed first, fixing its price before the renewal's rent exists. With a price
    // of 1000.00 and 5.00 a day it is placed at 860.00; the renewal then adds 35.00 of rent, so
    // paying the buy-out refunds 35.00 and the total stays 140 + 35 + 860 − 35 = 1000.
    const buyUid = await okBody<string>('POST', `/api/market/v1/orders/leasehold/buy/${uid}`, alice, {
      orderUid: uid,
    })
    const reletUid = await okBody<string>('POST', `/api/market/v1/orders/leasehold/relet/${uid}`, alice, {
      orderUid: uid,
      stepper: 1,
      time: 1,
    })
    // The renewal must be paid before the buy-out; the other way round, the order would already be
    // bought out and there would be no later rent to give back.
    const reletFen = fen((await sandbox.pay(alice, reletUid)).totalFee)
    const buyFen = fen((await sandbox.pay(alice, buyUid)).totalFee)
    expect(ledger('refund')).toEqual([{ fen: reletFen, ref: buyUid }])
    // all the rent and what the buy-out kept come to the sale price
    const order = await detail(uid)
    const rentFen = fen(order.products[0].leasePrice) * (28 + 7)
    expect(rentFen + buyFen - reletFen).toBe(fen(order.products[0].salePrice))
    expect(order.orderStatus).toBe(17)
  })

  it("frees a member's slots when her free rental is bought out", async () => {
    // Slots in use start at 0, so a positive count after the rental can only come from the rental
    // itself.
    await sandbox.makeMember(ALICE, 3, { jewelryEmploy: 0 })
    await sandbox.certify(ALICE)
    const slots = () =>
      (db.prepare('SELECT jewelry_employ AS n FROM users WHERE mobile = ?').get(ALICE) as { n: number }).n
    const [uid] = await deliveredLeases(['P24'], 7)
    expect(slots()).toBeGreaterThan(0)
    const quote = await okBody<{ surplusRent: number; buyAmount: number }>(
      'GET',
      `/api/market/v1/orders/leasehold/buyGet/${uid}`,
      alice,
    )
    // A free rental has no paid rent to deduct, so the buy-out costs the full sale price. No
    // deposit return is expected at the end either.
    expect(quote.surplusRent).toBe(0)
    expect(quote.buyAmount).toBe((await detail(uid)).products[0].salePrice)
    await sandbox.pay(
      alice,
      await okBody<string>('POST', `/api/market/v1/orders/leasehold/buy/${uid}`, alice, {}),
    )
    expect(slots()).toBe(0)
    expect(ledger('deposit-returned')).toEqual([])
  })

  it('never asks below zero: a lease whose rent passed the price is bought out at once', async () => {
    // A year of rent exceeds this piece's price, so the subtraction would go negative and the
    // quote stops at 0.
    const [uid] = await deliveredLeases(['P5'], 365)
    const quote = await okBody<{ buyAmount: number }>(
      'GET',
      `/api/market/v1/orders/leasehold/buyGet/${uid}`,
      alice,
    )
    expect(quote.buyAmount).toBe(0)
    const payUid = await okBody<string>('POST', `/api/market/v1/orders/leasehold/buy/${uid}`, alice, {
      orderUid: uid,
    })
    // Calls the cashier through api because a zero amount is answered with 10024 instead of
    // success. The order is bought out although no payment was made.
    const placed = await api('POST', '/api/market/v1/Payment/Wechat/Place', alice, {
      orderUid: payUid,
      tradeType: 3,
    })
    expect(placed.statusCode).toBe(10024)
    expect((await detail(uid)).orderStatus).toBe(17)
  })
})

describe('return', () => {
  it('lists the chosen lease first with the others awaiting return', async () => {
    // The second order is the one asked for, so finding it first shows that the list is reordered
    // and not merely in placement order.
    const [a, b] = await deliveredLeases(['P6', 'P7'])
    const list = await okBody<{ orders: { orderUid: string; products: { productUid: string }[] }[] }>(
      'GET',
      `/api/market/v2/orders/leasehold/Return/${b}`,
      alice,
    )
    expect(list.orders.map((o) => [o.orderUid, o.products[0].productUid])).toEqual([
      [b, 'P7'],
      [a, 'P6'],
    ])
  })

  it('a split courier return costs shipping and counts once paid; the staff then take it in', async () => {
    const [a] = await deliveredLeases(['P8', 'P9'])
    const photo = await uploadPhoto(alice, 'order')
    const addressId = (db.prepare('SELECT address_id AS id FROM addresses').get() as { id: number }).id
    // Returning one of two delivered leases by courier makes it a split return with a 12 yuan fee.
    // The photo goes in as a bare path and comes back as a full URL, and receivingType is accepted
    // as a string here and as a number elsewhere.
    const reg = await okBody<{ groupUid: string; freightFee: number }>(
      'POST',
      '/api/market/v2/orders/leasehold/Return',
      alice,
      {
        receivingType: '2',
        addressId,
        orders: [{ orderUid: a, images: [photo.replace(`${ORIGIN}/oss/origin/`, '')] }],
      },
    )
    expect(reg.freightFee).toBe(12)
    // Registering the return leaves the order at 5; it moves to 6 once the fee is paid.
    expect((await detail(a)).orderStatus).toBe(5)
    await sandbox.pay(alice, reg.groupUid, true)
    const returning = await detail(a)
    expect(returning.orderStatus).toBe(6)
    expect(returning.revert!.images).toEqual([{ url: photo }])

    const accepted = await sandbox.call<Order>('POST', '/sandbox/operator/orders/accept-return', {
      body: { orderUid: a },
    })
    expect(accepted.envelope.body!.orderStatus).toBe(8)
    const deposit = fen(returning.products[0].salePrice)
    expect(ledger('deposit-returned')).toEqual([{ fen: deposit, ref: a }])
    expect(accepted.envelope.body!.lease!.realityLeaseDateEnd).toBeTruthy()
    // A second acceptance is refused because the order has already left the returning state.
    const twice = await sandbox.call('POST', '/sandbox/operator/orders/accept-return', {
      body: { orderUid: a },
    })
    expect(twice.envelope.statusCode).toBe(400)
  })

  it('a split return left unpaid lapses after the payment window and cannot be paid late', async () => {
    const [a] = await deliveredLeases(['P21', 'P22'])
    const addressId = (db.prepare('SELECT address_id AS id FROM addresses').get() as { id: number }).id
    const reg = await okBody<{ groupUid: string }>('POST', '/api/market/v2/orders/leasehold/Return', alice, {
      receivingType: 2,
      addressId,
      orders: [{ orderUid: a, images: [await uploadPhoto(alice, 'order')] }],
    })
    // Moves the sandbox's own clock, so nothing waits in real time. The 'void' status is read
    // after the late payment attempt, so the test does not tell whether time alone or that attempt
    // marks the return.
    sandbox.advance(16 * 60 * 1000)
    const late = await api('POST', '/api/market/v2/Payment/Wechat/Place', alice, {
      groupUid: reg.groupUid,
      tradeType: 3,
    })
    expect(late.statusCode).toBe(400)
    expect((await detail(a)).orderStatus).toBe(5)
    expect(db.prepare('SELECT status FROM returns WHERE group_uid = ?').get(reg.groupUid)).toEqual({
      status: 'void',
    })
  })

  it('returning every piece in person costs nothing and counts at once', async () => {
    const [a, b] = await deliveredLeases(['P10', 'P11'])
    const photo = await uploadPhoto(alice, 'order')
    const reg = await okBody<{ freightFee: number; groupUid: string }>(
      'POST',
      '/api/market/v2/orders/leasehold/Return',
      alice,
      {
        receivingType: '1',
        addressId: 0,
        orders: [
          { orderUid: a, images: [photo] },
          { orderUid: b, images: [photo] },
        ],
      },
    )
    expect(reg.freightFee).toBe(0)
    expect(reg.groupUid).toBeTruthy()
    expect([(await detail(a)).orderStatus, (await detail(b)).orderStatus]).toEqual([6, 6])
  })

  // Photos are given as functions because the table is built while tests are collected, before
  // beforeEach has made a sandbox or signed anyone in. Each one runs inside its test, after the
  // lease exists.
  it.each([
    ['no photo', async () => [] as string[], '请对归还的首饰拍照上传'],
    ['a review photo', async () => [await uploadPhoto(alice, 'Commit')], '归还照片不存在，请重新上传'],
    [
      'another customer’s photo',
      async () => [await uploadPhoto((await sandbox.signIn('13900139000')).accessToken, 'order')],
      '归还照片不存在，请重新上传',
    ],
    ['a made-up path', async () => ['upload/order/0000.png'], '归还照片不存在，请重新上传'],
  ])('refuses a return with %s and changes nothing', async (_case, photos, message) => {
    const [a] = await deliveredLeases(['P12'])
    const images = await photos()
    const res = await api('POST', '/api/market/v2/orders/leasehold/Return', alice, {
      receivingType: 1,
      addressId: 0,
      orders: [{ orderUid: a, images }],
    })
    expect(res).toMatchObject({ statusCode: 400, notification: message })
    expect((await detail(a)).orderStatus).toBe(5)
  })

  it('wear found at the return raises a debt of type 2 that blocks the next rental', async () => {
    const [a] = await deliveredLeases(['P13'])
    await okBody('POST', '/api/market/v2/orders/leasehold/Return', alice, {
      receivingType: 1,
      addressId: 0,
      orders: [{ orderUid: a, images: [await uploadPhoto(alice, 'order')] }],
    })
    // One call does two things: it takes the lease in, moving it to 8, and creates a separate debt
    // order whose uid is the answer. The amount goes in as the text '88.50' and reads back as the
    // number 88.5.
    const charged = await sandbox.call<string>('POST', '/sandbox/operator/orders/charge-wear', {
      body: { orderUid: a, abnormalAmount: '88.50' },
    })
    expect(charged.envelope.statusCode).toBe(2000)
    expect((await detail(a)).orderStatus).toBe(8)
    const debt = await detail(charged.envelope.body!)
    expect(debt.abnormal).toMatchObject({ abnormalType: 2, abnormalAmount: 88.5 })
    const renting = await api('POST', '/api/market/v2/orders/leasehold', alice, {
      receivingType: 2,
      addressId: 0,
      sourceFrom: 'gooddetail',
      products: [{ productUid: 'P14', count: 1, leaseDay: 7 }],
      remark: '',
    })
    expect(renting.statusCode).toBe(400)
  })
})

describe('review', () => {
  it('shows each piece’s review with its photo in the goods reviews, then marks the order reviewed', async () => {
    const uid = await deliveredPurchase(['P15', 'P16'])
    const photo = await uploadPhoto(alice, 'Commit')
    await okBody('POST', `/api/market/v1/orders/comment/${uid}`, alice, {
      orderUid: uid,
      productUid: 'P15',
      rank: '4',
      content: '很好看',
      images: [photo.replace(`${ORIGIN}/oss/origin/`, '')],
    })
    const reviews = await okBody<{
      records: { content: string; images: string[]; customer: { name: string } }[]
    }>('GET', '/api/market/v1/Product/Comments/Page?productUid=P15&pageIndex=1&pagesize=10', alice)
    // The reviewer's shown name ends in the last four digits of the mobile number, and the rank
    // sent as text comes back as a number.
    expect(reviews.records[0]).toMatchObject({
      content: '很好看',
      images: [photo],
      customer: { name: '女神8000' },
      rank: 4,
    })
    // One of two pieces is reviewed, so the order does not count as reviewed until P16 has its
    // review too.
    expect((await detail(uid)).isComment).toBe(false)

    const again = await api('POST', `/api/market/v1/orders/comment/${uid}`, alice, {
      productUid: 'P15',
      rank: '5',
      content: '再来一次',
      images: [],
    })
    expect(again).toMatchObject({ statusCode: 400, notification: '该商品已评价' })

    await okBody('POST', `/api/market/v1/orders/comment/${uid}`, alice, {
      productUid: 'P16',
      rank: '5',
      content: '喜欢',
      images: [],
    })
    const done = await detail(uid)
    expect([done.isComment, done.orderStatus]).toEqual([true, 11])
  })

  it('a reviewed lease awaiting its review goes on to await its return', async () => {
    const [uid] = await deliveredLeases(['P17'])
    await okBody('POST', `/api/market/v1/orders/comment/${uid}`, alice, {
      productUid: 'P17',
      rank: 5,
      content: '好',
      images: [],
    })
    // A reviewed purchase ends at 11, but a reviewed lease moves from 5 to 4 because the piece
    // still has to come back.
    expect((await detail(uid)).orderStatus).toBe(4)
  })

  it.each([
    ['a rank of 6', { rank: '6', content: '好' }],
    ['no text', { rank: '5', content: '' }],
    ['71 characters', { rank: '5', content: '字'.repeat(71) }],
    ['a piece not in the order', { rank: '5', content: '好', productUid: 'P1' }],
    ['a photo it did not upload', { rank: '5', content: '好', images: ['upload/comment/feed.png'] }],
  ])('refuses %s', async (_case, fields) => {
    const uid = await deliveredPurchase(['P18'])
    // The case's fields are spread last so that they can replace the default productUid and
    // images.
    const res = await api('POST', `/api/market/v1/orders/comment/${uid}`, alice, {
      productUid: 'P18',
      images: [],
      ...fields,
    })
    expect(res.statusCode).not.toBe(2000)
    expect((await detail(uid)).isComment).toBe(false)
  })
})

describe('returns console', () => {
  it('lists a lease being returned with its photos, escaped, and takes it in or charges wear', async () => {
    // The name carries markup so that the console page can be checked for showing it as text, not
    // as HTML.
    await okBody('PUT', '/api/market/v1/UserInfo', alice, { name: '<b>林</b>' })
    const [a, b] = await deliveredLeases(['P19', 'P20'])
    const photo = await uploadPhoto(alice, 'order')
    await okBody('POST', '/api/market/v2/orders/leasehold/Return', alice, {
      receivingType: 1,
      addressId: 0,
      orders: [
        { orderUid: a, images: [photo] },
        { orderUid: b, images: [photo] },
      ],
    })
    const page = await sandbox.app.inject({ method: 'GET', url: '/sandbox/console/returns' })
    expect(page.body).toContain('&lt;b&gt;林&lt;/b&gt;')
    expect(page.body).not.toContain('<b>林</b>')
    expect(page.body).toContain(`/oss/origin/${photo.replace(`${ORIGIN}/oss/origin/`, '')}`)

    // Gives the raw response without following redirects, so a successful action shows as 303
    // while a refusal can be read from the page body.
    const form = (url: string, payload: string) =>
      sandbox.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    expect((await form(`/sandbox/console/returns/${a}/accept`, '')).statusCode).toBe(303)
    expect((await form(`/sandbox/console/returns/${b}/wear`, 'abnormalAmount=20')).statusCode).toBe(303)
    expect([(await detail(a)).orderStatus, (await detail(b)).orderStatus]).toEqual([8, 8])
    // The debt is a new order linked to the lease by origin_order_uid; the form's 20 yuan is
    // stored as 2000 fen.
    const debts = db.prepare('SELECT abnormal_fen AS fen FROM orders WHERE origin_order_uid = ?').all(b)
    expect(debts).toEqual([{ fen: 2000 }])
    const refused = await form(`/sandbox/console/returns/${a}/accept`, '')
    expect(refused.body).toContain('订单已归还')
  })

  it('offers accept-return and charge-wear beside a lease being returned in the orders view', async () => {
    const [a] = await deliveredLeases(['P23'])
    await okBody('POST', '/api/market/v2/orders/leasehold/Return', alice, {
      receivingType: 1,
      addressId: 0,
      orders: [{ orderUid: a, images: [await uploadPhoto(alice, 'order')] }],
    })
    const view = await sandbox.app.inject({ method: 'GET', url: `/sandbox/console/orders?mobile=${ALICE}` })
    // Relies on the page putting an order's whole row, buttons included, on one line of HTML. If
    // the markup were wrapped, the button checks would look at a fragment.
    const row = view.body.split('\n').find((line) => line.includes(`data-order-uid="${a}"`))!
    expect(row).toContain('确认归还')
    expect(row).toContain('验收并赔偿')
    // wear without taking the lease in would leave the return open: one wear button only
    expect(row).not.toContain('磨损赔偿')
    // Three decimals cannot be expressed in whole fen, so 12.345 is refused. The message may
    // arrive percent-encoded in a redirect address or in the body, hence the decoding below. The
    // valid 12.5 that follows still succeeds and is stored as 1250 fen.
    const badAmount = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/console/orders/action',
      payload: `orderUid=${a}&action=charge-wear&abnormalAmount=12.345&back=${ALICE}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(decodeURIComponent(badAmount.headers.location ?? badAmount.body)).toContain('赔偿金额格式不正确')
    const posted = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/console/orders/action',
      payload: `orderUid=${a}&action=charge-wear&abnormalAmount=12.5&back=${ALICE}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(posted.statusCode).toBe(303)
    expect((await detail(a)).orderStatus).toBe(8)
    expect(db.prepare('SELECT abnormal_fen AS fen FROM orders WHERE origin_order_uid = ?').all(a)).toEqual([
      { fen: 1250 },
    ])
  })
})
