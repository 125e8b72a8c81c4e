/*
 * Checks the chosen address's round trip through storage, including its exact stored text, and
 * that unusable values read as null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { TEMP_ADDRESS } from '@/core/storageKeys'
import { handBackAddress, readChosenAddress } from './handOver'

beforeEach(() => localStorage.clear())

describe('the address hand-over', () => {
  it('reads back what the address book handed back', () => {
    handBackAddress(42)
    expect(readChosenAddress()).toBe(42)
    expect(getStorage(TEMP_ADDRESS)).toBe('{"fromPage":"address.index","addressId":42}')
  })

  // Unreadable text is caught at parsing; the last two rows parse well but fail on `fromPage` or
  // the absent `addressId`.
  it.each([
    ['nothing', ''],
    ['unreadable text', '{"fromPage":'],
    ['another screen’s hand-over', '{"fromPage":"goods","addressId":3}'],
    ['no address', '{"fromPage":"address.index"}'],
  ])('finds no choice in %s', (_case, stored) => {
    setStorage(TEMP_ADDRESS, stored)
    expect(readChosenAddress()).toBeNull()
  })
})
