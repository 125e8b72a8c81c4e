/*
 * Connects the screens for leased orders to the order library: quoting and creating renewals and
 * buy-outs, registering returns, and adding reviews. The handlers check the input, pass the
 * session's user id along with the order, and convert the library's fen amounts to yuan. The
 * library does the pricing and the writing. Some input is checked in the handler and not by the
 * route's schema, because which fields are required depends on earlier ones, or because the order
 * of the checks decides which message the user sees first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Context } from '../../lib/context.ts'
import { originOf, picturePath } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { buyOutQuote, createBuyOut } from '../../lib/orders/lease/buy-out.ts'
import { createRelet, MAX_RELET_DAYS, quoteRelet } from '../../lib/orders/lease/renewal.ts'
import { registerReturn, returnableOrders, type ReturnLine } from '../../lib/orders/lease/return.ts'
import { addReview } from '../../lib/orders/reviews.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, record, shape } from '../../scopes/schema.ts'
import { ownsUpload } from '../../repositories/uploads.ts'
import { OrderProductAnswer, OrderUidParams } from '../order-schemas.ts'

const MAX_PHOTOS = 9
const MAX_REVIEW_TEXT = 70
/**
 * Limits the pieces in one registration, and is also quoted in the message for a list that is too
 * long.
 */
const MAX_RETURN_PIECES = 20

const Review = {
  params: OrderUidParams,
  body: record({
    content: field.text('评价内容', MAX_REVIEW_TEXT),
    productUid: field.text('商品编号', 40),
    rank: field.int('评价等级', 1, 5),
    // the handler checks they are the user's uploads
    images: field.photos('评价图片', MAX_PHOTOS),
  }),
  response: answers(Type.Boolean()),
}

// The app sends a renewal's length in days; a renewal record may instead carry units of weeks (1) or days (2).
const ReletQuery = record({ orderUid: field.text('订单编号', 64) })
/**
 * Either this record or `Steps` applies to a request, never both; `leaseDays` picks one by whether
 * `leaseDay` was sent.
 */
const Days = record({ leaseDay: field.int('续租天数', 1, MAX_RELET_DAYS) })
const Steps = record({ stepper: field.int('续租数量', 1, MAX_RELET_DAYS), time: field.int('续租单位', 1, 2) })

/**
 * Gives the renewal's length in days from either form. `leaseDay: 10` gives 10; without it,
 * `stepper: 2, time: 1` gives 2 × 7 = 14, and `stepper: 5, time: 2` gives 5. When both forms are
 * sent, `leaseDay` wins and the units are not looked at.
 */
function leaseDays(request: FastifyRequest, input: object): number {
  if ('leaseDay' in input && input.leaseDay !== undefined) return checkRecord(request, Days, input).leaseDay
  const { stepper, time } = checkRecord(request, Steps, input)
  return stepper * (time === 1 ? 7 : 1)
}

// A return: the pick-up address only for a courier, then the pieces one by one (photos before the order).
const ReturnWay = record({ receivingType: field.int('归还方式', 1, 2) })
/**
 * Accepts 0 so that an address not yet chosen gets past this check and meets the handler's own
 * request to choose one.
 */
const Pickup = record({ addressId: field.int('取件地址', 0, Number.MAX_SAFE_INTEGER) })
/**
 * Checks the list as a whole, with separate messages for empty and too long; the handler checks
 * the pieces inside it.
 */
const ReturnPieces = record({
  orders: field.list(
    '归还的首饰',
    { empty: '请选择需要归还的首饰', tooMany: `一次最多归还${MAX_RETURN_PIECES}件首饰` },
    MAX_RETURN_PIECES,
  ),
})
/**
 * Photos and order number are separate records so that a piece lacking both is told about its
 * photos first.
 */
const PiecePhotos = record({ images: field.photos('归还照片', MAX_PHOTOS) })
const PieceOrder = record({ orderUid: field.text('订单编号', 64) })

const ReletQuote = shape({
  leaseStartTime: Type.String(),
  leaseEndTime: Type.String(),
  leaseDay: Type.Integer(),
  leaseAmount: Type.Number(),
})
const BuyOutQuote = shape({ surplusRent: Type.Number(), buyAmount: Type.Number() })
const Returnable = shape({
  orders: Type.Array(
    shape({ orderUid: Type.String(), orderNo: Type.String(), products: Type.Array(OrderProductAnswer) }),
  ),
})
const Registration = shape({ groupUid: Type.String(), freightFee: Type.Number() })

/** Photos named in a request must be uploads of this user to the given target; answers their stored paths. */
function ownPhotos(
  db: Database,
  userId: number,
  urls: string[] | undefined,
  kind: 'order' | 'comment',
  label: string,
): string[] {
  // Keeps the order of the photos and gives an empty list when none were sent, so callers that
  // need photos must check the length. One photo that fails the ownership check refuses the whole
  // request. The target counts too: a picture uploaded for a review cannot be used for a return.
  return (urls ?? []).map((url) => {
    const path = picturePath(url.trim())
    if (!ownsUpload(db, userId, path, kind)) throw badRequest(`${label}不存在，请重新上传`)
    return path
  })
}

/** Renewal, buy-out, return and review of the caller's orders. */
export default function leaseRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx
  const byOrder = { params: OrderUidParams }

  const reletQuote = { querystring: ReletQuery, response: answers(ReletQuote) }
  app.get('/market/v1/orders/leasehold/reletGet', { schema: reletQuote }, async (request) => {
    const { userId } = request.session
    // The length is worked out from the raw query, because the route's schema names only
    // `orderUid`. Quoting takes neither `payments` nor the clock, unlike creating the renewal
    // below.
    const q = quoteRelet(db, request.query.orderUid, userId, leaseDays(request, request.query))
    return ok({
      leaseStartTime: q.startDate,
      leaseEndTime: q.endDate,
      leaseDay: q.days,
      leaseAmount: toYuan(q.rentFen),
    })
  })

  // The empty record asks for a body without naming its fields, since the length can arrive in two
  // forms; `leaseDays` does the real check.
  const relet = { ...byOrder, body: record({}), response: answers(Type.String()) }
  app.post('/market/v1/orders/leasehold/relet/:orderUid', { schema: relet }, async (request) => {
    const { userId } = request.session
    const days = leaseDays(request, request.body)
    return ok(createRelet(db, payments, request.params.orderUid, userId, days, ctx.clock()))
  })

  const buyQuote = { ...byOrder, response: answers(BuyOutQuote) }
  app.get('/market/v1/orders/leasehold/buyGet/:orderUid', { schema: buyQuote }, async (request) => {
    const { userId } = request.session
    const q = buyOutQuote(db, request.params.orderUid, userId)
    return ok({ surplusRent: toYuan(q.surplusRentFen), buyAmount: toYuan(q.buyFen) })
  })

  const buy = { ...byOrder, response: answers(Type.String()) }
  app.post('/market/v1/orders/leasehold/buy/:orderUid', { schema: buy }, async (request) => {
    const { userId } = request.session
    return ok(createBuyOut(db, payments, request.params.orderUid, userId, ctx.clock()))
  })

  const returnable = { ...byOrder, response: answers(Returnable) }
  app.get('/market/v2/orders/leasehold/Return/:orderUid', { schema: returnable }, async (request) => {
    const { userId } = request.session
    const origin = originOf(request)
    // The library answers order ids, and each one is loaded as a full record to get its number and
    // products. The `!` relies on those ids belonging to existing orders.
    const orders = returnableOrders(db, request.params.orderUid, userId).map((uid) => {
      const record = orderRecord(db, uid, origin)!
      return { orderUid: uid, orderNo: record.orderNo, products: record.products }
    })
    return ok({ orders })
  })

  // Only the way of returning is checked up front. Address, list and pieces follow in the handler,
  // one step at a time.
  const registration = { body: ReturnWay, response: answers(Registration) }
  app.post('/market/v2/orders/leasehold/Return', { schema: registration }, async (request) => {
    const { userId } = request.session
    const receivingType = request.body.receivingType as 1 | 2
    // Way 2 is the courier, which needs a pick-up address. Way 1 ignores any address sent and
    // passes 0 on to the library.
    const addressId = receivingType === 2 ? checkRecord(request, Pickup, request.body).addressId : 0
    if (receivingType === 2 && !addressId) throw badRequest('请选择取件地址')
    const { orders } = checkRecord(request, ReturnPieces, request.body)
    // The pieces are checked in the order sent, and the first bad one stops the request.
    // Registration comes after the loop, so nothing is registered while a later piece could still
    // fail.
    const lines: ReturnLine[] = orders.map((item) => {
      const piece = checkRecord(request, PiecePhotos, item)
      const images = ownPhotos(db, userId, piece.images, 'order', '归还照片')
      // An omitted photo list and an empty one both end up here as an empty array, so a single
      // check covers them.
      if (!images.length) throw badRequest('请对归还的首饰拍照上传')
      return { orderUid: checkRecord(request, PieceOrder, piece).orderUid, images }
    })
    const r = registerReturn(db, payments, { userId, receivingType, addressId, lines }, ctx.clock())
    return ok({ groupUid: r.groupUid, freightFee: toYuan(r.freightFen) })
  })

  app.post('/market/v1/orders/comment/:orderUid', { schema: Review }, async (request) => {
    const { userId } = request.session
    const { content, productUid, rank, images } = request.body
    // The photos are resolved while the argument is being built, so a picture that is not the
    // user's stops the request before `addReview` runs. Their stored paths, not the addresses the
    // app sent, go into the review.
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
