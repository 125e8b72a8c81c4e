import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Context } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { asInput, int, mobile, optBool, optInt, optText, text, type Input } from '../../lib/input.ts'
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

const answer = ({ isDefault, ...row }: AddressRow) => ({ ...row, default: isDefault === 1 })

function readAddress(body: Input): AddressFields {
  const id = (key: string, label: string) => optInt(body, key, label, 0, Number.MAX_SAFE_INTEGER) ?? 0
  return {
    name: text(body, 'name', '收货人', 20),
    mobile: mobile(body),
    province: text(body, 'province', '省份', 40),
    provinceId: id('provinceId', '省份'),
    // Regions without a city level send an empty city and 0.
    city: optText(body, 'city', '城市', 40) ?? '',
    cityId: id('cityId', '城市'),
    county: optText(body, 'county', '区县', 40) ?? '',
    countyId: id('countyId', '区县'),
    street: optText(body, 'street', '街道', 40) ?? '',
    streetId: id('streetId', '街道'),
    detail: text(body, 'detail', '详细地址', 100),
  }
}

/** The default address rule: a user with addresses has exactly one default. */
function promoteIfNone(db: Database, userId: number) {
  if (hasDefaultAddress(db, userId)) return
  const newest = newestOtherAddress(db, userId)
  if (newest) setDefaultAddress(db, userId, newest)
}

function addressIdOf(request: { query: unknown; body: unknown }): number {
  const body = asInput(request.body)
  const source = body.addressId !== undefined ? body : asInput(request.query)
  return int(source, 'addressId', '地址编号', 1, Number.MAX_SAFE_INTEGER)
}

export default function addressRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const base = '/market/v1/UserInfo/Address'
  const own = (userId: number, addressId: number) => ownAddress(db, userId, addressId)

  app.get(`${base}/List`, async (request) => {
    const { userId } = request.session
    return ok(listAddresses(db, userId).map(answer))
  })

  app.get(`${base}/Default`, async (request) => {
    const { userId } = request.session
    const row = defaultAddress(db, userId)
    // No address yet: a success without a body.
    return ok(row ? answer(row) : undefined)
  })

  app.get<{ Querystring: Input }>(`${base}/Detail`, async (request) => {
    const { userId } = request.session
    const row = own(userId, addressIdOf(request))
    if (!row) throw notFound('地址不存在')
    return ok(answer(row))
  })

  app.post<{ Body: Input }>(base, async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    const a = readAddress(body)
    const wantsDefault = optBool(body, 'default', '默认地址') ?? false
    const id = db.transaction(() => {
      const addressId = insertAddress(db, userId, a)
      if (wantsDefault) setDefaultAddress(db, userId, addressId)
      else promoteIfNone(db, userId)
      return addressId
    })()
    return ok(id)
  })

  app.put<{ Body: Input }>(base, async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    const addressId = int(body, 'addressId', '地址编号', 1, Number.MAX_SAFE_INTEGER)
    if (!own(userId, addressId)) throw notFound('地址不存在')
    const a = readAddress(body)
    const wantsDefault = optBool(body, 'default', '默认地址')
    db.transaction(() => {
      updateAddress(db, userId, addressId, a)
      // Unticking the default hands it to another address; a lone address stays the default.
      if (wantsDefault === true) setDefaultAddress(db, userId, addressId)
      else if (wantsDefault === false)
        setDefaultAddress(db, userId, newestOtherAddress(db, userId, addressId) ?? addressId)
    })()
    return ok(true)
  })

  app.delete<{ Querystring: Input; Body: Input }>(base, async (request) => {
    const { userId } = request.session
    const addressId = addressIdOf(request)
    if (!own(userId, addressId)) throw notFound('地址不存在')
    db.transaction(() => {
      deleteAddress(db, userId, addressId)
      promoteIfNone(db, userId)
    })()
    return ok(true)
  })
}
