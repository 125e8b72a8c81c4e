/*
 * Fills the catalogue tables with generated products, reviews and showcase posts, plus fixed lists
 * taken from the content module. Random choices come from one generator built from the seed, so
 * adding, removing or moving a draw changes the values that come after it. Rows are written
 * parents first, since products refer to categories and reviews to products and customers. Many
 * ids are set explicitly, so the tables must be empty: a second run stops on a duplicate key.
 */
import type { Database } from 'better-sqlite3'
import { createRng } from '../lib/random.ts'
import {
  CATEGORIES,
  CUSTOMER_NAMES,
  DESCRIPTION_LINES,
  MEMBERSHIP_LEVELS,
  NAME_PARTS,
  PROTOCOLS,
  QUESTION_GROUPS,
  REVIEW_LINES,
  STORES,
} from './content.ts'

/**
 * Products get the uids P1 to P48. Raising this needs enough name combinations in NAME_PARTS,
 * because seeding redraws until each name is unused.
 */
export const PRODUCT_COUNT = 48
/**
 * Must not exceed PRODUCT_COUNT, or the loop that collects distinct featured numbers would never
 * end.
 */
export const FEATURED_COUNT = 6
export const SHOWCASE_COUNT = 30
/**
 * Review pictures are numbered from 1 up to this, and different reviews may share one.
 */
const REVIEW_PICTURES = 12
/**
 * In milliseconds, to match Date.UTC.
 */
const DAY = 24 * 3600 * 1000
/** Reviews are dated back from this fixed day so the seed does not depend on when it runs. */
const SEED_EPOCH = Date.UTC(2025, 5, 1, 4, 0, 0)

/** Image-host paths of the pictures the seed refers to; images/seed-pictures.ts draws them on request. */
export const picturePaths = {
  // The picture number n starts at 1, so the first photo of P1 ends in P1-1.jpg.
  goods: (slug: string, uid: string, n: number) => `goods/${slug}/${uid}-${n}.jpg`,
  banner: (n: number) => `banner/${n}.jpg`,
  advert: (n: number) => `advert/${n}.jpg`,
  category: (slug: string) => `category/${slug}.png`,
  avatar: (n: number) => `avatar/${n}.jpg`,
  review: (n: number) => `review/${n}.jpg`,
  membershipIcon: (id: number) => `membership/icon-${id}.png`,
  membershipCard: (id: number) => `membership/card-${id}.jpg`,
}

/** Placeholder for the request's origin in stored HTML; replaced when answered so links work on any port. */
export const ORIGIN_MARK = '{{ORIGIN}}'

/** Sale prices follow the tier of the piece; rent per day is roughly 0.5% of the price. */
function prices(rng: ReturnType<typeof createRng>) {
  // Picks one of the four price bands below, and later decides jewelryEmploy too.
  const tier = rng.int(0, 3)
  const [lo, hi] = [
    [299, 999],
    [1000, 2999],
    [3000, 6999],
    [7000, 12800],
  ][tier]
  // Rounds to the nearest ten and takes off one, so prices end in 9: a draw of 1234 becomes 1230,
  // then 1229. A draw of 1000 gives 999, just under its band.
  const salePrice = Math.round(rng.int(lo, hi) / 10) * 10 - 1
  // Keeps the daily rent between 3 and 60: a price of 299 gives 1 and is raised to 3, 1229 gives
  // 6, and 12799 gives 64 and is cut to 60.
  const leasePrice = Math.min(60, Math.max(3, Math.round(salePrice * 0.005)))
  // Tiers 0 and 1 take 1, tier 2 takes 2 and tier 3 takes 3.
  const jewelryEmploy = tier >= 3 ? 3 : tier >= 2 ? 2 : 1
  return { salePrice, leasePrice, jewelryEmploy }
}

function reviewCount(index: number, rng: ReturnType<typeof createRng>): number {
  // Tested first, so it wins where both rules match: product 45 leaves 3 when divided by 7 and is
  // also a multiple of 9, and it gets no reviews.
  if (index % 7 === 3) return 0 // some pieces have no reviews at all
  if (index % 9 === 0) return rng.int(12, 16) // a few have enough to page
  return rng.int(1, 5)
}

/**
 * Opens no transaction itself, so unless the caller wraps the call, a failure midway leaves the
 * earlier rows in place. The appVersion argument is used only for the h5 version row.
 */
export function seedDatabase(db: Database, seed: string, appVersion: string): void {
  const rng = createRng('catalogue', seed)
  // Preparing compiles the SQL at once, so the tables must already exist; each statement is then
  // reused for its rows.
  const insert = (sql: string) => db.prepare(sql)

  const cat = insert('INSERT INTO categories (category_id, name, slug, icon, sort) VALUES (?, ?, ?, ?, ?)')
  CATEGORIES.forEach((c, i) => cat.run(c.id, c.name, c.slug, picturePaths.category(c.slug), i))

  const product = insert(`INSERT INTO products (seq, product_uid, category_id, name, sale_price, lease_price,
    jewelry_employ, sales_number, detail_html, featured) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const image = insert('INSERT INTO product_images (product_uid, sort, path) VALUES (?, ?, ?)')
  const featured = new Set<number>()
  // The set drops repeated draws, so the loop runs until it has six different product numbers.
  // They are chosen before the products so that each row can be inserted with its flag.
  while (featured.size < FEATURED_COUNT) featured.add(rng.int(1, PRODUCT_COUNT))
  const usedNames = new Set<string>()
  for (let i = 1; i <= PRODUCT_COUNT; i++) {
    // Deals products out to the categories in turn, starting with the first for product 1.
    const c = CATEGORIES[(i - 1) % CATEGORIES.length]
    const uid = `P${i}`
    let name = ''
    do {
      name = `${rng.pick(NAME_PARTS.themes)} ${rng.pick(NAME_PARTS.materials)}${rng.pick(NAME_PARTS.nouns[c.slug])}`
    } while (usedNames.has(name))
    // Names are unique across the whole catalogue, not just within a category.
    usedNames.add(name)
    const { salePrice, leasePrice, jewelryEmploy } = prices(rng)
    const photos = rng.int(3, 5)
    const paths = Array.from({ length: photos }, (_, n) => picturePaths.goods(c.slug, uid, n + 1))
    const lines = [rng.pick(DESCRIPTION_LINES), rng.pick(DESCRIPTION_LINES)]
    // The description shows only the first one or two of the product's photos; the gallery gets
    // them all.
    const pictures = paths.slice(0, rng.int(1, 2))
    const html =
      `<p>${name}</p><p>${lines[0]}</p>` +
      pictures.map((p) => `<p><img src="${ORIGIN_MARK}/oss/origin/${p}" alt="${name}"></p>`).join('') +
      `<p>${lines[1]}</p>`
    product.run(
      i,
      uid,
      c.id,
      name,
      salePrice,
      leasePrice,
      jewelryEmploy,
      rng.int(0, 2400),
      html,
      featured.has(i) ? 1 : 0,
    )
    // The sort column counts from 0 while file names count from 1, so sort 0 holds picture 1.
    paths.forEach((p, n) => image.run(uid, n, p))
  }

  const banner = insert('INSERT INTO banners (banner_id, image, url, scenes) VALUES (?, ?, ?, ?)')
  // A set keeps insertion order, so this links to the first featured product drawn, which is sure
  // to exist.
  banner.run(1, picturePaths.banner(1), `/packageGoods/detail?productUid=P${[...featured][0]}`, 'app')
  banner.run(2, picturePaths.banner(2), '/pages/goods', 'app')
  banner.run(3, picturePaths.banner(3), 'https://tesmira.example/about', 'web')
  // the referral scheme has no other way in for a newcomer than the personal centre
  banner.run(4, picturePaths.banner(4), '/packageInvite/share', 'app')
  // the redemption screen has no link in the app: the business reaches it through a configured banner
  banner.run(5, picturePaths.banner(5), '/packageMember/conversion', 'app')
  const advert = insert('INSERT INTO adverts (advert_id, image) VALUES (?, ?)')
  advert.run(1, picturePaths.advert(1))

  const customer = insert('INSERT INTO customers (customer_id, name, picture) VALUES (?, ?, ?)')
  // Every fifth customer gets an empty picture, so the data includes people without an avatar. For
  // the others the avatar number equals the customer id.
  CUSTOMER_NAMES.forEach((n, i) => customer.run(i + 1, n, i % 5 === 4 ? '' : picturePaths.avatar(i + 1)))

  const review =
    insert(`INSERT INTO reviews (product_uid, customer_id, content, images, create_time, showcase)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Draws afresh on each call: up to three pictures, possibly none, and the same one may come up
  // twice.
  const reviewImages = () =>
    JSON.stringify(
      Array.from({ length: rng.int(0, 3) }, () => picturePaths.review(rng.int(1, REVIEW_PICTURES))),
    )
  for (let i = 1; i <= PRODUCT_COUNT; i++) {
    const n = reviewCount(i, rng)
    for (let k = 0; k < n; k++) {
      // The extra seconds stay below a full day (86400), so reviews fall between 1 and just under
      // 361 days before the epoch.
      const when = SEED_EPOCH - rng.int(1, 360) * DAY - rng.int(0, 86000) * 1000
      // No review_id is given, so SQLite assigns it. The final 0 keeps the row out of the
      // showcase.
      review.run(`P${i}`, rng.int(1, CUSTOMER_NAMES.length), rng.pick(REVIEW_LINES), reviewImages(), when, 0)
    }
  }
  // The showcase feed: customers' posts with photos, newest first.
  for (let k = 0; k < SHOWCASE_COUNT; k++) {
    // The random part is under one day, so dates strictly fall as k grows: post 0 is at most 80000
    // seconds before the epoch, post 1 at least 86400.
    const when = SEED_EPOCH - k * DAY - rng.int(0, 80000) * 1000
    // Unlike an ordinary review, a showcase post has at least one photo.
    const photos = JSON.stringify(
      Array.from({ length: rng.int(1, 3) }, () => picturePaths.review(rng.int(1, REVIEW_PICTURES))),
    )
    review.run(
      `P${rng.int(1, PRODUCT_COUNT)}`,
      rng.int(1, CUSTOMER_NAMES.length),
      rng.pick(REVIEW_LINES),
      photos,
      when,
      1,
    )
  }

  const store = insert(`INSERT INTO stores (store_id, name, province, city, county, street, detail, mobile)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  STORES.forEach((s, i) =>
    store.run(i + 1, s.name, s.province, s.city, s.county, s.street, s.detail, s.mobile),
  )

  const version =
    insert(`INSERT INTO app_versions (app_version_id, apptype, version_no, download_url, change_log, is_forced)
    VALUES (?, ?, ?, ?, ?, ?)`)
  version.run(
    1,
    'android',
    '1.1.0',
    'https://tesmira.example/download/android',
    '新增会员认证<br/>优化商品详情<BR>修复已知问题',
    0,
  )
  version.run(
    2,
    'ios',
    '1.1.0',
    'https://tesmira.example/download/ios',
    '新增会员认证<br/>优化商品详情<BR>修复已知问题',
    0,
  )
  // The web version follows the appVersion passed in and has no download address.
  version.run(3, 'h5', appVersion, '', '当前已是网页版最新版本', 0)

  const protocol = insert('INSERT INTO protocols (symbol, name, content, sort) VALUES (?, ?, ?, ?)')
  PROTOCOLS.forEach((p, i) => protocol.run(p.symbol, p.name, p.content, i))

  const group = insert('INSERT INTO question_groups (group_id, tag_name) VALUES (?, ?)')
  const question = insert('INSERT INTO questions (group_id, question, answer) VALUES (?, ?, ?)')
  // Group ids come from list position, and the group row goes in before the questions that refer
  // to it.
  QUESTION_GROUPS.forEach((g, i) => {
    group.run(i + 1, g.tagName)
    g.questions.forEach((q) => question.run(i + 1, q.question, q.answer))
  })

  const level =
    insert(`INSERT INTO membership_levels (membership_level_id, name, price, day_price, icon, background,
    alloted_time, post_count, exempt_mortgage_quota) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const m of MEMBERSHIP_LEVELS) {
    // Counts a month as 30 days and rounds to two decimals: a price of 299 for 3 months is 299 /
    // 90, stored as 3.32.
    const dayPrice = Math.round((m.price / (m.months * 30)) * 100) / 100
    level.run(
      m.id,
      m.name,
      m.price,
      dayPrice,
      picturePaths.membershipIcon(m.id),
      picturePaths.membershipCard(m.id),
      m.months,
      m.postCount,
      m.quota,
    )
  }
}
