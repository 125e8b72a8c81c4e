/** Synchronous key-value storage of the phone; on the web, localStorage. */

/** Keys the platform keeps for itself; they survive `clearStorage`, as a phone's device identity does. */
export const PLATFORM_PRIVATE_PREFIX = '__platform:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Reads a value; an unset key yields the empty text. */
export function getStorage<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/** Stores any JSON-representable value under `key`. */
export function setStorage(key: string, value: unknown): void {
  backend()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

/** Removes one key. */
export function removeStorage(key: string): void {
  backend()?.removeItem(key)
}

/** Wipes every key of the app (sign-out); the platform's own keys stay. */
export function clearStorage(): void {
  const store = backend()
  if (!store) return
  const keep: [string, string][] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key?.startsWith(PLATFORM_PRIVATE_PREFIX)) keep.push([key, store.getItem(key) ?? ''])
  }
  store.clear()
  for (const [key, value] of keep) store.setItem(key, value)
}
