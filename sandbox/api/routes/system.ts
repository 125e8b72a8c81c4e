import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { pageReply } from '../../lib/input.ts'
import { areasUnder } from '../../lib/areas.ts'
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
import { optInt, pageOf, paging, record, text } from '../../scopes/schema.ts'

const ShowQuery = record(paging('pagesize'))
const AreaQuery = record({ parentAreaId: optInt('上级地区', 0, Number.MAX_SAFE_INTEGER) })
const ProtocolQuery = record({ symbol: text('协议编号', 20) })

export default function systemRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/market/v1/Store/List', PUBLIC, async () =>
    ok(
      db
        .prepare(
          'SELECT store_id AS storeId, name, province, city, county, street, detail, mobile FROM stores ORDER BY store_id',
        )
        .all(),
    ),
  )

  app.get<{ Params: { apptype: string } }>('/market/v1/AppVersion/:apptype', PUBLIC, async (request) => {
    const row = db
      .prepare(
        `SELECT app_version_id AS appVersionId, apptype, version_no AS versionNo, download_url AS downloadUrl,
        change_log AS changeLog, is_forced AS isForced FROM app_versions WHERE apptype = ?`,
      )
      .get(request.params.apptype) as ({ isForced: number } & Record<string, unknown>) | undefined
    if (!row) throw notFound('没有该平台的版本信息')
    return ok({ ...row, isForced: row.isForced === 1 })
  })

  app.get('/market/v1/home', PUBLIC, async (request) => {
    const origin = originOf(request)
    const banners = (
      db
        .prepare('SELECT banner_id AS bannerId, image, url, scenes FROM banners ORDER BY banner_id')
        .all() as { bannerId: number; image: string; url: string; scenes: string }[]
    ).map(({ image, ...b }) => ({ ...b, imageUrl: imageUrl(origin, image) }))
    const categories = (
      db.prepare('SELECT category_id AS categoryId, name, icon FROM categories ORDER BY sort').all() as {
        categoryId: number
        name: string
        icon: string
      }[]
    ).map((c) => ({ ...c, icon: imageUrl(origin, c.icon) }))
    const midAdvertising = (
      db.prepare('SELECT advert_id AS advertisingId, image FROM adverts ORDER BY advert_id').all() as {
        advertisingId: number
        image: string
      }[]
    ).map(({ image, ...a }) => ({ ...a, imageUrl: imageUrl(origin, image) }))
    const products = (
      db
        .prepare(`SELECT ${GOODS_COLUMNS} FROM products p WHERE featured = 1 ORDER BY seq`)
        .all() as GoodsRow[]
    ).map((r) => goodsEntry(r, origin))
    return ok({ banners, categories, midAdvertising, products })
  })

  app.get('/market/v1/Home/Show/Page', { ...PUBLIC, schema: { querystring: ShowQuery } }, async (request) => {
    const page = pageOf(request.query)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE showcase = 1').get() as { n: number })
      .n
    const rows = db
      .prepare(
        `SELECT ${REVIEW_COLUMNS} FROM ${REVIEW_FROM} WHERE r.showcase = 1 ORDER BY r.create_time DESC, r.review_id DESC LIMIT ? OFFSET ?`,
      )
      .all(page.pageSize, page.offset) as ReviewRow[]
    const origin = originOf(request)
    return ok(
      pageReply(
        rows.map((r) => reviewEntry(r, origin)),
        page,
        total,
      ),
    )
  })

  app.get('/market/v1/Area', { ...PUBLIC, schema: { querystring: AreaQuery } }, async (request) => {
    const parent = request.query.parentAreaId ?? 0
    return ok(areasUnder(parent).map(({ areaId, name }) => ({ areaId, name })))
  })

  const protocol = (symbol: string) => {
    const row = db.prepare('SELECT symbol, name, content FROM protocols WHERE symbol = ?').get(symbol)
    if (!row) throw notFound('没有该协议')
    return ok(row)
  }
  app.get('/market/v1/Protocols', { ...PUBLIC, schema: { querystring: ProtocolQuery } }, async (request) =>
    protocol(request.query.symbol),
  )
  app.get<{ Params: { symbol: string } }>('/market/v1/protocols/:symbol', PUBLIC, async (request) =>
    protocol(request.params.symbol),
  )
  app.get('/market/v1/Protocols/List', PUBLIC, async () =>
    ok(db.prepare('SELECT name, symbol FROM protocols ORDER BY sort').all()),
  )

  app.get('/market/v2/Questions', PUBLIC, async () => {
    const groups = db
      .prepare('SELECT group_id AS groupId, tag_name AS tagName FROM question_groups ORDER BY group_id')
      .all() as { groupId: number; tagName: string }[]
    const questions = db.prepare(
      'SELECT question, answer FROM questions WHERE group_id = ? ORDER BY question_id',
    )
    return ok(groups.map((g) => ({ tagName: g.tagName, questions: questions.all(g.groupId) })))
  })

  app.get('/market/v2/Cloudauth/VerifyToken', async (request) => {
    const { userId } = request.session
    const verifyToken = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO verify_tokens (verify_token, user_id, create_time) VALUES (?, ?, ?)').run(
      verifyToken,
      userId,
      ctx.clock(),
    )
    return ok({ verifyToken })
  })

  app.get('/market/v1/product/category/list', PUBLIC, async (request) => {
    const origin = originOf(request)
    const rows = db
      .prepare('SELECT category_id AS categoryId, name, icon FROM categories ORDER BY sort')
      .all() as { categoryId: number; name: string; icon: string }[]
    return ok(rows.map((c) => ({ ...c, icon: imageUrl(origin, c.icon) })))
  })
}
