/*
 * Taps the buttons of the demo screen and compares what was stored, copied and shown in a toast,
 * then checks what the screen draws at the start. Clipboard, toast and system information are
 * spies, while the device identifier comes from the real getDeviceId and real storage. Each test
 * mounts its own screen and unmounts it at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn() }))
vi.mock('@/platform/clipboard', () => clipboard)
const device = vi.hoisted(() => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), ...device }))

import Demo from './index.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { getDeviceId } from '@/core/device'
import { clearStorage, getStorage } from '@/platform/storage'

const tap = async (screen: ReturnType<typeof mountScreen>, text: string) => {
  // The whole label has to match. With no such button find gives undefined, and the next line
  // throws, so a tap is not skipped silently.
  const button = screen.wrapper.findAll('.kit-button').find((b) => b.text() === text)!
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
})

describe('demo screen', () => {
  it('stores and copies the device identifier and shows it for five seconds', async () => {
    clipboard.setClipboardData.mockResolvedValue(undefined)
    const screen = mountScreen(Demo, 'packageDemo/index')
    await tap(screen, '获取设备ID')
    // Asked for only after the tap, so the tap itself has to create and store the identifier. If
    // this call made a different one, the clipboard check below would fail.
    const id = await getDeviceId()
    expect(getStorage('deviceid')).toBe(id)
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(id)
    expect(feedback.showToast).toHaveBeenCalledWith({
      title: `已复制${id}到剪贴板`,
      icon: 'none',
      duration: 5000,
    })
    screen.wrapper.unmount()
  })

  // Each row gives a function instead of a value, so that one of them can throw. The error is
  // raised synchronously, inside the call itself, and not as a rejected promise.
  it.each([
    ['the platform name', () => ({ platform: 'h5' }), 'h5'],
    [
      'the failure',
      () => {
        throw new Error('no system information')
      },
      '获取系统信息失败',
    ],
  ])('shows %s', async (_case, info, toast) => {
    device.getSystemInfo.mockImplementation(info)
    const screen = mountScreen(Demo, 'packageDemo/index')
    await tap(screen, '获取平台')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    screen.wrapper.unmount()
  })

  it('starts with three stars and the sample clip from the static host', () => {
    const screen = mountScreen(Demo, 'packageDemo/index')
    expect(screen.wrapper.find('.demo__rate').text()).toContain('评分: 3')
    // Only the end of the address is pinned, so the test holds whichever host serves the static
    // files.
    expect(screen.wrapper.find('video').attributes('src')).toMatch(/\/oss\/static\/app\/demo-clip\.webm$/)
    screen.wrapper.unmount()
  })
})
