import { getStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/navigator/url'
import { ENTRY_ROUTE } from '@/core/config'
import { AGREE_PROTOCOL } from '@/core/storageKeys'
import { startEarly, takeEarly } from './earlyRecord'
import type { HomeRecord, ProductRecord } from '@/api/types'

/** The size the home banners are asked for. */
export const BANNER_RESIZE = 'm_fill,w_1125,h_540'

const HOME = 'market/v1/home'
export const DETAIL_ROUTE = 'packageGoods/detail'
const detailPath = (productUid: string) => `market/v1/product/${encodeURIComponent(productUid)}`

/** Whether the app opens on the home tab with the consent given: the one start that shows the home record. */
export function opensOnHome(url: string): boolean {
  return ['', ENTRY_ROUTE].includes(parseUrl(url).route) && Boolean(getStorage(AGREE_PROTOCOL))
}

/** The goods a deep link to a goods detail opens, or '' for any other address. */
export function detailOpened(url: string): string {
  const { route, query } = parseUrl(url)
  return route === DETAIL_ROUTE ? String(query.productUid ?? '') : ''
}

/** Starts the home record's request when the app opens on the home tab with consent; null otherwise. */
export function startEarlyHome(url: string): Promise<HomeRecord | undefined> | null {
  return opensOnHome(url) ? startEarly<HomeRecord>(HOME) : null
}

/** The early home record, taken once; undefined when it failed, and the screen asks itself. */
export function takeEarlyHome(): Promise<HomeRecord | undefined> | null {
  return takeEarly<HomeRecord>(HOME)
}

/** Starts the goods record's request for a deep link to its detail; null for any other address. */
export function startEarlyDetail(url: string): Promise<ProductRecord | undefined> | null {
  const productUid = detailOpened(url)
  return productUid ? startEarly<ProductRecord>(detailPath(productUid)) : null
}

/** The early goods record of `productUid`, taken once. */
export function takeEarlyDetail(productUid: string): Promise<ProductRecord | undefined> | null {
  return takeEarly<ProductRecord>(detailPath(productUid))
}
