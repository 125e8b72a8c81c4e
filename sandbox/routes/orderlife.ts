/*
 * Connects the steps of an order after payment to the order functions, for customers and for
 * staff. Customer routes take the user id from the session and pass it along with the order id,
 * while staff routes name the order in the body and pass no user. Customer actions answer true;
 * staff actions answer with the order's record, read after the change. Both sides leave the rules
 * about which step is allowed to the functions they call.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import { originOf } from '../lib/context.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { asInput, int, mobile, optText, text, type Input } from '../lib/input.ts'
import { toYuan } from '../lib/money.ts'
import { formatDateTime } from '../lib/clock.ts'
import {
  addNode,
  approveRefund,
  cancelOrder,
  cancelRefund,
  expirePayment,
  refuseRefund,
  requestRefund,
  shipOrder,
  signFor,
  type Shipment,
} from '../lib/orders/life.ts'
import { orderRecord } from '../lib/orders/record.ts'
import { loadOrderHead } from '../lib/orders/status.ts'

type WithUid = { Params: { orderUid: string }; Body: Input }

/**
 * Shared by shipping and by adding a single node, so both accept the same range of codes.
 */
const nodeCode = (input: Input) => int(input, 'code', '物流状态码', 0, 99999)

/**
 * Builds the shipment from the request body. Nodes that are missing or not an array become
 * undefined, which stays distinct from an empty list.
 */
function shipmentOf(body: Input): Shipment {
  const nodes = Array.isArray(body.nodes)
    ? body.nodes.map((n) => {
        const node = asInput(n)
        return { code: nodeCode(node), text: optText(node, 'text', '物流动态', 100) }
      })
    : undefined
  // Twenty nodes pass and the twenty-first is refused. The nodes have been parsed by then, so an
  // error in one of them is reported before the count.
  if (nodes && nodes.length > 20) throw badRequest('物流动态最多20条')
  return {
    expressCompany: optText(body, 'expressCompany', '快递公司', 30),
    expressNo: optText(body, 'expressNo', '快递单号', 40),
    contactPhone: optText(body, 'contactPhone', '联系电话', 20),
    nodes,
  }
}

/** After payment: receipt, refunds, cancelling, tracking; and the staff's side of them. */
export function orderLifeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, payments } = ctx
  const uidOf = (params: { orderUid: string }) => String(params.orderUid ?? '')

  app.put<WithUid>('/api/market/v1/orders/SignFor/:orderUid', async (request) => {
    const { userId } = ctx.sessions.require(request)
    signFor(db, uidOf(request.params), userId, ctx.clock())
    return ok(true)
  })

  app.post<WithUid>('/api/market/v1/orders/refund/:orderUid', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const body = asInput(request.body)
    // The reason is picked by number from 1 to 4; the free text beside it is optional and defaults
    // to an empty string.
    const reasonId = int(body, 'reasonId', '退款理由', 1, 4)
    const reason = optText(body, 'reason', '退款说明', 200) ?? ''
    requestRefund(db, uidOf(request.params), userId, reasonId, reason, ctx.clock())
    return ok(true)
  })

  app.get<WithUid>('/api/market/v1/orders/CancelRefund/:orderUid', async (request) => {
    const { userId } = ctx.sessions.require(request)
    cancelRefund(db, uidOf(request.params), userId, ctx.clock())
    return ok(true)
  })

  app.delete<WithUid>('/api/market/v1/orders/Cancel/:orderUid', async (request) => {
    const { userId } = ctx.sessions.require(request)
    // Runs before the cancel, so an order of this user whose payment window has passed is closed
    // first and cancelOrder works on its current state.
    payments.closeExpired(userId)
    cancelOrder(db, uidOf(request.params), userId, ctx.clock())
    return ok(true)
  })

  app.get<WithUid>('/api/market/v1/orders/express/:orderUid', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const orderUid = uidOf(request.params)
    // The result is not used, but this is the one call here that is given the user id. orderRecord
    // below takes no user, so dropping this line would leave the lookup without any tie to the
    // caller.
    loadOrderHead(db, orderUid, userId)
    const record = orderRecord(db, orderUid, originOf(request))
    if (!record) throw notFound('订单不存在')
    // An order without tracking answers null rather than leaving the value undefined.
    return ok(record.express ?? null)
  })

  // ---- the staff (loopback only, by the operator routes' hook) ----
  const base = '/sandbox/operator/orders'
  const orderOf = (body: Input) => text(body, 'orderUid', '订单编号', 64)
  // Call it after the change, since it reads the record at that moment.
  const answer = (orderUid: string, request: Parameters<typeof originOf>[0]) =>
    ok(orderRecord(db, orderUid, originOf(request)))

  /** The user's ledger rows, newest first, amounts in yuan (signed toward the user). */
  app.get<{ Querystring: Input }>(`${base}/ledger`, async (request) => {
    const row = db
      .prepare('SELECT user_id AS userId FROM users WHERE mobile = ?')
      .get(mobile(asInput(request.query))) as { userId: number } | undefined
    if (!row) throw notFound('没有该手机号的用户')
    const rows = db
      .prepare(
        `SELECT entry_id AS entryId, kind, amount_fen AS amountFen, title, note, ref, create_time AS createTime
         FROM ledger WHERE user_id = ? ORDER BY entry_id DESC`,
      )
      .all(row.userId) as { amountFen: number; createTime: number }[]
    // Both raw columns are taken out of the row, so the reply carries the amount in yuan and a
    // formatted time, and no fen value beside them.
    return ok(
      rows.map(({ amountFen, createTime, ...r }) => ({
        ...r,
        amount: toYuan(amountFen),
        createTime: formatDateTime(createTime),
      })),
    )
  })

  // The staff's stand-in for waiting: the order's payment window runs out now, and it closes on the next read.
  app.post<{ Body: Input }>(`${base}/expire`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
    // The order of these two calls matters: the window is ended first, and the sweep that follows
    // can then close the order. The sweep gets null where the customer route passes its own user
    // id. The answer is read after both.
    expirePayment(db, orderUid, ctx.clock())
    payments.closeExpired(null)
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/ship`, async (request) => {
    const body = asInput(request.body)
    const orderUid = orderOf(body)
    shipOrder(db, orderUid, shipmentOf(body), ctx.clock())
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/node`, async (request) => {
    const body = asInput(request.body)
    const orderUid = orderOf(body)
    // The text is optional, and undefined is passed on when it is left out.
    addNode(db, orderUid, nodeCode(body), optText(body, 'text', '物流动态', 100), ctx.clock())
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/deliver`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
    // The same call as the node route, with the code fixed at 80 and no text, so the caller sends
    // just the order id.
    addNode(db, orderUid, 80, undefined, ctx.clock())
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/refund/approve`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
    // No user id is passed here, unlike the customer's refund request and its cancelling, which
    // are tied to the session's user.
    approveRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/refund/refuse`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
    refuseRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })
}
