import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { asInput, int, optText, type Input } from '../../lib/input.ts'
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
import { userIdByMobile } from '../../repositories/users.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { record } from '../../scopes/schema.ts'

const nodeCode = (input: Input) => int(input, 'code', '物流状态码', 0, 99999)

function shipmentOf(body: Input): Shipment {
  const nodes = Array.isArray(body.nodes)
    ? body.nodes.map((n) => {
        const node = asInput(n)
        return { code: nodeCode(node), text: optText(node, 'text', '物流动态', 100) }
      })
    : undefined
  if (nodes && nodes.length > 20) throw badRequest('物流动态最多20条')
  return {
    expressCompany: optText(body, 'expressCompany', '快递公司', 30),
    expressNo: optText(body, 'expressNo', '快递单号', 40),
    contactPhone: optText(body, 'contactPhone', '联系电话', 20),
    nodes,
  }
}

const ByMobile = record({ mobile: field.mobile() })
const ByOrder = record({ orderUid: field.text('订单编号', 64) })
const Node = record({
  orderUid: field.text('订单编号', 64),
  code: field.int('物流状态码', 0, 99999),
  text: field.optText('物流动态', 100),
})

/** The staff's moves of an order after payment: shipping, tracking, refunds, letting it expire; the ledger. */
export default function orderLifeRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx
  const base = '/orders'
  const answer = (orderUid: string, request: Parameters<typeof originOf>[0]) =>
    ok(orderRecord(db, orderUid, originOf(request)))

  /** The user's ledger rows, newest first, amounts in yuan (signed toward the user). */
  app.get(`${base}/ledger`, { schema: { querystring: ByMobile } }, async (request) => {
    const userId = userIdByMobile(db, request.query.mobile)
    const rows = db
      .prepare(
        `SELECT entry_id AS entryId, kind, amount_fen AS amountFen, title, note, ref, create_time AS createTime
         FROM ledger WHERE user_id = ? ORDER BY entry_id DESC`,
      )
      .all(userId) as { amountFen: number; createTime: number }[]
    return ok(
      rows.map(({ amountFen, createTime, ...r }) => ({
        ...r,
        amount: toYuan(amountFen),
        createTime: formatDateTime(createTime),
      })),
    )
  })

  // The staff's stand-in for waiting: the order's payment window runs out now, and it closes on the next read.
  app.post(`${base}/expire`, { schema: { body: ByOrder } }, async (request) => {
    const { orderUid } = request.body
    expirePayment(db, orderUid, ctx.clock())
    payments.closeExpired(null)
    return answer(orderUid, request)
  })

  // the parcel's fields are read after the order, as they always were
  app.post(`${base}/ship`, { schema: { body: ByOrder } }, async (request) => {
    const { orderUid } = request.body
    shipOrder(db, orderUid, shipmentOf(request.body), ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/node`, { schema: { body: Node } }, async (request) => {
    const { orderUid, code, text } = request.body
    addNode(db, orderUid, code, text, ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/deliver`, { schema: { body: ByOrder } }, async (request) => {
    const { orderUid } = request.body
    addNode(db, orderUid, 80, undefined, ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/refund/approve`, { schema: { body: ByOrder } }, async (request) => {
    const { orderUid } = request.body
    approveRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })

  app.post(`${base}/refund/refuse`, { schema: { body: ByOrder } }, async (request) => {
    const { orderUid } = request.body
    refuseRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })
}
