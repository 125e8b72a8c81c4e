import { getStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/navigator/url'
import { ENTRY_ROUTE } from '@/core/config'
import { AGREE_PROTOCOL } from '@/core/storageKeys'
import { startEarly, takeEarly } from './earlyRecord'
import type { GoodsEntry, HomeRecord, ProductRecord } from '@/api/types'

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

/** The path of the record the first view of `url` draws (the home's, or a deep link's goods), or null. */
export function firstRecordPath(url: string): string | null {
  if (opensOnHome(url)) return HOME
  const productUid = detailOpened(url)
  return productUid ? detailPath(productUid) : null
}

/** The photo a goods detail shows first, over the whole width: the largest paint of a deep link to it. */
export function firstPhoto(record: ProductRecord | undefined): string | undefined {
  return record?.images?.[0]?.url || undefined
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

/** The size a goods list draws its covers at: the picture a detail opened from the list already has. */
export const COVER_RESIZE = 'm_fill,h_564,w_498'

/**
 * What the tapped list row already knows of a goods, handed to the detail it opens so that the detail draws its
 * picture, name and prices at once; the detail's own record replaces it as soon as it arrives. Only the last
 * tapped row is kept, and it is taken once.
 */
let handed: GoodsEntry | null = null

export function handGoodsPreview(entry: GoodsEntry): void {
  handed = {
    productUid: entry.productUid,
    coverImage: entry.coverImage,
    name: entry.name,
    salePrice: entry.salePrice,
    leasePrice: entry.leasePrice,
  }
}

/** The entry handed over for `productUid`, once; null when the detail was opened some other way. */
export function takeGoodsPreview(productUid: string): GoodsEntry | null {
  const entry = handed?.productUid === productUid ? handed : null
  handed = null
  return entry
}
