import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { schema, SCHEMA_VERSION } from './schema.ts'
import { seedDatabase } from './seed.ts'
import { memberSchema } from './schema-member.ts'

/** Opens the database; a fresh one gets the tables and the seeded catalogue. */
export function openDatabase(file: string, seed: string, appVersion: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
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
  db.exec(memberSchema)
  return db
}

/** The seed the database was created with: its pictures must be drawn with the same one. */
export function databaseSeed(db: Database): string {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined
  return row?.value ?? ''
}
