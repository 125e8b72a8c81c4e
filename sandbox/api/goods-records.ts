import { formatDateTime } from '../lib/clock.ts'
import { imageUrl } from '../lib/context.ts'

/** Row shapes read from the catalogue and how they are answered. */

export interface GoodsRow {
  productUid: string
  name: string
  salePrice: number
  leasePrice: number
  jewelryEmploy: number
  salesNumber: number
  cover: string
  categoryId: number
}

export const GOODS_COLUMNS = `p.product_uid AS productUid, p.name, p.sale_price AS salePrice, p.lease_price AS leasePrice,
  p.jewelry_employ AS jewelryEmploy, p.sales_number AS salesNumber, p.category_id AS categoryId,
  (SELECT path FROM product_images i WHERE i.product_uid = p.product_uid ORDER BY sort LIMIT 1) AS cover`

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

export interface ReviewRow {
  reviewId: number
  productUid: string
  productName: string
  customerName: string
  customerPicture: string
  content: string
  images: string
  createTime: number
  /** A customer's own review carries her rating; the seeded ones have none. */
  rank: number | null
}

export const REVIEW_COLUMNS = `r.review_id AS reviewId, r.product_uid AS productUid, p.name AS productName,
  c.name AS customerName, c.picture AS customerPicture, r.content, r.images, r.create_time AS createTime,
  r.rank AS rank`

export const REVIEW_FROM = `reviews r JOIN products p ON p.product_uid = r.product_uid
  JOIN customers c ON c.customer_id = r.customer_id`

export function reviewEntry(row: ReviewRow, origin: string) {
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
