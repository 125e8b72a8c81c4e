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

export function optText(input: Input, key: string, label: string, max = 200): string | undefined {
  const v = scalar(input, key)
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${label}格式不正确`)
  const s = String(v).trim()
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
