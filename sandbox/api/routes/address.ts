/*
 * Lets signed-in users list, read, add, edit and delete their delivery addresses. Bodies are
 * checked against the schemas, turned into plain column values by `fieldsOf`, and written through
 * the repository under the session's user id. A separate step after each write settles which
 * address is the default, in the same transaction, so that the rule of one default holds when it
 * commits. Reading or changing a single address starts with an ownership lookup, and a foreign id
 * gets the same answer as a missing one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Context } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { Type, type Static } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, record, shape } from '../../scopes/schema.ts'
import { RECEIVER } from '../shapes.ts'
import {
  defaultAddress,
  deleteAddress,
  hasDefaultAddress,
  insertAddress,
  listAddresses,
  newestOtherAddress,
  ownAddress,
  setDefaultAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../../repositories/addresses.ts'

/**
 * The database keeps the flag as a number, so 1 becomes `default: true` and 0 becomes false;
 * `isDefault` itself is taken out of the answer.
 */
const answer = ({ isDefault, ...row }: AddressRow) => ({ ...row, default: isDefault === 1 })

/**
 * Region ids may be left out or be 0, unlike `addressId` below, which starts at 1.
 */
const id = (label: string) => field.optInt(label, 0, Number.MAX_SAFE_INTEGER)
/** An address as the app sends it, in the order its fields have always been checked. */
const AddressBody = record({
  name: field.text('收货人', 20),
  mobile: field.mobile(),
  province: field.text('省份', 40),
  provinceId: id('省份'),
  // Regions without a city level send an empty city and 0.
  city: field.optText('城市', 40),
  cityId: id('城市'),
  county: field.optText('区县', 40),
  countyId: id('区县'),
  street: field.optText('街道', 40),
  streetId: id('街道'),
  detail: field.text('详细地址', 100),
  default: field.optBool('默认地址'),
})

/**
 * Fills omitted optional fields with an empty string or 0, so an edit overwrites the whole
 * address: a `street` left out of the request clears the stored one. `default` is not carried
 * over, because the handlers apply it separately.
 */
const fieldsOf = (a: Static<typeof AddressBody>): AddressFields => ({
  name: a.name,
  mobile: a.mobile,
  province: a.province,
  provinceId: a.provinceId ?? 0,
  city: a.city ?? '',
  cityId: a.cityId ?? 0,
  county: a.county ?? '',
  countyId: a.countyId ?? 0,
  street: a.street ?? '',
  streetId: a.streetId ?? 0,
  detail: a.detail,
})

const addressId = field.int('地址编号', 1, Number.MAX_SAFE_INTEGER)
/**
 * The edit route checks just the id at first; the other fields wait until ownership is known.
 */
const Edit = record({ addressId })
/** Detail and delete take the address in the body or in the query. */
const Which = record({ addressId: Type.Optional(addressId) })

const Address = shape({ addressId: Type.Integer(), ...RECEIVER, default: Type.Boolean() })

/** The default address rule: a user with addresses has exactly one default. */
function promoteIfNone(db: Database, userId: number) {
  if (hasDefaultAddress(db, userId)) return
  // With no address left there is nothing to promote, so deleting the last one ends here without a
  // default.
  const newest = newestOtherAddress(db, userId)
  if (newest) setDefaultAddress(db, userId, newest)
}

/**
 * An id in the body wins over one in the query. The query is checked against `Edit`, where the id
 * is required, so a request that names it in neither place is refused there even though `Which`
 * lets it through.
 */
function addressIdOf(request: FastifyRequest, which: { body?: unknown; query: unknown }): number {
  const body = which.body as Static<typeof Which> | undefined
  if (body?.addressId !== undefined) return body.addressId
  return checkRecord(request, Edit, which.query).addressId
}

export default function addressRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const base = '/market/v1/UserInfo/Address'
  const own = (userId: number, addressId: number) => ownAddress(db, userId, addressId)

  app.get(`${base}/List`, { schema: { response: answers(Type.Array(Address)) } }, async (request) => {
    const { userId } = request.session
    return ok(listAddresses(db, userId).map(answer))
  })

  app.get(`${base}/Default`, { schema: { response: answers(Address) } }, async (request) => {
    const { userId } = request.session
    const row = defaultAddress(db, userId)
    // No address yet: a success without a body.
    return ok(row ? answer(row) : undefined)
  })

  const detail = { querystring: Which, response: answers(Address) }
  app.get(`${base}/Detail`, { schema: detail }, async (request) => {
    const { userId } = request.session
    const row = own(userId, addressIdOf(request, { query: request.query }))
    if (!row) throw notFound('地址不存在')
    return ok(answer(row))
  })

  app.post(base, { schema: { body: AddressBody, response: answers(Type.Integer()) } }, async (request) => {
    const { userId } = request.session
    const a = fieldsOf(request.body)
    const wantsDefault = request.body.default ?? false
    // The insert and the choice of default commit together or not at all. `db.transaction` only
    // wraps the function; the call at the end runs it and hands back the new id.
    const id = db.transaction(() => {
      const addressId = insertAddress(db, userId, a)
      // A first address sent with `default: false` still becomes the default, because
      // `promoteIfNone` finds none set. The insert has to come first so that the new row can be
      // chosen.
      if (wantsDefault) setDefaultAddress(db, userId, addressId)
      else promoteIfNone(db, userId)
      return addressId
    })()
    return ok(id)
  })

  app.put(base, { schema: { body: Edit, response: answers(Type.Boolean()) } }, async (request) => {
    const { userId } = request.session
    const { addressId } = request.body
    // another user's address is "not found" whatever the fields say
    if (!own(userId, addressId)) throw notFound('地址不存在')
    // The second check runs against the full address schema, since the route's own schema covers
    // the id alone.
    const edited = checkRecord(request, AddressBody, request.body)
    const a = fieldsOf(edited)
    // Left undefined when the app omits it, unlike the `false` used on creation: neither branch
    // below then runs, and the current default stays.
    const wantsDefault = edited.default
    db.transaction(() => {
      updateAddress(db, userId, addressId, a)
      // Unticking the default hands it to another address; a lone address stays the default.
      if (wantsDefault === true) setDefaultAddress(db, userId, addressId)
      else if (wantsDefault === false)
        setDefaultAddress(db, userId, newestOtherAddress(db, userId, addressId) ?? addressId)
    })()
    return ok(true)
  })

  const removal = { querystring: Which, body: Which, response: answers(Type.Boolean()) }
  app.delete(base, { schema: removal }, async (request) => {
    const { userId } = request.session
    const addressId = addressIdOf(request, request)
    if (!own(userId, addressId)) throw notFound('地址不存在')
    // The deletion comes before the promotion: while the old default still exists, `promoteIfNone`
    // would see it and do nothing.
    db.transaction(() => {
      deleteAddress(db, userId, addressId)
      promoteIfNone(db, userId)
    })()
    return ok(true)
  })
}
