import { Type, type Static, type TObject, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { FastifyRequest, FastifyServerOptions } from 'fastify'
import { ApiError, badRequest } from '../lib/envelope.ts'
import { isUserText, MOBILE, type Paging } from '../lib/input.ts'
import { yuanToFen } from '../lib/money.ts'

/**
 * Fields of a route's schema. Each carries what the failure names (`x-field`), so that a refusal by the schema
 * answers the texts the service has always answered ("手机号码不能为空", "留言不能超过200个字"...).
 */
interface FieldNote {
  label: string
  reader: 'text' | 'int' | 'mobile' | 'bool' | 'list' | 'photos' | 'date' | 'yuan'
  min?: number
  max?: number
  /** A list's own failures: none given, and more than `max`. */
  empty?: string
  tooMany?: string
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

/** A whole number that may be left out (blank or null counts as left out). */
export const optInt = (label: string, min: number, max: number) =>
  Type.Optional(Type.Integer({ minimum: min, maximum: max, ...note({ label, reader: 'int', min, max }) }))

/** A yes or no that may be left out: true, false, 1, 0 or their texts. */
export const optBool = (label: string) => Type.Optional(Type.Boolean({ ...note({ label, reader: 'bool' }) }))

/** The paging fields of a list query; the page size is spelled `pageSize` or `pagesize` by the endpoint. */
export const paging = <K extends 'pageSize' | 'pagesize'>(sizeKey: K) =>
  ({
    pageIndex: optInt('页码', 1, 100000),
    [sizeKey]: optInt('每页条数', 1, 100),
  }) as { pageIndex: ReturnType<typeof optInt> } & Record<K, ReturnType<typeof optInt>>

/** The page a list query asks for, from its checked paging fields. */
export function pageOf(
  query: { pageIndex?: number; pageSize?: number; pagesize?: number },
  defaultSize = 10,
): Paging {
  const pageIndex = query.pageIndex ?? 1
  const pageSize = query.pageSize ?? query.pagesize ?? defaultSize
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
}

/** A mainland mobile number. */
export const mobile = (label = '手机号码') =>
  Type.String({ maxLength: 11, pattern: MOBILE.source, ...note({ label, reader: 'mobile', max: 11 }) })

/** A body or query record; fields the schema does not name pass through untouched. */
export const record = <T extends Record<string, TSchema>>(fields: T): TObject<T> =>
  Type.Object(fields, { additionalProperties: true })

type Properties = Record<string, TSchema & { 'x-field'?: FieldNote }>

/**
 * A field's value as the service has always read it: the first of repeated values; null (and, for a number
 * or a yes-or-no, the empty text) as left out; texts without surrounding blanks; digits as a number.
 */
function readField(field: FieldNote, value: unknown): unknown {
  if (field.reader === 'list') return value === null ? undefined : value
  if (field.reader === 'photos') return value === null || value === '' ? undefined : value
  const v = Array.isArray(value) ? value[0] : value
  if (v === null || (v === '' && (field.reader === 'int' || field.reader === 'bool'))) return undefined
  if (field.reader === 'bool') {
    if (v === 1 || v === 'true' || v === '1') return true
    if (v === 0 || v === 'false' || v === '0') return false
    return v
  }
  if (field.reader === 'yuan') return typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v
  if (field.reader === 'int') return typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : v
  // a text holding forbidden characters is left as sent, for the schema to refuse it
  if (typeof v === 'string') return isUserText(v) ? v.trim() : v
  return typeof v === 'number' ? String(v) : v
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
  for (const [part, input] of parts) if (part) readFields(part, input)
}

/** Reads the fields a schema names in a record, in place. */
function readFields(schema: TObject, input: unknown): void {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return
  const record = input as Record<string, unknown>
  for (const [key, property] of Object.entries(schema.properties as Properties)) {
    const field = property['x-field']
    if (!field || record[key] === undefined) continue
    const value = readField(field, record[key])
    if (value === undefined) delete record[key]
    else record[key] = value
  }
}

/**
 * Checks a record against a schema in the handler, where a route reads some fields only after another check
 * (an address's fields once it is known to be the caller's). Answers the record, read and typed.
 */
export function checkRecord<T extends TObject>(
  request: FastifyRequest,
  schema: T,
  input: unknown,
): Static<T> {
  const record = input && typeof input === 'object' && !Array.isArray(input) ? input : {}
  readFields(schema, record)
  const validate = request.compileValidationSchema(schema)
  if (!validate(record)) throw failureOf(schema, (validate.errors ?? []) as SchemaError[])
  return record as Static<T>
}

/**
 * The ajv options the schemas are written for: no conversion (prepareForSchema reads the fields), every error
 * (the first field in the schema's order wins), with the data it was about.
 */
export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']>['customOptions'] = {
  coerceTypes: false,
  allErrors: true,
  verbose: true,
  keywords: [
    {
      // the field's note, and the one check of user text for the text fields (of the amount for a yuan field)
      keyword: 'x-field',
      schemaType: 'object',
      validate: (field: FieldNote, data: unknown) =>
        typeof data !== 'string' ||
        (field.reader === 'yuan'
          ? isPositiveYuan(data)
          : field.reader === 'int' || field.reader === 'bool' || isUserText(data)),
    },
  ],
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  data?: unknown
}

const missing = (e: SchemaError) => e.keyword === 'required' || e.data === ''

function failureText(field: FieldNote, errors: SchemaError[]): string {
  const { label } = field
  if (field.reader === 'list') return listFailure(field, errors)
  if (field.reader === 'photos')
    return errors.some((e) => e.keyword === 'maxItems') ? `${label}最多${field.max}张` : `${label}格式不正确`
  if (errors.some(missing)) return `${label}不能为空`
  // an amount that is neither a text nor a number has always read as none
  if (field.reader === 'yuan')
    return errors.some((e) => e.keyword === 'type') ? `${label}不能为空` : `${label}格式不正确`
  if (field.reader === 'int') return `${label}必须是${field.min}到${field.max}之间的整数`
  if (field.reader === 'bool') return `${label}格式不正确`
  if (errors.some((e) => e.keyword === 'type')) return `${label}格式不正确`
  if (errors.some((e) => e.keyword === 'x-field')) return `${label}含有不允许的字符`
  if (errors.some((e) => e.keyword === 'maxLength')) return `${label}不能超过${field.max}个字`
  if (field.reader === 'date') return `${label}格式不正确`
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
  return failureOf(context ? schemas?.[context] : undefined, errors)
}

function failureOf(root: TObject | undefined, errors: readonly SchemaError[]): ApiError {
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

/**
 * What a JSON route answers on HTTP 200: the envelope, with the body a success carries. A failure has no body,
 * and neither has a success that answers nothing.
 */
export const answers = (body: TSchema = Type.Unknown()) => ({
  200: Type.Object({
    statusCode: Type.Integer(),
    body: Type.Optional(body),
    notification: Type.String(),
  }),
})

/** An answer's record: it names what the app reads; fields it does not name still go out. */
export const shape = <T extends Record<string, TSchema>>(fields: T): TObject<T> =>
  Type.Object(fields, { additionalProperties: true })

/**
 * A response schema says what a route answers; the answer is checked against it and written as it stands,
 * never reshaped by the schema (a serializer built from it would drop, round or convert what it does not
 * expect). An answer that breaks its schema is the service's own fault: HTTP 500, which the tests see.
 */
export function answerSerializer({ schema }: { schema: unknown }): (data: unknown) => string {
  const check = Compile(schema as TSchema)
  return (data) => {
    if (!check.Check(data)) {
      const [error] = check.Errors(data)
      throw new Error(`the answer breaks its schema at ${error?.instancePath || '/'}: ${error?.message}`)
    }
    return JSON.stringify(data)
  }
}

/**
 * A list of records the app sends as JSON (an order's products, a return's pieces), one to `max` of them;
 * no list, an empty one or too many answer the list's own texts. Each item's fields are checked by the handler.
 */
export const list = (label: string, texts: { empty: string; tooMany: string }, max: number) =>
  Type.Array(Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null(), Type.Literal('')]), {
    minItems: 1,
    maxItems: max,
    ...note({ label, reader: 'list', max, ...texts }),
  })

/** Too many wins over a wrong item; an item that is no record reads as a malformed request. */
function listFailure(field: FieldNote, errors: SchemaError[]): string {
  if (errors.some((e) => e.keyword === 'maxItems')) return field.tooMany!
  // the list itself is wrong (missing, no list, empty) rather than one of its items
  if (errors.some((e) => e.instancePath.split('/').length <= 2)) return field.empty!
  return '请求内容格式不正确'
}

/** Pictures a user uploaded, named by their addresses: at most `max`; none, null or blank for none. */
export const photos = (label: string, max: number) =>
  Type.Optional(
    Type.Array(Type.String({ pattern: '\\S' }), { maxItems: max, ...note({ label, reader: 'photos', max }) }),
  )

/** A calendar date as YYYY-MM-DD (a day up to 31 in any month) that may be left out; blank clears it. */
export const optDate = (label: string) =>
  Type.Optional(
    Type.String({
      maxLength: 10,
      pattern: '^(?:\\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01]))?$',
      ...note({ label, reader: 'date', max: 10 }),
    }),
  )

const isPositiveYuan = (written: string) => {
  const fen = yuanToFen(written)
  return fen !== undefined && Number.isSafeInteger(fen) && fen > 0
}

/**
 * An amount of yuan above zero with at most two decimals, as a number or a text (a number is read as written,
 * so 12.345 is refused rather than rounded). The handler gets the text; `yuanToFen` makes it fen.
 */
export const yuan = (label: string) => Type.String({ minLength: 1, ...note({ label, reader: 'yuan' }) })

/** A yes or no that must be given: true, false, 1, 0 or their texts. */
export const bool = (label: string) => Type.Boolean({ ...note({ label, reader: 'bool' }) })
