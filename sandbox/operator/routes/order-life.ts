import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { asInput, int, mobile, optText, text, type Input } from '../../lib/input.ts'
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

/** The staff's moves of an order after payment: shipping, tracking, refunds, letting it expire; the ledger. */
export default function orderLifeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, payments } = ctx
  const base = '/orders'
  const orderOf = (body: Input) => text(body, 'orderUid', '订单编号', 64)
  const answer = (orderUid: string, request: Parameters<typeof originOf>[0]) =>
    ok(orderRecord(db, orderUid, originOf(request)))

  /** The user's ledger rows, newest first, amounts in yuan (signed toward the user). */
  app.get<{ Querystring: Input }>(`${base}/ledger`, async (request) => {
    const userId = userIdByMobile(db, mobile(asInput(request.query)))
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
  app.post<{ Body: Input }>(`${base}/expire`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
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
    addNode(db, orderUid, nodeCode(body), optText(body, 'text', '物流动态', 100), ctx.clock())
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/deliver`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
    addNode(db, orderUid, 80, undefined, ctx.clock())
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/refund/approve`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
    approveRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })

  app.post<{ Body: Input }>(`${base}/refund/refuse`, async (request) => {
    const orderUid = orderOf(asInput(request.body))
    refuseRefund(db, orderUid, ctx.clock())
    return answer(orderUid, request)
  })
}
