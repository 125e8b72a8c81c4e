import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

/** Files by key: on disk under one folder, or in memory for a throw-away sandbox. */
export interface BlobStore {
  get(key: string): Promise<Buffer | undefined>
  put(key: string, data: Buffer): Promise<void>
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** Keys are relative paths of plain segments; anything else could step out of the folder. */
export function isSafeKey(key: string): boolean {
  const parts = key.split('/')
  return key.length <= 300 && parts.every((p) => SEGMENT.test(p) && p !== '..')
}

export function diskStore(root: string): BlobStore {
  const resolved = path.resolve(root)
  const locate = (key: string) => {
    if (!isSafeKey(key)) throw new Error(`unsafe key ${key}`)
    const file = path.resolve(resolved, key)
    if (!file.startsWith(resolved + path.sep)) throw new Error(`unsafe key ${key}`)
    return file
  }
  return {
    async get(key) {
      if (!isSafeKey(key)) return undefined
      try {
        return await readFile(locate(key))
      } catch {
        return undefined
      }
    },
    async put(key, data) {
      const file = locate(key)
      await mkdir(path.dirname(file), { recursive: true })
      // Write aside and rename, so a reader never sees half a file.
      const temp = `${file}.${randomBytes(4).toString('hex')}.tmp`
      await writeFile(temp, data)
      await rename(temp, file)
    },
  }
}

/** In memory; with a limit the oldest entries go first (a cache, not a store of record). */
export function memoryStore(maxEntries = Infinity): BlobStore {
  const map = new Map<string, Buffer>()
  return {
    async get(key) {
      return map.get(key)
    },
    async put(key, data) {
      if (!isSafeKey(key)) throw new Error(`unsafe key ${key}`)
      map.set(key, data)
      while (map.size > maxEntries) map.delete(map.keys().next().value as string)
    },
  }
}
