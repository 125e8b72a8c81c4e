import type { ConfirmationProduct, Id } from '@/api/types'
import { getStorage, setStorage } from '@/platform/storage'
import { TEMP_ADDRESS } from '@/core/storageKeys'

/** Hand-overs between screens: one screen leaves a value under a storage key, another reads it. */

const ADDRESS_BOOK = 'address.index'

/** A hand-over value: stored as JSON text (or, by older writers, as the value itself); null when unset or unreadable. */
export function readHandOver<T>(key: string): T | null {
  const raw = getStorage<unknown>(key)
  if (raw === '' || raw === null || raw === undefined) return null
  if (typeof raw !== 'string') return raw as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

/** The goods list the wish list hands over; an unset key is an empty list. */
export function readGoodsList(key: string): ConfirmationProduct[] {
  const list = readHandOver<unknown>(key)
  return Array.isArray(list) ? (list as ConfirmationProduct[]) : []
}

/** The address book in choose mode hands the chosen address back to the screen below it. */
export function handBackAddress(addressId: Id): void {
  setStorage(TEMP_ADDRESS, JSON.stringify({ fromPage: ADDRESS_BOOK, addressId }))
}

/** The address the address book hands back in choose mode, when it is one. */
export function readChosenAddress(key: string = TEMP_ADDRESS): Id | null {
  const handed = readHandOver<{ fromPage?: unknown; addressId?: Id }>(key)
  if (!handed || handed.fromPage !== ADDRESS_BOOK || handed.addressId === undefined) return null
  return handed.addressId
}
