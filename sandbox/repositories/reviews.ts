/*
 * Stores customers' reviews and reads them back in pages, either for one piece or for the home
 * screen. A review names a row of `customers`, so that row's id has to be looked up or inserted
 * before the review is written. The `showcase` flag splits the table in two: each count and page
 * query reads one side of it, and new reviews land on the piece's side.
 */
import type { Database } from 'better-sqlite3'

/** A customer's review of one piece of her order. */
export interface NewReview {
  productUid: string
  customerId: number
  userId: number
  orderUid: string
  rank: number
  content: string
  /** Stored upload paths. */
  images: string[]
}

export const hasReview = (db: Database, orderUid: string, productUid: string) =>
  Boolean(
    db.prepare('SELECT 1 FROM reviews WHERE order_uid = ? AND product_uid = ?').get(orderUid, productUid),
  )

/**
 * Writes `showcase` as 0, so the review shows up in `productReviews` and its count. The values
 * follow the column list, not the order of `NewReview`: `now` sits between the images and the user
 * id.
 */
export function insertReview(db: Database, r: NewReview, now: number): void {
  db.prepare(
    `INSERT INTO reviews (product_uid, customer_id, content, images, create_time, showcase, user_id, order_uid, rank)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  ).run(r.productUid, r.customerId, r.content, JSON.stringify(r.images), now, r.userId, r.orderUid, r.rank)
}

/** How many of an order's products have their review. */
export const reviewedProductCount = (db: Database, orderUid: string) =>
  (
    db.prepare('SELECT COUNT(DISTINCT product_uid) AS n FROM reviews WHERE order_uid = ?').get(orderUid) as {
      /**
       * Distinct products are counted, so two reviews of the same piece in one order add 1, not 2.
       */
      n: number
    }
  ).n

/** The reviewer a user is (a customer of the catalogue's reviews), if she has reviewed before. */
export const customerIdOfUser = (db: Database, userId: number) =>
  (
    db.prepare('SELECT customer_id AS id FROM customers WHERE user_id = ?').get(userId) as
      { id: number } | undefined
  )?.id

export function updateCustomer(
  db: Database,
  customerId: number,
  face: { name: string; picture: string },
): void {
  db.prepare('UPDATE customers SET name = ?, picture = ? WHERE customer_id = ?').run(
    face.name,
    face.picture,
    customerId,
  )
}

/**
 * Returns the new row's id, ready for `NewReview.customerId`; `Number` is needed because the
 * driver types `lastInsertRowid` as number or bigint.
 */
export const insertCustomer = (db: Database, userId: number, face: { name: string; picture: string }) =>
  Number(
    db
      .prepare('INSERT INTO customers (name, picture, user_id) VALUES (?, ?, ?)')
      .run(face.name, face.picture, userId).lastInsertRowid,
  )

export interface ReviewRow {
  reviewId: number
  productUid: string
  productName: string
  customerName: string
  customerPicture: string
  content: string
  /**
   * Still the JSON text `insertReview` stored; the reader has to parse it.
   */
  images: string
  createTime: number
  /** A customer's own review carries her rating; the seeded ones have none. */
  rank: number | null
}

const REVIEW_COLUMNS = `r.review_id AS reviewId, r.product_uid AS productUid, p.name AS productName,
  c.name AS customerName, c.picture AS customerPicture, r.content, r.images, r.create_time AS createTime,
  r.rank AS rank`

/**
 * Inner joins drop a review whose product or customer row is missing, while the counts read
 * `reviews` alone.
 */
const REVIEW_FROM = `reviews r JOIN products p ON p.product_uid = r.product_uid
  JOIN customers c ON c.customer_id = r.customer_id`

/**
 * The id breaks ties between equal times, so rows keep their place from one page to the next.
 */
const NEWEST_FIRST = 'ORDER BY r.create_time DESC, r.review_id DESC'

/**
 * `offset` counts rows, not pages: the third page of 10 has offset 20.
 */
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
