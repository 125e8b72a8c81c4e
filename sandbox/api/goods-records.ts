/*
 * Turns catalogue and review rows into the objects the API answers, next to the schemas that
 * describe those answers. Both functions build their result field by field, so a new column stays
 * out of the answer until it is added here. Stored picture paths go through `imageUrl` with the
 * origin the caller passes in.
 */
import { formatDateTime } from '../lib/clock.ts'
import { imageUrl } from '../lib/context.ts'
import type { GoodsRow } from '../repositories/products.ts'
import type { ReviewRow } from '../repositories/reviews.ts'
import { Type } from 'typebox'
import { shape } from '../scopes/schema.ts'
import { Int, Money, Str } from './shapes.ts'

/** How the catalogue's rows are answered, and the answers' schemas. */

export const GoodsEntry = shape({
  productUid: Str,
  name: Str,
  coverImage: Str,
  salePrice: Money,
  leasePrice: Money,
  jewelryEmploy: Int,
  salesNumber: Int,
  categoryId: Int,
})

export const ReviewEntry = shape({
  commentId: Int,
  customer: shape({ name: Str, picture: Str }),
  product: shape({ productUid: Str, name: Str }),
  createDate: Str,
  content: Str,
  images: Type.Array(Str),
  rank: Type.Optional(Int),
})

export const Category = shape({ categoryId: Int, name: Str, icon: Str })

export function goodsEntry(row: GoodsRow, origin: string) {
  return {
    productUid: row.productUid,
    name: row.name,
    coverImage: imageUrl(origin, row.cover),
    salePrice: row.salePrice,
    leasePrice: row.leasePrice,
    jewelryEmploy: row.jewelryEmploy,
    salesNumber: row.salesNumber,
    categoryId: row.categoryId,
  }
}

/**
 * An unrated review leaves `rank` out instead of sending null, since the schema has it as an
 * optional integer; a rank of 0 would still be sent.
 */
export function reviewEntry(row: ReviewRow, origin: string) {
  // The column holds a JSON array as text: `["a.jpg","b.jpg"]` gives two addresses in the same
  // order, `[]` gives an empty list, and malformed text throws.
  const images = (JSON.parse(row.images) as string[]).map((p) => imageUrl(origin, p))
  return {
    commentId: row.reviewId,
    customer: { name: row.customerName, picture: imageUrl(origin, row.customerPicture) },
    product: { productUid: row.productUid, name: row.productName },
    createDate: formatDateTime(row.createTime),
    content: row.content,
    images,
    ...(row.rank !== null && row.rank !== undefined ? { rank: row.rank } : {}),
  }
}
