import type { Database } from 'better-sqlite3'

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

const REVIEW_COLUMNS = `r.review_id AS reviewId, r.product_uid AS productUid, p.name AS productName,
  c.name AS customerName, c.picture AS customerPicture, r.content, r.images, r.create_time AS createTime,
  r.rank AS rank`

const REVIEW_FROM = `reviews r JOIN products p ON p.product_uid = r.product_uid
  JOIN customers c ON c.customer_id = r.customer_id`

const NEWEST_FIRST = 'ORDER BY r.create_time DESC, r.review_id DESC'

type Page = { pageSize: number; offset: number }

/** Reviews of a piece (the showcase's are not the piece's own). */
export const countProductReviews = (db: Database, productUid: string) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_uid = ? AND showcase = 0')
      .get(productUid) as {
      n: number
    }
  ).n

export const productReviews = (db: Database, productUid: string, page: Page) =>
  db
    .prepare(
      `SELECT ${REVIEW_COLUMNS} FROM ${REVIEW_FROM} WHERE r.product_uid = ? AND r.showcase = 0
      ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    )
    .all(productUid, page.pageSize, page.offset) as ReviewRow[]

/** The reviews the home screen shows off. */
export const countShowcaseReviews = (db: Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE showcase = 1').get() as { n: number }).n

export const showcaseReviews = (db: Database, page: Page) =>
  db
    .prepare(
      `SELECT ${REVIEW_COLUMNS} FROM ${REVIEW_FROM} WHERE r.showcase = 1 ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    )
    .all(page.pageSize, page.offset) as ReviewRow[]
