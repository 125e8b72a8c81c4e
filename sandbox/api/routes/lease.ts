import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Context } from '../../lib/context.ts'
import { originOf, picturePath } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { asInput, int, text, type Input } from '../../lib/input.ts'
import { toYuan } from '../../lib/money.ts'
import { buyOutQuote, createBuyOut } from '../../lib/orders/lease/buy-out.ts'
import { createRelet, quoteRelet } from '../../lib/orders/lease/renewal.ts'
import { registerReturn, returnableOrders, type ReturnLine } from '../../lib/orders/lease/return.ts'
import { addReview } from '../../lib/orders/reviews.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { int as intField, record, text as textField } from '../../scopes/schema.ts'
import { ownsUpload } from '../../repositories/uploads.ts'

type WithUid = { Params: { orderUid: string } }

const MAX_PHOTOS = 9
const MAX_REVIEW_TEXT = 70

const Review = {
  params: record({ orderUid: Type.String() }),
  body: record({
    content: textField('评价内容', MAX_REVIEW_TEXT),
    productUid: textField('商品编号', 40),
    rank: intField('评价等级', 1, 5),
    // checked against the user's uploads by the handler
    images: Type.Optional(Type.Unknown()),
  }),
}

/** Photos named in a request must be uploads of this user to the given target; answers their stored paths. */
function ownPhotos(
  db: Database,
  userId: number,
  value: unknown,
  kind: 'order' | 'comment',
  label: string,
): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw badRequest(`${label}格式不正确`)
  if (value.length > MAX_PHOTOS) throw badRequest(`${label}最多${MAX_PHOTOS}张`)
  return value.map((v) => {
    if (typeof v !== 'string' || !v.trim()) throw badRequest(`${label}格式不正确`)
    const path = picturePath(v.trim())
    if (!ownsUpload(db, userId, path, kind)) throw badRequest(`${label}不存在，请重新上传`)
    return path
  })
}

/** Renewal, buy-out, return and review of the caller's orders. */
export default function leaseRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx

  const leaseDays = (input: Input) => {
    // the app sends the length in days; a renewal record may instead carry units of weeks (1) or days (2)
    if (input.leaseDay !== undefined) return int(input, 'leaseDay', '续租天数', 1, 365)
    const stepper = int(input, 'stepper', '续租数量', 1, 365)
    const unit = int(input, 'time', '续租单位', 1, 2)
    return stepper * (unit === 1 ? 7 : 1)
  }

  app.get<{ Querystring: Input }>('/market/v1/orders/leasehold/reletGet', async (request) => {
    const { userId } = request.session
    const query = asInput(request.query)
    const q = quoteRelet(db, text(query, 'orderUid', '订单编号', 64), userId, leaseDays(query))
    return ok({
      leaseStartTime: q.startDate,
      leaseEndTime: q.endDate,
      leaseDay: q.days,
      leaseAmount: toYuan(q.rentFen),
    })
  })

  app.post<WithUid & { Body: Input }>('/market/v1/orders/leasehold/relet/:orderUid', async (request) => {
    const { userId } = request.session
    const days = leaseDays(asInput(request.body))
    return ok(createRelet(db, payments, request.params.orderUid, userId, days, ctx.clock()))
  })

  app.get<WithUid>('/market/v1/orders/leasehold/buyGet/:orderUid', async (request) => {
    const { userId } = request.session
    const q = buyOutQuote(db, request.params.orderUid, userId)
    return ok({ surplusRent: toYuan(q.surplusRentFen), buyAmount: toYuan(q.buyFen) })
  })

  app.post<WithUid>('/market/v1/orders/leasehold/buy/:orderUid', async (request) => {
    const { userId } = request.session
    return ok(createBuyOut(db, payments, request.params.orderUid, userId, ctx.clock()))
  })

  app.get<WithUid>('/market/v2/orders/leasehold/Return/:orderUid', async (request) => {
    const { userId } = request.session
    const origin = originOf(request)
    const orders = returnableOrders(db, request.params.orderUid, userId).map((uid) => {
      const record = orderRecord(db, uid, origin)!
      return { orderUid: uid, orderNo: record.orderNo, products: record.products }
    })
    return ok({ orders })
  })

  app.post<{ Body: Input }>('/market/v2/orders/leasehold/Return', async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    const receivingType = int(body, 'receivingType', '归还方式', 1, 2) as 1 | 2
    const addressId = receivingType === 2 ? int(body, 'addressId', '取件地址', 0, Number.MAX_SAFE_INTEGER) : 0
    if (receivingType === 2 && !addressId) throw badRequest('请选择取件地址')
    if (!Array.isArray(body.orders) || !body.orders.length) throw badRequest('请选择需要归还的首饰')
    if (body.orders.length > 20) throw badRequest('一次最多归还20件首饰')
    const lines: ReturnLine[] = body.orders.map((item) => {
      const entry = asInput(item)
      const images = ownPhotos(db, userId, entry.images, 'order', '归还照片')
      if (!images.length) throw badRequest('请对归还的首饰拍照上传')
      return { orderUid: text(entry, 'orderUid', '订单编号', 64), images }
    })
    const r = registerReturn(db, payments, { userId, receivingType, addressId, lines }, ctx.clock())
    return ok({ groupUid: r.groupUid, freightFee: toYuan(r.freightFen) })
  })

  app.post('/market/v1/orders/comment/:orderUid', { schema: Review }, async (request) => {
    const { userId } = request.session
    const { content, productUid, rank, images } = request.body
    addReview(
      db,
      {
        userId,
        orderUid: request.params.orderUid,
        productUid,
        rank,
        content,
        images: ownPhotos(db, userId, images, 'comment', '评价图片'),
      },
      ctx.clock(),
    )
    return ok(true)
  })
}
