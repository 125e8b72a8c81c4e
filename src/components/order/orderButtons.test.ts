/*
 * Builds small order records and checks which button labels `orderButtons` marks as shown for each
 * status, order type and view. A row of the case table passes through `order`, which fills in a
 * full record, then through `shown`, which reduces the answer to its visible labels in row order.
 * Time is pinned to `NOW`, so the refund window does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { orderButtons, type OrderView } from './orderButtons'

const NOW = new Date('2026-03-20T12:00:00').getTime()
/**
 * Gives creation time as local date-time text, the form `daysSince` parses. The extra minute puts
 * the order just past a whole number of days: with `d` = 6 the age is 6 days and 1 minute, which
 * floors to 6 and is under the limit of 7, while `d` = 7 floors to 7 and is not.
 */
const daysAgo = (d: number) => {
  const t = new Date(NOW - d * 24 * 3600 * 1000 - 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:00`
}

type Case = {
  status: number
  type: 2 | 3
  view?: OrderView
  /**
   * Left out means express delivery; an explicit `false` is needed for self pick-up.
   */
  express?: boolean
  reviewed?: boolean
  debt?: boolean
  age?: number
}

const order = (c: Case): OrderRecord => ({
  orderUid: 'O1',
  orderNo: 'N1',
  orderStatus: c.status,
  orderType: c.type,
  totalPrice: 10,
  createDate: daysAgo(c.age ?? 0),
  products: [],
  receiving: { receivingType: c.express === false ? 1 : 2 },
  isComment: c.reviewed ? 1 : 0,
  isAbnormalPayment: c.debt ? 1 : 0,
})

/**
 * Hidden buttons are still in the answer with `show` false, so they are filtered out here. The
 * view falls back to the list, where a refund cannot be applied for.
 */
const shown = (c: Case) =>
  orderButtons(order(c), c.view ?? 'list', NOW)
    .filter((b) => b.show)
    .map((b) => b.label)

describe('order buttons', () => {
  // The numbers reach the rules through `isOrderStatus`, so these rows also pin which number
  // carries which status name. The debt rows use statuses that would otherwise give four buttons
  // or none, showing that the debt check comes before the table.
  it.each<[string, Case, string[]]>([
    ['awaiting payment', { status: 1, type: 3 }, []],
    ['paid purchase, list', { status: 2, type: 2 }, []],
    ['paid purchase, detail, 6 days old', { status: 2, type: 2, view: 'detail', age: 6 }, ['申请退款']],
    ['paid purchase, detail, 7 days old', { status: 2, type: 2, view: 'detail', age: 7 }, []],
    ['paid lease, detail, a month old', { status: 2, type: 3, view: 'detail', age: 30 }, ['申请退款']],
    ['awaiting receipt, express', { status: 3, type: 3 }, ['查看物流', '确认收货']],
    ['awaiting receipt, self pick-up', { status: 3, type: 3, express: false }, ['确认收货']],
    ['lease to return', { status: 4, type: 3 }, ['续租', '买断', '去评价', '归还']],
    ['lease to return, reviewed', { status: 4, type: 3, reviewed: true }, ['续租', '买断', '归还']],
    ['lease to review, list', { status: 5, type: 3 }, ['查看物流', '续租', '买断', '去评价', '归还']],
    [
      'lease to review, detail',
      { status: 5, type: 3, view: 'detail' },
      ['查看物流', '续租', '买断', '申请退款', '去评价', '归还'],
    ],
    ['purchase to review, detail', { status: 5, type: 2, view: 'detail' }, ['查看物流', '去评价']],
    ['being returned', { status: 6, type: 3 }, ['查看物流', '去评价']],
    ['closed', { status: 7, type: 3 }, []],
    ['returned', { status: 8, type: 3 }, []],
    ['refund requested', { status: 9, type: 2, view: 'detail' }, []],
    ['refunded purchase', { status: 10, type: 2 }, ['查看物流', '再次购买']],
    ['refunded lease', { status: 10, type: 3 }, ['查看物流', '再次租赁']],
    ['refunded lease, self pick-up', { status: 10, type: 3, express: false }, ['再次租赁']],
    ['completed purchase', { status: 11, type: 2 }, ['查看物流', '去评价', '再次购买']],
    ['completed lease', { status: 11, type: 3, reviewed: true }, ['查看物流']],
    ['refund requested, cancellable', { status: 13, type: 2 }, ['取消退款']],
    ['refund refused', { status: 14, type: 2 }, []],
    ['bought out', { status: 17, type: 3 }, []],
    ['a debt payment, any status', { status: 4, type: 3, debt: true }, ['立即付款']],
    ['a debt payment awaiting payment', { status: 1, type: 3, debt: true, view: 'detail' }, ['立即付款']],
  ])('%s', (_name, c, labels) => {
    // The comparison covers order as well as content, so moving a rule within `TABLE` fails here.
    expect(shown(c)).toEqual(labels)
  })

  it('reads an express order from the order itself when the delivery record is silent', () => {
    // Without a delivery record its type becomes NaN, which is not 2, so the order's own
    // `receivingType` has to decide.
    const o = { ...order({ status: 3, type: 2 }), receiving: undefined, receivingType: 2 as const }
    expect(orderButtons(o, 'list', NOW).find((b) => b.label === '查看物流')?.show).toBe(true)
  })
})
