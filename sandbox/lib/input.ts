/** What every field of a request shares: the characters a user may send, mobile numbers, lists, pages. */

/**
 * Characters no user text may hold: NUL and the other C0 controls but tab and line breaks, and the bidirectional
 * controls that make a text read differently from how it is stored (a name shown backwards, a spoofed address).
 */
const FORBIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/

/** Half of a surrogate pair without its other half: not a character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether a text holds only characters a user may send. */
export const isUserText = (value: string) => !LONE_SURROGATE.test(value) && !FORBIDDEN_CHARACTERS.test(value)

export const MOBILE = /^1[3-9]\d{9}$/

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
