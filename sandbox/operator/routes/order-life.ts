/*
 * Moves an order through its life after payment, and shows a user's ledger. Each move takes the
 * order's uid, hands the change to the order library with the sandbox's clock, then reads the
 * order again for the answer, so the staff see the state after the move. Parcel data is checked in
 * steps within the handler, since its events and courier fields have separate schemas.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { formatDateTime } from '../../lib/clock.ts'
import {
  addNode,
  approveRefund,
  expirePayment,
  refuseRefund,
  shipOrder,
  type Shipment,
} from '../../lib/orders/life.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { ledgerOfUser } from '../../repositories/ledger.ts'
import { userIdByMobile } from '../../repositories/users.ts'
import { Type, type Static } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, record, shape } from '../../scopes/schema.ts'
import { Courier, ParcelNode } from '../forms.ts'
import { OrderAnswer } from '../../api/order-schemas.ts'
import { Int, Str, Money } from '../../api/shapes.ts'

const ByMobile = record({ mobile: field.mobile() })
const ByOrder = record({ orderUid: field.text('订单编号', 64) })
/**
 * The event's fields sit beside the uid here, under the same limits as the entries of a shipment's
 * `nodes`.
 */
const Node = record({ orderUid: field.text('订单编号', 64), ...ParcelNode.properties })
/** A shipment's events come first, each in turn; then the courier's fields. */
const Ship = record({ orderUid: field.text('订单编号', 64), nodes: Type.Optional(Type.Unknown()) })

const LedgerEntry = shape({
  entryId: Int,
  kind: Str,
  amount: Money,
  title: Str,
  note: Str,
  ref: Str,
  createTime: Str,
})

/**
 * Undefined, null and the empty string pass as well and are left to the schema check; arrays,
 * numbers and other text are turned away.
 */
const isRecord = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (typeof value === 'object' && !Array.isArray(value))

function shipmentOf(request: FastifyRequest, body: Static<typeof Ship>): Shipment {
  // Anything but an array, a missing value included, counts as no events given. An empty array
  // stays an empty array.
  const nodes = Array.isArray(body.nodes)
    ? body.nodes.map((node: unknown) => {
        if (!isRecord(node)) throw badRequest('请求内容格式不正确')
        return checkRecord(request, ParcelNode, node)
      })
    : undefined
  // Counted after the entries are checked: in a list of 25 with a malformed third entry, that
  // entry is reported and not the length.
  if (nodes && nodes.length > 20) throw badRequest('物流动态最多20条')
  // The courier's fields come from the body's top level, beside `nodes`.
  const { expressCompany, expressNo, contactPhone } = checkRecord(request, Courier, body)
  return { expressCompany, expressNo, contactPhone, nodes }
}

/** The staff's moves of an order after payment: shipping, tracking, refunds, letting it expire; the ledger. */
export default function orderLifeRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx
  const base = '/orders'
  // Call it after the change, since it reads the order from the database at that moment.
  const answer = (orderUid: string, request: Parameters<typeof originOf>[0]) =>
    ok(orderRecord(db, orderUid, originOf(request)))
  const move = { body: ByOrder, response: answers(OrderAnswer) }

  /** The user's ledger rows, newest first, amounts in yuan (signed toward the user). */
  const ledger = { querystring: ByMobile, response: answers(Type.Array(LedgerEntry)) }
  app.get(`${base}/ledger`, { schema: ledger }, async (request) => {
    const userId = userIdByMobile(db, request.query.mobile)
    // `amountFen` and `createTime` are taken out before the spread, so the raw values don't travel
    // along with the converted ones. 49900 fen leaves as 499 yuan.
    return ok(
      ledgerOfUser(db, userId).map(({ amountFen, createTime, ...r }) => ({
        ...r,
        amount: toYuan(amountFen),
        createTime: formatDateTime(createTime),
      })),
    )
  })

  // The staff's stand-in for waiting: the order's payment window runs out now, and it closes on the next read.
  app.post(`${base}/expire`, { schema: move }, async (request) => {
    const { orderUid } = request.body
    expirePayment(db, orderUid, ctx.clock())
    // Runs after the window is ended and before the answer is read, so the closing is done by
    // then. The null stands where other routes pass a user's id.
    payments.closeExpired(null)
    return answer(orderUid, request)
  })

  // the parcel's fields are read after the order, as they always were
  app.post(`${base}/ship`, { schema: { body: Ship, response: answers(OrderAnswer) } }, async (request) => {
    const { orderUid } = request.body
    // `shipmentOf` is evaluated before `shipOrder` is entered, so a malformed parcel is refused
    // with the order untouched.
    shipOrder(db, orderUid, shipmentOf(request, request.body), ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/node`, { schema: { body: Node, response: answers(OrderAnswer) } }, async (request) => {
    const { orderUid, code, text } = request.body
    addNode(db, orderUid, code, text, ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/deliver`, { schema: move }, async (request) => {
    const { orderUid } = request.body
    // Delivery is a tracking event like those of `/node`, with a fixed code and no text of its
    // own.
    addNode(db, orderUid, 80, undefined, ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/refund/approve`, { schema: move }, async (request) => {
    const { orderUid } = request.body
    approveRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/refund/refuse`, { schema: move }, async (request) => {
    const { orderUid } = request.body
    refuseRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })
}
