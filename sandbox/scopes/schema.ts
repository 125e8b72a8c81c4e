import { Type, type TObject, type TSchema } from 'typebox'
import type { FastifyRequest } from 'fastify'
import { ApiError, badRequest } from '../lib/envelope.ts'
import { MOBILE } from '../lib/input.ts'

/**
 * Fields of a route's schema. Each carries what the failure names (`x-field`), so that a refusal by the schema
 * answers the texts the service has always answered ("手机号码不能为空", "留言不能超过200个字"...).
 */
interface FieldNote {
  label: string
  reader: 'text' | 'int' | 'mobile'
  min?: number
  max?: number
}

const note = (field: FieldNote) => ({ 'x-field': field, title: field.label })

/** Text (a number is read as its digits), at most `max` characters; blank counts as missing. */
export const text = (label: string, max = 200) =>
  Type.String({ minLength: 1, maxLength: max, ...note({ label, reader: 'text', max }) })

/** Text that may be left out or blank. */
export const optText = (label: string, max = 200) =>
  Type.Optional(Type.String({ maxLength: max, ...note({ label, reader: 'text', max }) }))

/** A whole number from `min` to `max` (digits in a form or query too). */
export const int = (label: string, min: number, max: number) =>
  Type.Integer({ minimum: min, maximum: max, ...note({ label, reader: 'int', min, max }) })

/** A whole number that may be left out, blank or null. */
export const optInt = (label: string, min: number, max: number) =>
  Type.Optional(
    Type.Union([Type.Integer({ minimum: min, maximum: max }), Type.Literal(''), Type.Null()], {
      ...note({ label, reader: 'int', min, max }),
    }),
  )

/** A mainland mobile number. */
export const mobile = (label = '手机号码') =>
  Type.String({ maxLength: 11, pattern: MOBILE.source, ...note({ label, reader: 'mobile', max: 11 }) })

/** A body or query record; fields the schema does not name pass through untouched. */
export const record = <T extends Record<string, TSchema>>(fields: T): TObject<T> =>
  Type.Object(fields, { additionalProperties: true })

type Properties = Record<string, TSchema & { 'x-field'?: FieldNote }>

/** A field's value as the service has always read it: the first of repeated values, without surrounding blanks. */
function readField(field: FieldNote, value: unknown): unknown {
  const v = Array.isArray(value) ? value[0] : value
  if (typeof v === 'string') {
    const s = v.trim()
    return field.reader === 'int' && /^-?\d+$/.test(s) ? Number(s) : s
  }
  return typeof v === 'number' && field.reader !== 'int' ? String(v) : v
}

/**
 * Before a route's schema checks a record (strictly: ajv converts nothing): no body reads as an empty record,
 * and each field the schema names is read as above; digits in a form, a query or the path make a number.
 */
export function prepareForSchema(request: FastifyRequest): void {
  const schema = request.routeOptions.schema as Record<string, TObject | undefined> | undefined
  if (!schema) return
  if (schema.body && (request.body === undefined || request.body === null || request.body === ''))
    request.body = {}
  const parts: [TObject | undefined, unknown][] = [
    [schema.body, request.body],
    [schema.querystring, request.query],
    [schema.params, request.params],
  ]
  for (const [part, input] of parts) {
    if (!part || !input || typeof input !== 'object' || Array.isArray(input)) continue
    const record = input as Record<string, unknown>
    for (const [key, property] of Object.entries(part.properties as Properties)) {
      const field = property['x-field']
      if (field && record[key] !== undefined) record[key] = readField(field, record[key])
    }
  }
}

/**
 * The ajv options the schemas are written for: no conversion (prepareForSchema reads the fields), every error
 * (the first field in the schema's order wins), with the data it was about.
 */
export const AJV_OPTIONS = { coerceTypes: false, allErrors: true, verbose: true, keywords: ['x-field'] }

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  data?: unknown
}

const missing = (e: SchemaError) =>
  e.keyword === 'required' || e.data === undefined || e.data === null || e.data === ''

function failureText(field: FieldNote, errors: SchemaError[]): string {
  const { label } = field
  if (errors.some(missing)) return `${label}不能为空`
  if (field.reader === 'int') return `${label}必须是${field.min}到${field.max}之间的整数`
  if (errors.some((e) => e.keyword === 'type')) return `${label}格式不正确`
  if (errors.some((e) => e.keyword === 'maxLength')) return `${label}不能超过${field.max}个字`
  if (field.reader === 'mobile') return '无效手机号码'
  return `${label}不能为空`
}

/**
 * The failure of a request its route's schema refused: the first field in the schema's order that is wrong,
 * named as the route names it.
 */
export function schemaFailure(
  request: FastifyRequest,
  context: string | undefined,
  errors: readonly SchemaError[],
): ApiError {
  const schemas = request.routeOptions.schema as Record<string, TObject | undefined> | undefined
  const root = context ? schemas?.[context] : undefined
  const properties = (root?.properties ?? {}) as Properties
  const keyOf = (e: SchemaError) =>
    e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.split('/')[1]
  const order = Object.keys(properties)
  const named = errors
    .map((e) => ({ e, key: keyOf(e) }))
    .filter((n) => n.key !== undefined && order.includes(n.key))
    .sort((a, b) => order.indexOf(a.key!) - order.indexOf(b.key!))
  const first = named[0]?.key
  const field = first ? properties[first]['x-field'] : undefined
  if (!first || !field) return badRequest('请求内容格式不正确')
  return badRequest(
    failureText(
      field,
      named.filter((n) => n.key === first).map((n) => n.e),
    ),
  )
}
