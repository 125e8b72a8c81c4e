import type { Database } from 'better-sqlite3'

/** A product as an order prices it: its prices, the slots it takes and its first picture. */
export const productForOrder = (db: Database, productUid: string) =>
  db
    .prepare(
      `SELECT p.product_uid AS productUid, p.name, p.sale_price AS salePrice, p.lease_price AS leasePrice,
       p.jewelry_employ AS slots, (SELECT path FROM product_images i WHERE i.product_uid = p.product_uid ORDER BY sort LIMIT 1) AS cover
       FROM products p WHERE p.product_uid = ?`,
    )
    .get(productUid) as
    | {
        productUid: string
        name: string
        salePrice: number
        leasePrice: number
        slots: number
        cover: string | null
      }
    | undefined
