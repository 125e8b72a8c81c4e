import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { openDatabase } from './open.ts'

let dir = ''
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

describe('the database file', () => {
  it('runs WAL with full syncs, so that an answered settlement survives a power loss', () => {
    // A real file is needed, as `openDatabase` skips WAL for an in-memory database.
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-db-'))
    const db = openDatabase(path.join(dir, 'sandbox.db'), 'test', '1.0.0')
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2) // FULL
    db.close()
  })
})
