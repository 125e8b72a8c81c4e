/*
 * Serves the app's general content: stores, versions, the home page, showcased reviews, areas,
 * protocols, questions and categories. Those routes are marked PUBLIC and mostly read rows, then
 * reshape them to the declared answer, turning stored image paths into URLs on the request's
 * origin. The verify token route is the exception: it needs a session and writes to the database.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { pageReply } from '../../lib/input.ts'
import { areasUnder } from '../../lib/areas.ts'
import { Category, goodsEntry, GoodsEntry, reviewEntry, ReviewEntry } from '../goods-records.ts'
import { Int, PageOf, Str } from '../shapes.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PUBLIC } from '../../scopes/auth.ts'
import { answers, optInt, pageOf, paging, record, shape, text } from '../../scopes/schema.ts'
import { featuredGoods, listCategories } from '../../repositories/products.ts'
import { countShowcaseReviews, showcaseReviews } from '../../repositories/reviews.ts'
import {
  appVersionOf,
  listAdverts,
  listBanners,
  listProtocols,
  listQuestionGroups,
  protocolOf,
  questionsOf,
} from '../../repositories/content.ts'
import { listStores } from '../../repositories/stores.ts'
import { insertVerifyToken } from '../../repositories/certifications.ts'

/**
 * The size field is spelled pagesize here, whereas the goods list passes pageSize to the same
 * helper; clients depend on the spelling, so the two are not interchangeable.
 */
const ShowQuery = record(paging('pagesize'))
/**
 * The parent is optional; the handler fills in 0 when it is left out.
 */
const AreaQuery = record({ parentAreaId: optInt('上级地区', 0, Number.MAX_SAFE_INTEGER) })
const ProtocolQuery = record({ symbol: text('协议编号', 20) })

const Store = shape({
  storeId: Int,
  name: Str,
  province: Str,
  city: Str,
  county: Str,
  street: Str,
  detail: Str,
  mobile: Str,
})
/**
 * isForced is a boolean in the answer although the row holds a number, so the handler converts it.
 */
const Version = shape({
  appVersionId: Int,
  apptype: Str,
  versionNo: Str,
  downloadUrl: Str,
  changeLog: Str,
  isForced: Type.Boolean(),
})
/**
 * Categories and products reuse the shapes of the goods routes, so a change to either shape
 * reaches the home page as well.
 */
const Home = shape({
  banners: Type.Array(shape({ bannerId: Int, imageUrl: Str, url: Str, scenes: Str })),
  categories: Type.Array(Category),
  midAdvertising: Type.Array(shape({ advertisingId: Int, imageUrl: Str })),
  products: Type.Array(GoodsEntry),
})
const Protocol = shape({ symbol: Str, name: Str, content: Str })
const QuestionGroup = shape({
  tagName: Str,
  questions: Type.Array(shape({ question: Str, answer: Str })),
})

export default function systemRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  // Shared by the home page and the category list, so both send the same categories. The spread
  // comes first so that the full URL replaces the stored icon path.
  const categoriesOf = (origin: string) =>
    listCategories(db).map((c) => ({ ...c, icon: imageUrl(origin, c.icon) }))

  app.get(
    '/market/v1/Store/List',
    { ...PUBLIC, schema: { response: answers(Type.Array(Store)) } },
    async () => ok(listStores(db)),
  )

  // any platform in the path is looked up, as any protocol is: an unknown one is "not found"
  const version = { params: record({ apptype: Type.String() }), response: answers(Version) }
  app.get('/market/v1/AppVersion/:apptype', { ...PUBLIC, schema: version }, async (request) => {
    const row = appVersionOf(db, request.params.apptype)
    if (!row) throw notFound('没有该平台的版本信息')
    // Just the number 1 becomes true; any other stored value is sent as false.
    return ok({ ...row, isForced: row.isForced === 1 })
  })

  app.get('/market/v1/home', { ...PUBLIC, schema: { response: answers(Home) } }, async (request) => {
    const origin = originOf(request)
    // Taking image out of the row before spreading the rest keeps the stored path out of the
    // result, which carries imageUrl in its place. The adverts below are treated the same way.
    const banners = listBanners(db).map(({ image, ...b }) => ({ ...b, imageUrl: imageUrl(origin, image) }))
    const midAdvertising = listAdverts(db).map(({ image, ...a }) => ({
      ...a,
      imageUrl: imageUrl(origin, image),
    }))
    const products = featuredGoods(db).map((r) => goodsEntry(r, origin))
    return ok({ banners, categories: categoriesOf(origin), midAdvertising, products })
  })

  const show = { querystring: ShowQuery, response: answers(PageOf(ReviewEntry)) }
  app.get('/market/v1/Home/Show/Page', { ...PUBLIC, schema: show }, async (request) => {
    const page = pageOf(request.query)
    // Counts the whole showcase, not the page, so the app can tell how far it can scroll.
    const total = countShowcaseReviews(db)
    const origin = originOf(request)
    return ok(
      pageReply(
        showcaseReviews(db, page).map((r) => reviewEntry(r, origin)),
        page,
        total,
      ),
    )
  })

  const areas = { querystring: AreaQuery, response: answers(Type.Array(shape({ areaId: Int, name: Str }))) }
  app.get('/market/v1/Area', { ...PUBLIC, schema: areas }, async (request) => {
    const parent = request.query.parentAreaId ?? 0
    // Copies just the id and name, so other fields an area may hold stay out of the answer.
    return ok(areasUnder(parent).map(({ areaId, name }) => ({ areaId, name })))
  })

  // The one lookup behind both protocol routes, so a symbol gives the same answer or the same
  // not-found error whether it comes in the query or in the path.
  const protocol = (symbol: string) => {
    const row = protocolOf(db, symbol)
    if (!row) throw notFound('没有该协议')
    return ok(row)
  }
  // In the query the symbol is held to a length of 20, so a longer one fails the schema before any
  // lookup.
  const byQuery = { querystring: ProtocolQuery, response: answers(Protocol) }
  app.get('/market/v1/Protocols', { ...PUBLIC, schema: byQuery }, async (request) =>
    protocol(request.query.symbol),
  )
  // The path version accepts any string and leaves it to the lookup to refuse an unknown one.
  const byPath = { params: record({ symbol: Type.String() }), response: answers(Protocol) }
  app.get('/market/v1/protocols/:symbol', { ...PUBLIC, schema: byPath }, async (request) =>
    protocol(request.params.symbol),
  )
  const protocols = answers(Type.Array(shape({ name: Str, symbol: Str })))
  app.get('/market/v1/Protocols/List', { ...PUBLIC, schema: { response: protocols } }, async () =>
    ok(listProtocols(db)),
  )

  const questions = answers(Type.Array(QuestionGroup))
  // Runs one questionsOf query for each group, using groupId for the lookup without sending it.
  app.get('/market/v2/Questions', { ...PUBLIC, schema: { response: questions } }, async () =>
    ok(listQuestionGroups(db).map((g) => ({ tagName: g.tagName, questions: questionsOf(db, g.groupId) }))),
  )

  const verifyToken = answers(shape({ verifyToken: Str }))
  // Has no PUBLIC marker, unlike the other routes here, because the token is stored against the
  // session's user id.
  app.get('/market/v2/Cloudauth/VerifyToken', { schema: { response: verifyToken } }, async (request) => {
    const { userId } = request.session
    // Sixteen random bytes become 32 hex characters. The token is stored with the user and the
    // time before it is sent, so a failed insert means the caller gets no token.
    const verifyToken = randomBytes(16).toString('hex')
    insertVerifyToken(db, verifyToken, userId, ctx.clock())
    return ok({ verifyToken })
  })

  // The path has two segments after product, so it does not collide with the product detail route,
  // whose parameter covers a single segment.
  app.get(
    '/market/v1/product/category/list',
    { ...PUBLIC, schema: { response: answers(Type.Array(Category)) } },
    async (request) => ok(categoriesOf(originOf(request))),
  )
}
