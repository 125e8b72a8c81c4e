import { badRequest } from './envelope.ts'

/** Query strings and bodies arrive loosely typed; these readers check one field each and name it in the message. */
export type Input = Record<string, unknown>

export function asInput(value: unknown): Input {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求内容格式不正确')
  return value as Input
}

function scalar(input: Input, key: string): unknown {
  const v = input[key]
  return Array.isArray(v) ? v[0] : v
}

/**
 * Characters no user text may hold: NUL and the other C0 controls but tab and line breaks, and the bidirectional
 * controls that make a text read differently from how it is stored (a name shown backwards, a spoofed address).
 */
const FORBIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/

/** Half of a surrogate pair without its other half: not a character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** The one check of text a user sends (names, addresses, remarks, messages, reviews...). */
export function checkUserText(value: string, label: string): string {
  if (LONE_SURROGATE.test(value) || FORBIDDEN_CHARACTERS.test(value))
    throw badRequest(`${label}含有不允许的字符`)
  return value
}

export function optText(input: Input, key: string, label: string, max = 200): string | undefined {
  const v = scalar(input, key)
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${label}格式不正确`)
  const s = checkUserText(String(v), label).trim()
  if (s.length > max) throw badRequest(`${label}不能超过${max}个字`)
  return s
}

export function text(input: Input, key: string, label: string, max = 200): string {
  const s = optText(input, key, label, max)
  if (!s) throw badRequest(`${label}不能为空`)
  return s
}

export function optInt(
  input: Input,
  key: string,
  label: string,
  min: number,
  max: number,
): number | undefined {
  const v = scalar(input, key)
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw badRequest(`${label}必须是${min}到${max}之间的整数`)
  return n
}

export function int(input: Input, key: string, label: string, min: number, max: number): number {
  const n = optInt(input, key, label, min, max)
  if (n === undefined) throw badRequest(`${label}不能为空`)
  return n
}

export function optBool(input: Input, key: string, label: string): boolean | undefined {
  const v = scalar(input, key)
  if (v === undefined || v === null || v === '') return undefined
  if (v === true || v === 1 || v === 'true' || v === '1') return true
  if (v === false || v === 0 || v === 'false' || v === '0') return false
  throw badRequest(`${label}格式不正确`)
}

export const MOBILE = /^1[3-9]\d{9}$/

export function mobile(input: Input, key = 'mobile', label = '手机号码'): string {
  const s = text(input, key, label, 11)
  if (!MOBILE.test(s)) throw badRequest('无效手机号码')
  return s
}

/** A list of texts given as a JSON array, a repeated query field or one comma-joined value. */
export function textList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  return items
    .flatMap((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).split(',') : []))
    .map((s) => s.trim())
    .filter(Boolean)
}

export interface Paging {
  pageIndex: number
  pageSize: number
  offset: number
}

export function paging(input: Input, sizeKey: 'pageSize' | 'pagesize', defaultSize = 10): Paging {
  const pageIndex = optInt(input, 'pageIndex', '页码', 1, 100000) ?? 1
  const pageSize = optInt(input, sizeKey, '每页条数', 1, 100) ?? defaultSize
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
}

export const pageCount = (total: number, size: number) => Math.ceil(total / size)

/** One page of a list as the service answers it. */
export function pageReply<T>(records: T[], page: Paging, total: number) {
  return {
    records,
    pageIndex: page.pageIndex,
    pageCount: pageCount(total, page.pageSize),
    recordCount: total,
  }
}
