/*
 * Serves the goods list, a piece's reviews and its detail page, open to callers without a session.
 * List and review requests follow one pattern: read the paging, count the total, fetch one page of
 * rows, then turn rows into entries using the request's origin. The detail page gathers the piece,
 * its images and first reviews, and for a signed-in viewer also reads the wish mark and records
 * the visit.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { pageReply } from '../../lib/input.ts'
import { ORIGIN_MARK } from '../../db/seed.ts'
import { goodsEntry, GoodsEntry, reviewEntry, ReviewEntry } from '../goods-records.ts'
import { PageOf } from '../shapes.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PUBLIC } from '../../scopes/auth.ts'
import { answers, optInt, optText, pageOf, paging, record, shape, text } from '../../scopes/schema.ts'
import {
  countGoods,
  goodsDetail,
  goodsPage,
  productExists,
  productImagePaths,
  type GoodsSort,
} from '../../repositories/products.ts'
import { countProductReviews, productReviews } from '../../repositories/reviews.ts'
import { isWished } from '../../repositories/wishes.ts'
import { deleteVisit, insertVisit } from '../../repositories/browsing.ts'

/**
 * The sortType range must match the keys of SORTS: a value let through without a key there would
 * give an undefined sort.
 */
const GoodsQuery = record({
  ...paging('pageSize'),
  sortType: optInt('排序方式', 1, 3),
  desc: optInt('排序方向', 0, 1),
  keyName: optText('关键字', 50),
  category: optText('分类', 200),
})
const productUid = text('商品编号', 40)
const ReviewsQuery = record({ productUid, ...paging('pagesize') })

/**
 * Sort keys of the goods list: 1 the catalogue's own order (P1, P2, …; the direction is ignored),
 * 2 by sales number, 3 by rent per day, then sale price.
 */
const SORTS: Record<number, GoodsSort> = { 1: 'catalogue', 2: 'sales', 3: 'rent' }

/**
 * The detail page carries at most this many reviews, while its commentCount is the piece's full
 * count.
 */
const DETAIL_REVIEWS = 3

/**
 * Spreading the list entry's properties keeps the detail answer in step with the list: a field
 * added to GoodsEntry appears here too.
 */
const ProductRecord = shape({
  ...GoodsEntry.properties,
  images: Type.Array(shape({ url: Type.String() })),
  detial: Type.String(),
  comments: Type.Array(ReviewEntry),
  commentCount: Type.Integer(),
  wish: Type.Union([Type.Literal(0), Type.Literal(1)]),
})

/**
 * Turns a comma-separated list into numbers, dropping blanks: "3, 5,,8" gives [3, 5, 8] and an
 * empty string gives []. One part that is not plain digits, such as "a", "-1" or "1.5", rejects
 * the whole list.
 */
export function categoryIds(value: string): number[] {
  const ids = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (ids.some((s) => !/^\d+$/.test(s))) throw badRequest('分类参数格式不正确')
  return ids.map(Number)
}

export default function productRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  const list = { querystring: GoodsQuery, response: answers(PageOf(GoodsEntry)) }
  app.get('/market/v1/product', { ...PUBLIC, schema: list }, async (request) => {
    const q = request.query
    const page = pageOf(q)
    // Defaults are sort 1 and descending; only desc=0 asks for ascending.
    const sort = { by: SORTS[q.sortType ?? 1], descending: (q.desc ?? 1) === 1 }
    const filter = { keyName: q.keyName ?? '', categories: categoryIds(q.category ?? '') }
    // Takes the same filter as the page query below, so the total describes the list being paged.
    const total = countGoods(db, filter)
    const rows = goodsPage(db, filter, sort, page)
    const origin = originOf(request)
    return ok(
      pageReply(
        rows.map((r) => goodsEntry(r, origin)),
        page,
        total,
      ),
    )
  })

  const reviews = { querystring: ReviewsQuery, response: answers(PageOf(ReviewEntry)) }
  app.get('/market/v1/Product/Comments/Page', { ...PUBLIC, schema: reviews }, async (request) => {
    const { productUid } = request.query
    const page = pageOf(request.query)
    // Without this check an unknown piece would look like one that has no reviews yet.
    if (!productExists(db, productUid)) throw notFound('商品不存在')
    const total = countProductReviews(db, productUid)
    const rows = productReviews(db, productUid, page)
    const origin = originOf(request)
    return ok(
      pageReply(
        rows.map((r) => reviewEntry(r, origin)),
        page,
        total,
      ),
    )
  })

  // any key in the path is looked up: one that is no piece's is "not found", however it is spelled
  const detail = { params: record({ productUid: Type.String() }), response: answers(ProductRecord) }
  app.get('/market/v1/product/:productUid', { ...PUBLIC, schema: detail }, async (request) => {
    const { productUid } = request.params
    const row = goodsDetail(db, productUid)
    if (!row) throw notFound('商品不存在')
    const origin = originOf(request)
    const images = productImagePaths(db, productUid).map((path) => ({ url: imageUrl(origin, path) }))
    const comments = productReviews(db, productUid, { pageSize: DETAIL_REVIEWS, offset: 0 }).map((r) =>
      reviewEntry(r, origin),
    )
    const commentCount = countProductReviews(db, productUid)

    // A token is optional here; an invalid one is treated as anonymous.
    const session = request.viewer
    // Anonymous viewers get 0 and leave no visit behind. The not-found check has already passed,
    // so a key that matches no piece never reaches the history.
    let wish: 0 | 1 = 0
    if (session) {
      wish = isWished(db, session.userId, productUid) ? 1 : 0
      recordVisit(ctx, session.userId, productUid)
    }
    // Splits the description off the row, so goodsEntry receives the remaining fields and the text
    // is sent once, under detial, with each origin mark replaced by this request's origin.
    const { html, ...goods } = row
    return ok({
      ...goodsEntry(goods, origin),
      images,
      detial: html.replaceAll(ORIGIN_MARK, origin),
      comments,
      commentCount,
      wish,
    })
  })
}

/** One row per piece in the browsing history; a new visit moves it to the top. */
function recordVisit(ctx: Context, userId: number, productUid: string) {
  // Deleting before inserting is what keeps a repeat visit to a single row. Both run in one
  // transaction, so a failed insert does not lose the earlier visit. The trailing parentheses run
  // the function that transaction returns.
  ctx.db.transaction(() => {
    deleteVisit(ctx.db, userId, productUid)
    insertVisit(ctx.db, userId, productUid, ctx.clock())
  })()
}
