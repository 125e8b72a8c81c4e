import type { PageQuery } from './types'

/** Splits `/path?a=1` into its route (no leading slash) and decoded query. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route, query }
}

/** Encodes a query record as `a=1&b=2` (names and values percent-encoded). */
export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
}

export function buildUrl(route: string, query: PageQuery): string {
  const qs = encodeQuery(query)
  return `/${route}${qs ? `?${qs}` : ''}`
}
