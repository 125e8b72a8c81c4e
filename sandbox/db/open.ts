import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { schema, SCHEMA_VERSION } from './schema.ts'
import { seedDatabase } from './seed.ts'
import { ordersSchema } from './schema-orders.ts'
import { ensureLeaseColumns, leaseSchema } from './schema-lease.ts'
import { memberSchema } from './schema-member.ts'
import { accountSchema } from './schema-account.ts'

/**
 * Tables added after the first schema, each statement idempotent (`CREATE TABLE IF NOT EXISTS`): they run on
 * every start, so a database file made by an older sandbox gains them.
 */
const FEATURE_SCHEMAS: string[] = [ordersSchema, memberSchema, leaseSchema, accountSchema]

/** Adds a column to an existing table unless it is there already. */
export function ensureColumn(db: Database, table: string, column: string, declaration: string): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]
  if (!columns.some((c) => c.name === column))
    db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${declaration}`)
}

/** Opens the database; a fresh one gets the tables and the seeded catalogue. */
export function openDatabase(file: string, seed: string, appVersion: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // a settlement the cashier has answered must survive a power loss, not only a crash of the process
  db.pragma('synchronous = FULL')
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!hasMeta) {
    db.transaction(() => {
      db.exec(schema)
      seedDatabase(db, seed, appVersion)
      const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
      meta.run('schema', String(SCHEMA_VERSION))
      meta.run('seed', seed)
    })()
  } else {
    // The web app's version follows package.json, so keep its record current on an existing database.
    db.prepare("UPDATE app_versions SET version_no = ? WHERE apptype = 'h5'").run(appVersion)
  }
  for (const sql of FEATURE_SCHEMAS) db.exec(sql)
  ensureLeaseColumns(db, (table, column, decl) => ensureColumn(db, table, column, decl))
  // what a refund took back of a reward
  ensureColumn(db, 'rewards', 'reversed_fen', 'INTEGER NOT NULL DEFAULT 0')
  return db
}

/** The seed the database was created with: its pictures must be drawn with the same one. */
export function databaseSeed(db: Database): string {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined
  return row?.value ?? ''
}
