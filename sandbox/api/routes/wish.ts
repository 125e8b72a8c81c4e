import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { asInput, pageReply, text, textList, type Input } from '../../lib/input.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageOf, paging, record } from '../../scopes/schema.ts'
import { GOODS_COLUMNS, goodsEntry, type GoodsRow } from '../goods-records.ts'

export default function wishRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.post<{ Body: Input }>('/market/v2/ShoppingCart', async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    if (Array.isArray(body.productUid)) throw badRequest('一次只能加入一件商品')
    const productUid = text(body, 'productUid', '商品编号', 40)
    if (!db.prepare('SELECT 1 FROM products WHERE product_uid = ?').get(productUid))
      throw notFound('商品不存在')
    db.prepare('INSERT INTO wishes (user_id, product_uid) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
      userId,
      productUid,
    )
    return ok(true)
  })

  // The keys may come as a JSON list in the body or in the query, repeated or joined by commas.
  app.delete<{ Querystring: Input; Body: Input }>('/market/v2/ShoppingCart', async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    const query = asInput(request.query)
    const keys = [
      ...textList(body.productUid),
      ...textList(query.productUid),
      ...textList(query['productUid[]']),
    ]
    if (!keys.length) throw badRequest('请选择要删除的商品')
    const remove = db.prepare('DELETE FROM wishes WHERE user_id = ? AND product_uid = ?')
    const removed = db.transaction(() => keys.reduce((n, k) => n + remove.run(userId, k).changes, 0))()
    if (!removed) throw notFound('心愿单中没有这些商品')
    return ok(removed)
  })

  app.get('/market/v2/ShoppingCart/List', async (request) => {
    const { userId } = request.session
    const rows = db
      .prepare(
        `SELECT ${GOODS_COLUMNS} FROM wishes w JOIN products p ON p.product_uid = w.product_uid
      WHERE w.user_id = ? ORDER BY w.wish_id DESC`,
      )
      .all(userId) as GoodsRow[]
    const origin = originOf(request)
    return ok(
      rows.map((r) => {
        const { jewelryEmploy, ...entry } = goodsEntry(r, origin)
        return { ...entry, jewelryemploy: jewelryEmploy }
      }),
    )
  })

  app.get(
    '/market/v1/UserInfo/Browsing/Page',
    { schema: { querystring: record(paging('pageSize')) } },
    async (request) => {
      const { userId } = request.session
      const page = pageOf(request.query)
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM browsing WHERE user_id = ?').get(userId) as { n: number }
      ).n
      const rows = db
        .prepare(
          `SELECT ${GOODS_COLUMNS} FROM browsing b JOIN products p ON p.product_uid = b.product_uid
      WHERE b.user_id = ? ORDER BY b.browsing_id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, page.pageSize, page.offset) as GoodsRow[]
      const origin = originOf(request)
      return ok(
        pageReply(
          rows.map((r) => goodsEntry(r, origin)),
          page,
          total,
        ),
      )
    },
  )
}
