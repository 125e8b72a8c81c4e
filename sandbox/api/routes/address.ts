import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Context } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { asInput, int, mobile, optBool, optInt, optText, text, type Input } from '../../lib/input.ts'

const COLUMNS = `address_id AS addressId, name, mobile, province, province_id AS provinceId, city, city_id AS cityId,
  county, county_id AS countyId, street, street_id AS streetId, detail, is_default AS isDefault`

interface AddressRow {
  addressId: number
  isDefault: number
  [key: string]: unknown
}

const answer = ({ isDefault, ...row }: AddressRow) => ({ ...row, default: isDefault === 1 })

interface AddressFields {
  name: string
  mobile: string
  province: string
  provinceId: number
  city: string
  cityId: number
  county: string
  countyId: number
  street: string
  streetId: number
  detail: string
}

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

/** The stored columns of an address, in the order the statements below name them. */
const addressValues = (a: AddressFields) => [
  a.name,
  a.mobile,
  a.province,
  a.provinceId,
  a.city,
  a.cityId,
  a.county,
  a.countyId,
  a.street,
  a.streetId,
  a.detail,
]

/** The default address rule: a user with addresses has exactly one default. */
function promoteIfNone(db: Database, userId: number) {
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
  if (!hasDefault) {
    db.prepare(
      `UPDATE addresses SET is_default = 1 WHERE address_id =
      (SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1)`,
    ).run(userId)
  }
}

function setDefault(db: Database, userId: number, addressId: number) {
  db.prepare(
    'UPDATE addresses SET is_default = CASE WHEN address_id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
  ).run(addressId, userId)
}

function addressIdOf(request: { query: unknown; body: unknown }): number {
  const body = asInput(request.body)
  const source = body.addressId !== undefined ? body : asInput(request.query)
  return int(source, 'addressId', '地址编号', 1, Number.MAX_SAFE_INTEGER)
}

export default function addressRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const base = '/market/v1/UserInfo/Address'
  const own = (userId: number, addressId: number) =>
    db
      .prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND user_id = ?`)
      .get(addressId, userId) as AddressRow | undefined

  app.get(`${base}/List`, async (request) => {
    const { userId } = request.session
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC`)
      .all(userId) as AddressRow[]
    return ok(rows.map(answer))
  })

  app.get(`${base}/Default`, async (request) => {
    const { userId } = request.session
    const row = db
      .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`)
      .get(userId) as AddressRow | undefined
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
      const r = db
        .prepare(
          `INSERT INTO addresses (user_id, name, mobile, province, province_id, city, city_id, county, county_id,
        street, street_id, detail, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        )
        .run(userId, ...addressValues(a))
      const addressId = Number(r.lastInsertRowid)
      if (wantsDefault) setDefault(db, userId, addressId)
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
      db.prepare(
        `UPDATE addresses SET name = ?, mobile = ?, province = ?, province_id = ?, city = ?, city_id = ?, county = ?, county_id = ?,
        street = ?, street_id = ?, detail = ? WHERE address_id = ? AND user_id = ?`,
      ).run(...addressValues(a), addressId, userId)
      if (wantsDefault === true) setDefault(db, userId, addressId)
      else if (wantsDefault === false) {
        // Unticking the default hands it to another address; a lone address stays the default.
        db.prepare('UPDATE addresses SET is_default = 0 WHERE address_id = ? AND user_id = ?').run(
          addressId,
          userId,
        )
        const other = db
          .prepare(
            'SELECT address_id AS id FROM addresses WHERE user_id = ? AND address_id <> ? ORDER BY address_id DESC LIMIT 1',
          )
          .get(userId, addressId) as { id: number } | undefined
        setDefault(db, userId, other ? other.id : addressId)
      }
    })()
    return ok(true)
  })

  app.delete<{ Querystring: Input; Body: Input }>(base, async (request) => {
    const { userId } = request.session
    const addressId = addressIdOf(request)
    if (!own(userId, addressId)) throw notFound('地址不存在')
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?').run(addressId, userId)
      promoteIfNone(db, userId)
    })()
    return ok(true)
  })
}
