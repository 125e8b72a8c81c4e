/*
 * Serves the signed-in user's own record, membership and identity certification, plus the public
 * list of membership levels. Apart from that list, handlers take the user from the session, read
 * or write through the repositories, and reshape rows for the app: fen become yuan, times become
 * text and picture paths become full addresses. Uploaded files reach these routes by address,
 * which is turned back into a stored path and must belong to the user. Certification moves a
 * member through numbered states, and the current state decides which requests are accepted.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf, picturePath } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { pageReply } from '../../lib/input.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, pageOf, paging, record, shape } from '../../scopes/schema.ts'
import { memberRecord } from '../../lib/members.ts'
import { certStatusOf, loadUser, setCertStatus, updateProfile } from '../../repositories/users.ts'
import { passedFaceCheck } from '../../lib/certification.ts'
import { orderValueFen } from '../../repositories/orders.ts'
import { toYuan } from '../../lib/money.ts'
import { PUBLIC } from '../../scopes/auth.ts'
import { ownsUpload } from '../../repositories/uploads.ts'
import {
  activeMembership,
  countMembershipPurchases,
  listMembershipLevels,
  membershipPurchases,
} from '../../repositories/memberships.ts'
import { insertCertification } from '../../repositories/certifications.ts'
import { Int, MemberRecord, Money, PageOf, Str } from '../shapes.ts'

/** The profile fields a user may change, in the order they have always been checked; only those sent change. */
const Profile = record({
  // a nickname may be left out, never blanked
  name: Type.Optional(field.text('昵称', 20)),
  realName: field.optText('真实姓名', 20),
  province: field.optText('省份', 40),
  city: field.optText('城市', 40),
  birthday: field.optDate('生日'),
  picture: field.optText('头像', 500),
})
/** Checked once the picture is known to be the user's. */
const ProfileAreas = record({
  provinceId: field.optInt('省份', 0, Number.MAX_SAFE_INTEGER),
  cityId: field.optInt('城市', 0, Number.MAX_SAFE_INTEGER),
})

const Certification = record({
  video: field.text('认证视频', 500),
  figure: field.text('朗读数字', 10),
  verifyToken: field.optText('核验凭证', 100),
})

const Card = shape({
  membershipLevelId: Int,
  name: Str,
  price: Money,
  dayPrice: Money,
  icon: Str,
  background: Str,
  allotedTime: Int,
  postCount: Int,
  exemptMortgageQuota: Int,
})
const UserMembership = shape({
  userMenbership: shape({ membershipName: Str, maxPrice: Money }),
  systemsMenbership: shape({
    allotedTime: Int,
    deadlineDate: Str,
    usePostCount: Int,
    postQuota: Int,
    jewelryEmploy: Int,
    jewelryAmount: Int,
    background: Str,
  }),
})
const Purchase = shape({ purchaseId: Int, name: Str, createTime: Str, deadlineDate: Str })

export default function userRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/market/v1/UserInfo', { schema: { response: answers(MemberRecord) } }, async (request) => {
    const { userId } = request.session
    // The `!` relies on the session's user having a row.
    return ok(memberRecord(loadUser(db, userId)!, originOf(request), ctx.clock()))
  })

  app.put(
    '/market/v1/UserInfo',
    { schema: { body: Profile, response: answers(Type.Boolean()) } },
    async (request) => {
      const { userId } = request.session
      const { picture, ...texts } = request.body
      // An absent picture stays undefined, so the stored one is kept; an empty path passes the
      // next line without the ownership check, as there is no upload to own.
      const path = picture === undefined ? undefined : picturePath(picture)
      if (path && !ownsUpload(db, userId, path, 'avatar')) throw badRequest('头像图片不存在，请重新上传')
      // The areas are checked from the same body only now, so a picture that is not the user's is
      // reported before a wrong provinceId.
      const areas = checkRecord(request, ProfileAreas, request.body)
      updateProfile(db, userId, {
        ...texts,
        picture: path,
        provinceId: areas.provinceId,
        cityId: areas.cityId,
      })
      return ok(true)
    },
  )

  // PUBLIC lets visitors in without a token, so the session is not read here.
  app.get(
    '/market/v1/Membership/List',
    { ...PUBLIC, schema: { response: answers(Type.Array(Card)) } },
    async (request) => {
      const origin = originOf(request)
      return ok(
        listMembershipLevels(db).map((r) => ({
          ...r,
          icon: imageUrl(origin, r.icon),
          background: imageUrl(origin, r.background),
        })),
      )
    },
  )

  app.get('/market/v2/UserMenbership', { schema: { response: answers(UserMembership) } }, async (request) => {
    const { userId } = request.session
    const origin = originOf(request)
    const row = activeMembership(db, userId, ctx.clock())
    // A user without an active membership gets the same shape filled with zeros and blanks rather
    // than a failure.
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
    // maxPrice is worked out from the user's orders and the start of the membership, not read from
    // the level; the sum is in fen, so 12345 goes out as 123.45.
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

  const purchases = { querystring: record(paging('pageSize')), response: answers(PageOf(Purchase)) }
  app.get('/market/v2/UserMenbership/Page', { schema: purchases }, async (request) => {
    const { userId } = request.session
    const page = pageOf(request.query)
    const total = countMembershipPurchases(db, userId)
    return ok(
      pageReply(
        membershipPurchases(db, userId, page).map((r) => ({
          purchaseId: r.purchaseId,
          name: r.name,
          createTime: formatDateTime(r.createTime),
          deadlineDate: formatDateTime(r.deadline),
        })),
        page,
        total,
      ),
    )
  })

  app.get(
    '/market/v2/Cloudauth/GetCertificationStatus',
    { schema: { response: answers(Type.Integer()) } },
    async (request) => ok(certStatusOf(db, request.session.userId)),
  )

  // Certification: the face check (state 5) must pass first; the video then goes to review (state 2).
  // A member who passed the face check on an earlier visit sends no verify token.
  const certification = { body: Certification, response: answers(Type.Integer()) }
  app.post('/market/v2/Cloudauth/Authentication', { schema: certification }, async (request) => {
    const { userId } = request.session
    const video = picturePath(request.body.video)
    const { figure } = request.body
    // A token left out and one sent blank are treated alike from here on.
    const given = request.body.verifyToken ?? ''
    // The body schema only limits the length to 10; this demands exactly five digits, so 12345
    // passes while 1234 and 123456 do not.
    if (!/^\d{5}$/.test(figure)) throw badRequest('朗读数字格式不正确')
    // Nothing between this read and the write of state 2 awaits, so a second request in the same
    // process cannot pass the same checks in between.
    const state = certStatusOf(db, userId)
    if (state === 1) throw badRequest('已完成认证，不需要再次认证')
    if (state === 2) throw badRequest('认证审核中，请等待审核结果')
    // State 0 without a token stops here, state 0 with a token goes on to passedFaceCheck, and
    // state 5 goes on either way.
    if (!given && state !== 5) throw badRequest('请先完成实名认证')
    // The certification stores what this returns, not `given`, which may be empty for a member in
    // state 5.
    const verifyToken = passedFaceCheck(db, userId, given)
    if (!ownsUpload(db, userId, video, 'video')) {
      throw badRequest('认证视频不存在，请重新录制')
    }
    // The row and the state must change together: with the state alone written, the member would
    // be refused as under review while there is nothing to review. The trailing call runs the
    // transaction.
    const id = db.transaction(() => {
      const id = insertCertification(db, { userId, video, figure, verifyToken }, ctx.clock())
      setCertStatus(db, userId, 2)
      return id
    })()
    return ok(id)
  })
}
