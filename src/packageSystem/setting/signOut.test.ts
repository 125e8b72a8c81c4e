/*
 * Runs signOut against real storage and device code, with only the service call, the toast and the
 * relaunch stubbed. Storage is filled under every known key before each case, so whatever is left
 * afterwards shows exactly what the wipe spared or wrote back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/api/system', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import { signOut } from './signOut'
import { getDeviceId } from '@/core/device'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import * as keys from '@/core/storageKeys'

/**
 * Entries prefixed "__platform:" are left out of the comparison, and sorting makes it independent
 * of the order of writing.
 */
const appKeys = () =>
  Object.keys(globalThis.localStorage)
    .filter((k) => !k.startsWith('__platform:'))
    .sort()

beforeEach(() => {
  globalThis.localStorage.clear()
  vi.clearAllMocks()
  // every key of the app holds something, as after a day of use
  for (const key of Object.values(keys)) setStorage(key, `value of ${key}`)
})

describe('sign-out', () => {
  it('keeps only the device identifier and the consent, and restarts on the home tab', async () => {
    api.logout.mockResolvedValue(true)
    expect(await signOut()).toBe(true)
    expect(appKeys()).toEqual(['agree-protocol', 'deviceid'])
    expect(getStorage('deviceid')).toBe(await getDeviceId())
    // The seeded text was "value of agree-protocol"; reading true shows that the consent is
    // written anew after the wipe, not preserved.
    expect(getStorage('agree-protocol')).toBe(true)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '登出成功', icon: 'none' })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
  })

  it('clears nothing when the service refuses', async () => {
    api.logout.mockRejectedValue(undefined)
    expect(await signOut()).toBe(false)
    expect(getStorage('tokenid')).toBe('value of tokenid')
    // One entry per exported key constant means that nothing seeded was removed.
    expect(appKeys()).toHaveLength(Object.keys(keys).length)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('keeps the same device identifier across the wipe', async () => {
    // Drops the seeded text under deviceid, so the identifier taken next is obtained with empty
    // storage.
    clearStorage()
    const before = await getDeviceId()
    api.logout.mockResolvedValue(true)
    await signOut()
    expect(getStorage('deviceid')).toBe(before)
  })
})
