/*
 * Reads published content and writes none of it. Each function is one independent query whose
 * aliases must match the row type by hand, because the casts check nothing at run time. Single
 * lookups answer undefined without a row, lists an empty array. For questions, listQuestionGroups
 * supplies the groupId that questionsOf takes.
 */
import type { Database } from 'better-sqlite3'

/** What the business publishes: app versions, banners and adverts, agreements, questions. */

export interface AppVersionRow {
  appVersionId: number
  apptype: string
  versionNo: string
  downloadUrl: string
  changeLog: string
  /**
   * The column's number as stored; it is not turned into a boolean here.
   */
  isForced: number
}

/**
 * There is no ORDER BY, so the result is predictable only with one row per apptype.
 */
export const appVersionOf = (db: Database, apptype: string) =>
  db
    .prepare(
      `SELECT app_version_id AS appVersionId, apptype, version_no AS versionNo, download_url AS downloadUrl,
      change_log AS changeLog, is_forced AS isForced FROM app_versions WHERE apptype = ?`,
    )
    .get(apptype) as AppVersionRow | undefined

export const listBanners = (db: Database) =>
  db.prepare('SELECT banner_id AS bannerId, image, url, scenes FROM banners ORDER BY banner_id').all() as {
    bannerId: number
    image: string
    url: string
    scenes: string
  }[]

export const listAdverts = (db: Database) =>
  db.prepare('SELECT advert_id AS advertisingId, image FROM adverts ORDER BY advert_id').all() as {
    advertisingId: number
    image: string
  }[]

export const protocolOf = (db: Database, symbol: string) =>
  db.prepare('SELECT symbol, name, content FROM protocols WHERE symbol = ?').get(symbol) as
    { symbol: string; name: string; content: string } | undefined

/**
 * Leaves out the content, which protocolOf fetches by symbol.
 */
export const listProtocols = (db: Database) =>
  db.prepare('SELECT name, symbol FROM protocols ORDER BY sort').all() as { name: string; symbol: string }[]

export const listQuestionGroups = (db: Database) =>
  db
    .prepare('SELECT group_id AS groupId, tag_name AS tagName FROM question_groups ORDER BY group_id')
    .all() as {
    groupId: number
    tagName: string
  }[]

export const questionsOf = (db: Database, groupId: number) =>
  db
    .prepare('SELECT question, answer FROM questions WHERE group_id = ? ORDER BY question_id')
    .all(groupId) as {
    question: string
    answer: string
  }[]
