/*
 * Keeps the signed-in user's wish list and pages through the goods they have looked at. Product
 * keys arrive in several forms, so the bodies are declared loosely and narrowed inside the
 * handlers, which lets a refusal carry its own message. Both listings build their entries with
 * goodsEntry; the wish list then renames one field, and its schema is derived from the same entry
 * with the same rename.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { pageReply, textList } from '../../lib/input.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, pageOf, paging, record, shape } from '../../scopes/schema.ts'
import { goodsEntry, GoodsEntry } from '../goods-records.ts'
import { PageOf } from '../shapes.ts'
import { productExists } from '../../repositories/products.ts'
import { deleteWish, insertWish, wishedGoods } from '../../repositories/wishes.ts'
import { countVisits, visitedGoods } from '../../repositories/browsing.ts'

/** One piece, checked once it is known not to be a list. */
const Wish = record({ productUid: field.text('商品编号', 40) })
/** The keys to remove: a JSON list in the body or in the query, repeated or joined by commas. */
const Keys = record({
  productUid: Type.Optional(Type.Unknown()),
  'productUid[]': Type.Optional(Type.Unknown()),
})

/**
 * Taking the key out here and adding its lower-case twin below keeps WishEntry in step with
 * GoodsEntry; `_slots` exists only to drop it.
 */
const { jewelryEmploy: _slots, ...goodsFields } = GoodsEntry.properties
/** The wish list spells the jewelry slots all lower-case. */
const WishEntry = shape({ ...goodsFields, jewelryemploy: Type.Integer() })

export default function wishRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Unknown lets a list through to the handler, where it gets the message about one piece at a
  // time instead of a type error.
  const adding = {
    body: record({ productUid: Type.Optional(Type.Unknown()) }),
    response: answers(Type.Boolean()),
  }
  app.post('/market/v2/ShoppingCart', { schema: adding }, async (request) => {
    const { userId } = request.session
    if (Array.isArray(request.body.productUid)) throw badRequest('一次只能加入一件商品')
    const { productUid } = checkRecord(request, Wish, request.body)
    if (!productExists(db, productUid)) throw notFound('商品不存在')
    insertWish(db, userId, productUid)
    return ok(true)
  })

  const removal = { body: Keys, querystring: Keys, response: answers(Type.Integer()) }
  app.delete('/market/v2/ShoppingCart', { schema: removal }, async (request) => {
    const { userId } = request.session
    const { body, query } = request
    const keys = [
      ...textList(body.productUid),
      ...textList(query.productUid),
      ...textList(query['productUid[]']),
    ]
    if (!keys.length) throw badRequest('请选择要删除的商品')
    // Only keys that deleteWish reports as removed are counted. For P1, P2 and P9 with just P1 and
    // P2 on the list the answer is 2; the request fails only when the count is 0. One transaction
    // covers all keys, so an error part-way removes none.
    const removed = db.transaction(() => keys.filter((k) => deleteWish(db, userId, k)).length)()
    if (!removed) throw notFound('心愿单中没有这些商品')
    return ok(removed)
  })

  app.get(
    '/market/v2/ShoppingCart/List',
    { schema: { response: answers(Type.Array(WishEntry)) } },
    async (request) => {
      const { userId } = request.session
      const origin = originOf(request)
      return ok(
        wishedGoods(db, userId).map((r) => {
          const { jewelryEmploy, ...entry } = goodsEntry(r, origin)
          return { ...entry, jewelryemploy: jewelryEmploy }
        }),
      )
    },
  )

  const history = { querystring: record(paging('pageSize')), response: answers(PageOf(GoodsEntry)) }
  app.get('/market/v1/UserInfo/Browsing/Page', { schema: history }, async (request) => {
    const { userId } = request.session
    const page = pageOf(request.query)
    const total = countVisits(db, userId)
    const origin = originOf(request)
    return ok(
      pageReply(
        visitedGoods(db, userId, page).map((r) => goodsEntry(r, origin)),
        page,
        total,
      ),
    )
  })
}
