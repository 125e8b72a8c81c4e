import type { StoreRecord } from '@/api/types'
import { getStorage } from '@/platform/storage'
import { STORE_LIST } from './storageKeys'

/** The first store of the list kept at start-up, or null when the list is missing or unreadable. */
export function firstStore(): Partial<StoreRecord> | null {
  const raw = getStorage<unknown>(STORE_LIST)
  try {
    const list = typeof raw === 'string' ? (raw ? JSON.parse(raw) : null) : raw
    return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as StoreRecord) : null
  } catch {
    return null
  }
}
