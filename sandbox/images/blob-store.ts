import { mkdirSync, readdirSync, statSync } from 'node:fs'
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { LRUCache } from 'lru-cache'

/** Files by key: on disk under one folder, or in memory for a throw-away sandbox. */
export interface BlobStore {
  get(key: string): Promise<Buffer | undefined>
  put(key: string, data: Buffer): Promise<void>
  /** Takes a finished file (written under `incoming`) in as the key's content. */
  putFile(key: string, file: string): Promise<void>
  /** A folder for files on their way in, on the store's own disk so that taking them in is a rename. */
  readonly incoming: string
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** Keys are relative paths of plain segments; anything else could step out of the folder. */
export function isSafeKey(key: string): boolean {
  const parts = key.split('/')
  return key.length <= 300 && parts.every((p) => SEGMENT.test(p) && p !== '..')
}

/** A file name for something on its way in; its leading dot keeps it out of every key. */
export const incomingFile = (store: BlobStore) =>
  path.join(store.incoming, `.in-${randomBytes(8).toString('hex')}`)

export function diskStore(root: string): BlobStore & { remove(key: string): Promise<void> } {
  const resolved = path.resolve(root)
  const incoming = path.join(resolved, '.incoming')
  mkdirSync(incoming, { recursive: true })
  const locate = (key: string) => {
    if (!isSafeKey(key)) throw new Error(`unsafe key ${key}`)
    const file = path.resolve(resolved, key)
    if (!file.startsWith(resolved + path.sep)) throw new Error(`unsafe key ${key}`)
    return file
  }
  const place = async (key: string, file: string) => {
    const target = locate(key)
    await mkdir(path.dirname(target), { recursive: true })
    await rename(file, target)
  }
  return {
    incoming,
    async get(key) {
      if (!isSafeKey(key)) return undefined
      try {
        return await readFile(locate(key))
      } catch {
        return undefined
      }
    },
    async put(key, data) {
      // Write aside and rename, so a reader never sees half a file.
      const temp = path.join(incoming, `.put-${randomBytes(6).toString('hex')}`)
      await writeFile(temp, data)
      await place(key, temp)
    },
    putFile: place,
    async remove(key) {
      await unlink(locate(key)).catch(() => undefined)
    },
  }
}

/** In memory, for a throw-away sandbox; files on their way in wait in the system's temporary folder. */
export function memoryStore(): BlobStore {
  const map = new Map<string, Buffer>()
  const incoming = path.join(tmpdir(), 'tesmira-incoming')
  mkdirSync(incoming, { recursive: true })
  return {
    incoming,
    async get(key) {
      return map.get(key)
    },
    async put(key, data) {
      if (!isSafeKey(key)) throw new Error(`unsafe key ${key}`)
      map.set(key, data)
    },
    async putFile(key, file) {
      if (!isSafeKey(key)) throw new Error(`unsafe key ${key}`)
      map.set(key, await readFile(file))
      await unlink(file)
    },
  }
}

/** A cache in memory of at most `maxBytes`; the least recently used entries go first. */
export function memoryCache(maxBytes: number): BlobStore {
  const lru = new LRUCache<string, Buffer>({
    maxSize: maxBytes,
    sizeCalculation: (b) => Math.max(1, b.length),
  })
  const store = memoryStore()
  return {
    ...store,
    async get(key) {
      return lru.get(key)
    },
    async put(key, data) {
      if (!isSafeKey(key)) throw new Error(`unsafe key ${key}`)
      lru.set(key, data)
    },
  }
}

/** Every file under a folder with its size and last use, oldest first (dot-names are not entries). */
function listFiles(root: string): { key: string; size: number }[] {
  const found: { key: string; size: number; at: number }[] = []
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue
      const key = prefix ? `${prefix}/${entry.name}` : entry.name
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full, key)
      else if (entry.isFile()) {
        const s = statSync(full)
        found.push({ key, size: s.size, at: s.atimeMs || s.mtimeMs })
      }
    }
  }
  walk(root, '')
  return found.sort((a, b) => a.at - b.at)
}

/**
 * A cache on disk of at most `maxBytes`: the least recently used files are deleted past it. What a previous
 * run left is taken in at start, oldest first.
 */
export function diskCache(root: string, maxBytes: number): BlobStore {
  const store = diskStore(root)
  const index = new LRUCache<string, number>({
    maxSize: maxBytes,
    sizeCalculation: (size) => Math.max(1, size),
    // only an eviction deletes: a replaced entry's file is already the new one
    dispose: (_size, key, reason) => {
      if (reason === 'evict') void store.remove(key)
    },
  })
  for (const { key, size } of listFiles(path.resolve(root))) {
    if (size > maxBytes) void store.remove(key)
    else index.set(key, size)
  }
  return {
    incoming: store.incoming,
    async get(key) {
      if (!index.has(key)) return undefined
      index.get(key) // marks it used
      return store.get(key)
    },
    async put(key, data) {
      if (data.length > maxBytes) return
      await store.put(key, data)
      index.set(key, data.length)
    },
    async putFile(key, file) {
      await store.putFile(key, file)
      index.set(key, statSync(path.resolve(root, key)).size)
    },
  }
}
