import { describe, expect, it, vi } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { memoryCache, memoryStore } from './blob-store.ts'
import { ImageHost } from './host.ts'

// Renders that take a while, counting how many run at once.
const renders = vi.hoisted(() => ({ running: 0, most: 0 }))
vi.mock('./seed-pictures.ts', async (original) => ({
  ...(await original<typeof import('./seed-pictures.ts')>()),
  renderSeedPicture: async () => {
    renders.most = Math.max(renders.most, ++renders.running)
    await new Promise((r) => setTimeout(r, 20))
    renders.running--
    return { data: Buffer.from('picture'), type: 'image/png' }
  },
}))

describe('image host renders', () => {
  it('runs no more renders at once than its limit; the others wait their turn', async () => {
    const db = new BetterSqlite3(':memory:')
    db.exec('CREATE TABLE uploads (path TEXT, mime TEXT)')
    const host = new ImageHost({
      db,
      seed: 'test',
      uploads: memoryStore(),
      cache: memoryCache(1024 * 1024),
      renderConcurrency: 2,
    })
    const files = ['app-logo.png', 'app-login.png', 'invite-1.png', 'invite-2.png', 'web-2.png', 'web-3.png']
    const served = await Promise.all(files.map((f) => host.serve('static', `app/${f}`, undefined)))
    expect(served.every((s) => s.kind === 'ok')).toBe(true)
    expect(renders.most).toBe(2)
  })
})
