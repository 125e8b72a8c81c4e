import type { GoodsEntry } from '@/api/types'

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
