import { getCurrentScope, onScopeDispose, watch, type WatchStopHandle } from 'vue'
import { readMemberInfo } from '@/core/session'
import { DRAFT_PREFIX } from '@/core/storageKeys'
import { onUnload, useCurrentPage } from '@/platform/navigator'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

/** A draft older than this is stale: the form starts from what the service holds. */
export const DRAFT_MAX_AGE_MS = 3 * 24 * 3600 * 1000

// A draft never keeps a credential, whatever the form holds.
const SECRET = /token|secret|password|passwd|pwd/i

export interface DraftOptions<T> {
  /**
   * The draft's name: the screen and what it edits (an address id, an order uid); '' while not known. A draft
   * belongs to the customer signed in when it was typed.
   */
  key: () => string
  /** What the user has typed or chosen, JSON-representable. */
  save: () => T
  /** Puts a kept draft back into the form. */
  apply: (draft: T) => void
  now?: () => number
}

interface Stored {
  savedAt: number
  value: unknown
}

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !SECRET.test(name))
      .map(([name, v]) => [name, withoutSecrets(v)]),
  )
}

/**
 * Keeps what the user typed into a long form across a reload or the app being killed. The screen calls
 * `restore()` once its own data is in (a kept draft then replaces what the service answered) and from then on
 * every change is kept; `clear()` once the form is sent. Leaving the screen with a back action drops the draft;
 * being replaced by the same screen (a silent sign-in reopens it) does not.
 */
export function useDraft<T>(options: DraftOptions<T>) {
  const now = options.now ?? Date.now
  let stop: WatchStopHandle | null = null
  const storageKey = () => {
    const name = options.key()
    return name ? `${DRAFT_PREFIX}${readMemberInfo()?.mobile ?? ''}:${name}` : ''
  }

  function read(key: string): T | undefined {
    const stored = getStorage<Stored>(key)
    if (!stored || typeof stored !== 'object' || typeof stored.savedAt !== 'number') return undefined
    if (now() - stored.savedAt > DRAFT_MAX_AGE_MS) {
      removeStorage(key)
      return undefined
    }
    return stored.value as T
  }

  function keep() {
    const key = storageKey()
    if (key) setStorage(key, { savedAt: now(), value: withoutSecrets(options.save()) } satisfies Stored)
  }

  /** Applies a kept draft (answers whether there was one) and keeps every later change. */
  function restore(): boolean {
    const key = storageKey()
    if (!key) return false
    const draft = read(key)
    if (draft !== undefined) options.apply(draft)
    stop?.()
    stop = watch(options.save, keep, { deep: true })
    return draft !== undefined
  }

  /** Drops the draft and stops keeping changes (the form was sent, or left on purpose). */
  function clear() {
    stop?.()
    stop = null
    const key = storageKey()
    if (key) removeStorage(key)
  }

  if (getCurrentScope()) onScopeDispose(() => stop?.())
  const page = useCurrentPage()
  onUnload(() => {
    if (page?.closedByBack) clear()
    else stop?.()
  })

  return { restore, clear }
}
