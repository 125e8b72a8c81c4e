import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf, picturePath } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { asInput, optInt, optText, pageReply, type Input } from '../../lib/input.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { pageOf, paging, record } from '../../scopes/schema.ts'

const Certification = record({
  video: field.text('认证视频', 500),
  figure: field.text('朗读数字', 10),
  verifyToken: field.optText('核验凭证', 100),
})
import { loadUser, memberRecord } from '../../lib/members.ts'
import { passedFaceCheck } from '../../lib/certification.ts'
import { orderValueFen } from '../../lib/membership.ts'
import { toYuan } from '../../lib/money.ts'
import { PUBLIC } from '../../scopes/auth.ts'
import { ownsUpload } from '../../repositories/uploads.ts'

const PROFILE_FIELDS = [
  ['name', 'name', '昵称', 20],
  ['realName', 'real_name', '真实姓名', 20],
  ['province', 'province', '省份', 40],
  ['city', 'city', '城市', 40],
] as const

export default function userRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/market/v1/UserInfo', async (request) => {
    const { userId } = request.session
    return ok(memberRecord(loadUser(db, userId)!, originOf(request), ctx.clock()))
  })

  // Only the fields sent are changed.
  app.put<{ Body: Input }>('/market/v1/UserInfo', async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    const sets: string[] = []
    const args: (string | number)[] = []
    for (const [key, column, label, max] of PROFILE_FIELDS) {
      const value = optText(body, key, label, max)
      if (value === undefined) continue
      if (key === 'name' && !value) throw badRequest('昵称不能为空')
      sets.push(`${column} = ?`)
      args.push(value)
    }
    const birthday = optText(body, 'birthday', '生日', 10)
    if (birthday !== undefined) {
      if (birthday && (!/^\d{4}-\d{2}-\d{2}$/.test(birthday) || Number.isNaN(Date.parse(birthday))))
        throw badRequest('生日格式不正确')
      sets.push('birthday = ?')
      args.push(birthday)
    }
    const picture = optText(body, 'picture', '头像', 500)
    if (picture !== undefined) {
      const path = picturePath(picture)
      if (path && !ownsUpload(db, userId, path, 'avatar')) {
        throw badRequest('头像图片不存在，请重新上传')
      }
      sets.push('picture = ?')
      args.push(path)
    }
    for (const [key, column, label] of [
      ['provinceId', 'province_id', '省份'],
      ['cityId', 'city_id', '城市'],
    ] as const) {
      const value = optInt(body, key, label, 0, Number.MAX_SAFE_INTEGER)
      if (value === undefined) continue
      sets.push(`${column} = ?`)
      args.push(value)
    }
    if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE user_id = ?`).run(...args, userId)
    return ok(true)
  })

  app.get('/market/v1/Membership/List', PUBLIC, async (request) => {
    const origin = originOf(request)
    const rows = db
      .prepare(
        `SELECT membership_level_id AS membershipLevelId, name, price, day_price AS dayPrice, icon, background,
      alloted_time AS allotedTime, post_count AS postCount, exempt_mortgage_quota AS exemptMortgageQuota
      FROM membership_levels ORDER BY membership_level_id`,
      )
      .all() as ({ icon: string; background: string } & Record<string, unknown>)[]
    return ok(
      rows.map((r) => ({ ...r, icon: imageUrl(origin, r.icon), background: imageUrl(origin, r.background) })),
    )
  })

  app.get('/market/v2/UserMenbership', async (request) => {
    const { userId } = request.session
    const origin = originOf(request)
    const row = db
      .prepare(
        `SELECT l.name, l.alloted_time AS allotedTime, l.post_count AS postQuota, l.exempt_mortgage_quota AS jewelryAmount,
      l.background, u.membership_deadline AS deadline, u.post_used AS usePostCount, u.jewelry_employ AS jewelryEmploy, u.membership_begin AS begin
      FROM users u JOIN membership_levels l ON l.membership_level_id = u.membership_level_id
      WHERE u.user_id = ? AND u.membership_deadline > ?`,
      )
      .get(userId, ctx.clock()) as
      | {
          name: string
          allotedTime: number
          postQuota: number
          jewelryAmount: number
          background: string
          deadline: number
          usePostCount: number
          jewelryEmploy: number
          begin: number
        }
      | undefined
    if (!row) {
      return ok({
        userMenbership: { membershipName: '', maxPrice: 0 },
        systemsMenbership: {
          allotedTime: 0,
          deadlineDate: '',
          usePostCount: 0,
          postQuota: 0,
          jewelryEmploy: 0,
          jewelryAmount: 0,
          background: '',
        },
      })
    }
    return ok({
      userMenbership: { membershipName: row.name, maxPrice: toYuan(orderValueFen(db, userId, row.begin)) },
      systemsMenbership: {
        allotedTime: row.allotedTime,
        deadlineDate: formatDateTime(row.deadline),
        usePostCount: row.usePostCount,
        postQuota: row.postQuota,
        jewelryEmploy: row.jewelryEmploy,
        jewelryAmount: row.jewelryAmount,
        background: imageUrl(origin, row.background),
      },
    })
  })

  app.get(
    '/market/v2/UserMenbership/Page',
    { schema: { querystring: record(paging('pageSize')) } },
    async (request) => {
      const { userId } = request.session
      const page = pageOf(request.query)
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM membership_purchases WHERE user_id = ?').get(userId) as {
          n: number
        }
      ).n
      const rows = db
        .prepare(
          `SELECT p.purchase_id AS purchaseId, p.create_time AS createTime, l.name, p.deadline
      FROM membership_purchases p JOIN membership_levels l ON l.membership_level_id = p.membership_level_id
      WHERE p.user_id = ? ORDER BY p.purchase_id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, page.pageSize, page.offset) as {
        purchaseId: number
        createTime: number
        name: string
        deadline: number
      }[]
      return ok(
        pageReply(
          rows.map((r) => ({
            purchaseId: r.purchaseId,
            name: r.name,
            createTime: formatDateTime(r.createTime),
            deadlineDate: formatDateTime(r.deadline),
          })),
          page,
          total,
        ),
      )
    },
  )

  app.get('/market/v2/Cloudauth/GetCertificationStatus', async (request) => {
    const { userId } = request.session
    return ok(
      (db.prepare('SELECT cert_status AS s FROM users WHERE user_id = ?').get(userId) as { s: number }).s,
    )
  })

  // Certification: the face check (state 5) must pass first; the video then goes to review (state 2).
  // A member who passed the face check on an earlier visit sends no verify token.
  app.post('/market/v2/Cloudauth/Authentication', { schema: { body: Certification } }, async (request) => {
    const { userId } = request.session
    const video = picturePath(request.body.video)
    const { figure } = request.body
    const given = request.body.verifyToken ?? ''
    if (!/^\d{5}$/.test(figure)) throw badRequest('朗读数字格式不正确')
    const state = (
      db.prepare('SELECT cert_status AS s FROM users WHERE user_id = ?').get(userId) as { s: number }
    ).s
    if (state === 1) throw badRequest('已完成认证，不需要再次认证')
    if (state === 2) throw badRequest('认证审核中，请等待审核结果')
    if (!given && state !== 5) throw badRequest('请先完成实名认证')
    const verifyToken = passedFaceCheck(db, userId, given)
    if (!ownsUpload(db, userId, video, 'video')) {
      throw badRequest('认证视频不存在，请重新录制')
    }
    const id = db.transaction(() => {
      const r = db
        .prepare(
          'INSERT INTO certifications (user_id, video, figure, verify_token, create_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, video, figure, verifyToken, ctx.clock())
      db.prepare('UPDATE users SET cert_status = 2 WHERE user_id = ?').run(userId)
      return Number(r.lastInsertRowid)
    })()
    return ok(id)
  })
}
