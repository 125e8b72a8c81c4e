import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { pageReply } from '../../lib/input.ts'
import { ORIGIN_MARK } from '../../db/seed.ts'
import {
  GOODS_COLUMNS,
  goodsEntry,
  REVIEW_COLUMNS,
  REVIEW_FROM,
  reviewEntry,
  type GoodsRow,
  type ReviewRow,
} from '../goods-records.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PUBLIC } from '../../scopes/auth.ts'
import { optInt, optText, pageOf, paging, record, text } from '../../scopes/schema.ts'

const GoodsQuery = record({
  ...paging('pageSize'),
  sortType: optInt('排序方式', 1, 3),
  desc: optInt('排序方向', 0, 1),
  keyName: optText('关键字', 50),
  category: optText('分类', 200),
})
const ReviewsQuery = record({ productUid: text('商品编号', 40), ...paging('pagesize') })

/**
 * Sort keys of the goods list: 1 the catalogue's own order (P1, P2, …; the direction is ignored),
 * 2 by sales number, 3 by rent per day, then sale price. Ties fall back to the catalogue order.
 */
const SORTS: Record<number, string> = {
  1: 'p.seq ASC',
  2: 'p.sales_number {dir}, p.seq ASC',
  3: 'p.lease_price {dir}, p.sale_price {dir}, p.seq ASC',
}

const DETAIL_REVIEWS = 3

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

  app.get('/market/v1/product', { ...PUBLIC, schema: { querystring: GoodsQuery } }, async (request) => {
    const q = request.query
    const page = pageOf(q)
    const sortType = q.sortType ?? 1
    const desc = q.desc ?? 1
    const keyName = q.keyName ?? ''
    const categories = categoryIds(q.category ?? '')

    const where: string[] = []
    const args: (string | number)[] = []
    if (keyName) {
      // LIKE wildcards in the keyword are matched literally.
      where.push("p.name LIKE ? ESCAPE '\\'")
      args.push(`%${keyName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    }
    if (categories.length) {
      where.push(`p.category_id IN (${categories.map(() => '?').join(',')})`)
      args.push(...categories)
    }
    const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const order = SORTS[sortType].replaceAll('{dir}', desc === 1 ? 'DESC' : 'ASC')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products p ${filter}`).get(...args) as { n: number })
      .n
    const rows = db
      .prepare(`SELECT ${GOODS_COLUMNS} FROM products p ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as GoodsRow[]
    const origin = originOf(request)
    return ok(
      pageReply(
        rows.map((r) => goodsEntry(r, origin)),
        page,
        total,
      ),
    )
  })

  app.get(
    '/market/v1/Product/Comments/Page',
    { ...PUBLIC, schema: { querystring: ReviewsQuery } },
    async (request) => {
      const { productUid } = request.query
      const page = pageOf(request.query)
      if (!db.prepare('SELECT 1 FROM products WHERE product_uid = ?').get(productUid))
        throw notFound('商品不存在')
      const total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_uid = ? AND showcase = 0')
          .get(productUid) as { n: number }
      ).n
      const rows = db
        .prepare(
          `SELECT ${REVIEW_COLUMNS} FROM ${REVIEW_FROM} WHERE r.product_uid = ? AND r.showcase = 0
        ORDER BY r.create_time DESC, r.review_id DESC LIMIT ? OFFSET ?`,
        )
        .all(productUid, page.pageSize, page.offset) as ReviewRow[]
      const origin = originOf(request)
      return ok(
        pageReply(
          rows.map((r) => reviewEntry(r, origin)),
          page,
          total,
        ),
      )
    },
  )

  app.get<{ Params: { productUid: string } }>('/market/v1/product/:productUid', PUBLIC, async (request) => {
    const { productUid } = request.params
    const row = db
      .prepare(`SELECT ${GOODS_COLUMNS}, p.detail_html AS html FROM products p WHERE p.product_uid = ?`)
      .get(productUid) as (GoodsRow & { html: string }) | undefined
    if (!row) throw notFound('商品不存在')
    const origin = originOf(request)
    const images = (
      db.prepare('SELECT path FROM product_images WHERE product_uid = ? ORDER BY sort').all(productUid) as {
        path: string
      }[]
    ).map((i) => ({ url: imageUrl(origin, i.path) }))
    const comments = (
      db
        .prepare(
          `SELECT ${REVIEW_COLUMNS} FROM ${REVIEW_FROM} WHERE r.product_uid = ? AND r.showcase = 0
        ORDER BY r.create_time DESC, r.review_id DESC LIMIT ?`,
        )
        .all(productUid, DETAIL_REVIEWS) as ReviewRow[]
    ).map((r) => reviewEntry(r, origin))
    const commentCount = (
      db
        .prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_uid = ? AND showcase = 0')
        .get(productUid) as { n: number }
    ).n

    // A token is optional here; an invalid one is treated as anonymous.
    const session = request.viewer
    let wish = 0
    if (session) {
      wish = db
        .prepare('SELECT 1 FROM wishes WHERE user_id = ? AND product_uid = ?')
        .get(session.userId, productUid)
        ? 1
        : 0
      recordVisit(ctx, session.userId, productUid)
    }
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
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM browsing WHERE user_id = ? AND product_uid = ?').run(userId, productUid)
    ctx.db
      .prepare('INSERT INTO browsing (user_id, product_uid, view_time) VALUES (?, ?, ?)')
      .run(userId, productUid, ctx.clock())
  })()
}
