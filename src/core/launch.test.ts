/*
 * Checks the launch sequence, the update check and the version comparison against mocked system
 * calls, feedback, device and service worker, while the storage module stays real. The mock
 * objects come from vi.hoisted because vi.mock factories are lifted above the imports and need
 * them to exist by then. Before each test the defaults describe an up-to-date app with a readable
 * device id, so a test states only what differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ storeList: vi.fn(), checkVersion: vi.fn() }))
vi.mock('@/api/system', () => api)
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), systemToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const device = vi.hoisted(() => ({
  getDeviceInfo: vi.fn(),
  getRuntimeDeviceId: () => 'RUNTIME',
  lockPortrait: vi.fn(),
  getSystemInfo: () => ({ platform: 'ios', statusBarHeight: 0 }),
  getInstalledVersion: () => '1.0.3',
  openExternal: vi.fn(),
}))
vi.mock('@/platform/device', () => device)
/**
 * The shell flag is read at each isNativeShell call, so a test can switch it after the imports;
 * clearAllMocks does not touch it.
 */
const worker = vi.hoisted(() => ({ registerServiceWorker: vi.fn(), shell: false }))
vi.mock('@/platform/serviceWorker', () => ({ registerServiceWorker: worker.registerServiceWorker }))
vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isNativeShell: () => worker.shell,
}))

import { runLaunchSequence } from './launch'
import { checkUpdate, compareVersion } from './version'
import { getStorage, setStorage } from '@/platform/storage'

beforeEach(() => {
  localStorage.clear()
  // Clears recorded calls but keeps implementations, so the defaults are set again below.
  // storeList has no default: each launch test sets its own answer.
  vi.clearAllMocks()
  device.getDeviceInfo.mockResolvedValue({ uuid: 'U1' })
  api.checkVersion.mockResolvedValue({ versionNo: '1.0.3', changeLog: '', isForced: false, downloadUrl: '' })
  feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
})

describe('launch sequence', () => {
  it('stores the store list and the device id, locks portrait and checks for updates', async () => {
    api.storeList.mockResolvedValue([])
    await runLaunchSequence()
    expect(JSON.parse(String(getStorage('store-list')))).toEqual([])
    expect(getStorage('deviceid')).toBe('U1')
    expect(device.lockPortrait).toHaveBeenCalled()
    // The update check is not awaited, yet checkVersion is called before checkUpdate first yields,
    // so the call is already recorded here.
    expect(api.checkVersion).toHaveBeenCalledWith({ apptype: 'ios' })
  })

  it('keeps the old store list when the reply has no body, and falls back to the runtime id', async () => {
    setStorage('store-list', '[{"city":"x"}]')
    api.storeList.mockResolvedValue(undefined)
    device.getDeviceInfo.mockResolvedValue({ uuid: '' })
    await runLaunchSequence()
    expect(getStorage('store-list')).toBe('[{"city":"x"}]')
    expect(getStorage('deviceid')).toBe('RUNTIME')
  })

  it.each([
    { where: 'on the web', shell: false, registered: 1 },
    { where: 'inside a native shell', shell: true, registered: 0 },
  ])('registers the service worker $registered time(s) $where, even when the service fails', async (c) => {
    worker.shell = c.shell
    // The rejection ends the sequence at its first await; registration happens before that, so the
    // count depends on the shell flag alone.
    api.storeList.mockRejectedValue({})
    await runLaunchSequence()
    expect(worker.registerServiceWorker).toHaveBeenCalledTimes(c.registered)
  })

  // The last column tells whether the store list survives. It is written before the device id is
  // read, so a device failure leaves it in place, while a failed list call stores nothing.
  it.each([
    ['the store list fails', () => api.storeList.mockRejectedValue({}), false],
    ['the device cannot be read', () => device.getDeviceInfo.mockRejectedValue(new Error()), true],
  ])('stops when %s', async (_label, arrange, storesKept) => {
    api.storeList.mockResolvedValue([{ city: 'c' }])
    arrange()
    await runLaunchSequence()
    expect(getStorage('store-list') !== '').toBe(storesKept)
    expect(getStorage('deviceid')).toBe('')
    expect(device.lockPortrait).not.toHaveBeenCalled()
    expect(api.checkVersion).not.toHaveBeenCalled()
  })
})

describe('update check', () => {
  it('offers a newer version with the change log freed of line-break tags', async () => {
    // Newer than the installed 1.0.3 at the second part (1 against 0). The two tags differ in
    // case, space and slash to cover each variation the pattern allows.
    api.checkVersion.mockResolvedValue({
      versionNo: '1.1.0',
      changeLog: 'a<br/>b<BR >c',
      isForced: false,
      downloadUrl: 'https://x/app',
    })
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await checkUpdate()
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '发现新版本1.1.0~',
      content: 'abc',
      confirmText: '立即升级',
      cancelText: '暂不升级',
      showCancel: true,
    })
    expect(feedback.systemToast).toHaveBeenCalledWith('正在打开下载地址...')
    expect(device.openExternal).toHaveBeenCalledWith('https://x/app')
  })

  it('shows only the confirm button for a forced update', async () => {
    api.checkVersion.mockResolvedValue({ versionNo: '2.0', changeLog: '', isForced: true, downloadUrl: '' })
    await checkUpdate()
    expect(feedback.showModal.mock.calls[0][0].showCancel).toBe(false)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('with showToast %s, an equal version shows no dialog and %i toasts', async (showToast, toasts) => {
    // Both sides are 1.0.3 by default, so compareVersion returns false and only the showToast
    // option decides the outcome.
    await checkUpdate({ showToast })
    await flushPromises()
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(feedback.systemToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(feedback.systemToast).toHaveBeenCalledWith('已经是最新版本，无需更新！')
  })
})

describe('compareVersion', () => {
  // The first differing part decides: 1.0.9 against 1.1 stops at 0 - 1, so the 9 is not reached.
  // 2.0 equals 2.0.0 because a missing part counts as 0, and 10.0 beats 9.9.9 only when parts
  // compare as numbers.
  it.each([
    ['1.0.9', '1.1', false],
    ['1.1', '1.0.9', true],
    ['1.0.10', '1.0.9', true],
    ['2.0.0', '2.0.0', false],
    ['2.0', '2.0.0', false],
    ['2.0.1', '2.0', true],
    ['10.0', '9.9.9', true],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer)
  })
})
