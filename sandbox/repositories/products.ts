import type { Database } from 'better-sqlite3'

/** The catalogue: pieces, their pictures and categories. */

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

/** A piece's columns for a list, its first picture as the cover; `p` is the products table. */
export const GOODS_COLUMNS = `p.product_uid AS productUid, p.name, p.sale_price AS salePrice, p.lease_price AS leasePrice,
  p.jewelry_employ AS jewelryEmploy, p.sales_number AS salesNumber, p.category_id AS categoryId,
  (SELECT path FROM product_images i WHERE i.product_uid = p.product_uid ORDER BY sort LIMIT 1) AS cover`

export const productExists = (db: Database, productUid: string) =>
  Boolean(db.prepare('SELECT 1 FROM products WHERE product_uid = ?').get(productUid))

/** The pieces shown on the home screen, in the catalogue's order. */
export const featuredGoods = (db: Database) =>
  db.prepare(`SELECT ${GOODS_COLUMNS} FROM products p WHERE featured = 1 ORDER BY seq`).all() as GoodsRow[]

export interface GoodsFilter {
  keyName: string
  categories: number[]
}

export type GoodsSort = 'catalogue' | 'sales' | 'rent'

/** Sort keys of the goods list; ties fall back to the catalogue's own order (P1, P2, …). */
const SORTS: Record<GoodsSort, string> = {
  catalogue: 'p.seq ASC',
  sales: 'p.sales_number {dir}, p.seq ASC',
  rent: 'p.lease_price {dir}, p.sale_price {dir}, p.seq ASC',
}

function whereOf(filter: GoodsFilter): { sql: string; args: (string | number)[] } {
  const where: string[] = []
  const args: (string | number)[] = []
  if (filter.keyName) {
    // LIKE wildcards in the keyword are matched literally.
    where.push("p.name LIKE ? ESCAPE '\\'")
    args.push(`%${filter.keyName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  if (filter.categories.length) {
    where.push(`p.category_id IN (${filter.categories.map(() => '?').join(',')})`)
    args.push(...filter.categories)
  }
  return { sql: where.length ? `WHERE ${where.join(' AND ')}` : '', args }
}

export function countGoods(db: Database, filter: GoodsFilter): number {
  const where = whereOf(filter)
  return (db.prepare(`SELECT COUNT(*) AS n FROM products p ${where.sql}`).get(...where.args) as { n: number })
    .n
}

/** One page of the pieces a filter finds; the catalogue's own order has no direction. */
export function goodsPage(
  db: Database,
  filter: GoodsFilter,
  sort: { by: GoodsSort; descending: boolean },
  page: { pageSize: number; offset: number },
): GoodsRow[] {
  const where = whereOf(filter)
  const order = SORTS[sort.by].replaceAll('{dir}', sort.descending ? 'DESC' : 'ASC')
  return db
    .prepare(`SELECT ${GOODS_COLUMNS} FROM products p ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.args, page.pageSize, page.offset) as GoodsRow[]
}

/** A piece with its description HTML. */
export const goodsDetail = (db: Database, productUid: string) =>
  db
    .prepare(`SELECT ${GOODS_COLUMNS}, p.detail_html AS html FROM products p WHERE p.product_uid = ?`)
    .get(productUid) as (GoodsRow & { html: string }) | undefined

/** A piece's pictures, in order. */
export const productImagePaths = (db: Database, productUid: string) =>
  (
    db.prepare('SELECT path FROM product_images WHERE product_uid = ? ORDER BY sort').all(productUid) as {
      path: string
    }[]
  ).map((r) => r.path)

export interface CategoryRow {
  categoryId: number
  name: string
  icon: string
}

export const listCategories = (db: Database) =>
  db
    .prepare('SELECT category_id AS categoryId, name, icon FROM categories ORDER BY sort')
    .all() as CategoryRow[]
