/*
 * Answers picture requests by host and path. `serve` checks the path and the resize instruction,
 * gets the original from the uploads or the seeded drawings, and resizes it if asked. Drawings and
 * resized copies both go through `once`, then the cache, then the shared render limit. The
 * original is finished before its resize asks for a slot, so no request holds one slot while
 * waiting for another.
 */
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { isSafeKey, type BlobStore } from './blob-store.ts'
import { renderSeedPicture, type Picture } from './seed-pictures.ts'
import pLimit from 'p-limit'
import { canonicalResize, parseProcess, RESIZABLE, ResizeError, resizePicture } from './resize.ts'

export type HostName = 'origin' | 'static'

/** Where private uploads (certification videos) are kept. */
export const PRIVATE_PREFIX = 'upload/video/'

export interface ImageHostOptions {
  db: Database
  seed: string
  uploads: BlobStore
  cache: BlobStore
  /** Pictures drawn or resized at the same time; the others wait. */
  renderConcurrency: number
}

export type Served = { kind: 'ok'; picture: Picture } | { kind: 'missing' } | { kind: 'bad'; reason: string }

/** The static and image hosts: seeded drawings (made on first request, then cached), uploads, and resizing. */
export class ImageHost {
  private readonly pending = new Map<string, Promise<Picture | undefined>>()
  /**
   * Prepared in the constructor, so the `uploads` table must exist before a host is made.
   */
  private readonly uploadType
  /**
   * Filled on first use and kept as long as this object; paths added to the tables later are not
   * noticed.
   */
  private seedPaths: Set<string> | undefined
  private readonly render

  constructor(private readonly options: ImageHostOptions) {
    this.uploadType = options.db.prepare('SELECT mime FROM uploads WHERE path = ?')
    // One limiter covers drawing and resizing together, not one each.
    this.render = pLimit(options.renderConcurrency)
  }

  /** Only pictures the catalogue refers to exist: the drawing rules alone would answer any number. */
  private isSeeded(file: string): boolean {
    if (!this.seedPaths) {
      const { db } = this.options
      const paths = new Set<string>()
      const add = (sql: string) =>
        (db.prepare(sql).pluck().all() as string[]).forEach((p) => p && paths.add(p))
      add('SELECT path FROM product_images')
      add('SELECT image FROM banners')
      add('SELECT image FROM adverts')
      add('SELECT icon FROM categories')
      add('SELECT picture FROM customers')
      add('SELECT icon FROM membership_levels')
      add('SELECT background FROM membership_levels')
      // Each review holds its pictures as a JSON array in a text column.
      for (const list of db.prepare('SELECT images FROM reviews').pluck().all() as string[]) {
        ;(JSON.parse(list) as string[]).forEach((p) => paths.add(p))
      }
      // Set only when complete: if a query or a parse throws, the next call starts again rather
      // than using half a list.
      this.seedPaths = paths
    }
    return this.seedPaths.has(file)
  }

  async serve(host: HostName, file: string, process: string | undefined): Promise<Served> {
    if (!isSafeKey(file)) return { kind: 'missing' }
    let resize
    // Parsed before the original is fetched, so a malformed instruction costs no drawing. An empty
    // string counts as given and is refused.
    if (process !== undefined) {
      try {
        resize = parseProcess(process)
      } catch (e) {
        return { kind: 'bad', reason: (e as Error).message }
      }
    }
    const original = await this.original(host, file)
    if (!original) return { kind: 'missing' }
    if (!resize) return { kind: 'ok', picture: original }
    // An upload can be a video, which has a type but cannot be resized.
    if (!RESIZABLE.has(original.type)) return { kind: 'bad', reason: 'not an image' }
    // Built from the parsed instruction, so `w_300,h_200` and `h_200,w_300` share one cached copy.
    const key = `resized/${createHash('sha256')
      .update(`${host}\n${file}\n${canonicalResize(resize)}`)
      .digest('hex')}`
    try {
      const picture = await this.once(key, async () => {
        const cached = await this.options.cache.get(key)
        // The cache holds bytes without a type, so this must agree with `resizePicture`, which
        // turns GIF into PNG.
        const type = original.type === 'image/gif' ? 'image/png' : original.type
        if (cached) return { data: cached, type }
        const made = await this.render(() => resizePicture(original, resize))
        await this.options.cache.put(key, made.data)
        return made
      })
      return { kind: 'ok', picture: picture! }
    } catch (e) {
      if (e instanceof ResizeError) return { kind: 'bad', reason: e.message }
      throw e
    }
  }

  /** An upload as stored, for the staff; the public hosts never serve private ones. */
  async upload(file: string): Promise<Picture | undefined> {
    if (!isSafeKey(file)) return undefined
    const row = this.uploadType.get(file) as { mime: string } | undefined
    if (!row) return undefined
    const data = await this.options.uploads.get(file)
    return data && { data, type: row.mime }
  }

  private async original(host: HostName, file: string): Promise<Picture | undefined> {
    // certification videos are private: only the staff reach them, through the operator
    if (file.startsWith(PRIVATE_PREFIX)) return undefined
    // On the static host an `upload/` path falls through to the drawing rules, which match none.
    if (host === 'origin' && file.startsWith('upload/')) {
      const row = this.uploadType.get(file) as { mime: string } | undefined
      if (!row) return undefined
      const data = await this.options.uploads.get(file)
      return data && { data, type: row.mime }
    }
    // The static host needs no such check, as its drawings come from a fixed list of paths.
    if (host === 'origin' && !this.isSeeded(file)) return undefined
    // The seed and the host both shape the drawing, so both are in the key; a new seed does not
    // pick up old pictures.
    const key = `seed/${hashSeed(this.options.seed)}/${host}/${file}`
    return this.once(key, async () => {
      const cached = await this.options.cache.get(key)
      // The type is read off the extension, so each recipe must use the format its path ends in.
      if (cached) return { data: cached, type: file.endsWith('.png') ? 'image/png' : 'image/jpeg' }
      const drawn = await this.render(() => renderSeedPicture(host, file, this.options.seed))
      // A path without a recipe is not cached.
      if (drawn) await this.options.cache.put(key, drawn.data)
      return drawn
    })
  }

  /** Concurrent requests for the same picture share one rendering. */
  private once(key: string, make: () => Promise<Picture | undefined>): Promise<Picture | undefined> {
    const running = this.pending.get(key)
    if (running) return running
    // The entry goes on failure too: those already waiting share the error, and the next request
    // tries afresh. The removal runs only after the `set` below, since `finally` callbacks are
    // asynchronous.
    const p = make().finally(() => this.pending.delete(key))
    this.pending.set(key, p)
    return p
  }
}

const hashSeed = (seed: string) => createHash('sha256').update(seed).digest('hex').slice(0, 16)
