/*
 * Checks where handleJumpType sends a link, judged by its scene and address. The navigator and the
 * toast are mocks, so each test calls the function and then reads which of them was called and
 * with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { showToast } from '@/platform/feedback'
import { handleJumpType } from './jump'

// Vitest moves these calls above the imports, so jump.ts receives the mocks as well.
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const BAD_LINK = { title: '请配置JSON格式的链接', icon: 'none' }

describe('handleJumpType', () => {
  beforeEach(() => {
    // The reset also drops the rejection that the failing-navigation test sets; without it that
    // failure would leak into later tests.
    vi.mocked(navigateTo).mockReset().mockResolvedValue(undefined)
    vi.mocked(reLaunch).mockReset().mockResolvedValue(undefined)
    vi.mocked(showToast).mockReset()
  })

  it('relaunches onto a tab screen', async () => {
    await handleJumpType({ url: '/pages/goods', scenes: 'app' })
    expect(reLaunch).toHaveBeenCalledWith('/pages/goods')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens another screen on top', async () => {
    await handleJumpType({ url: '/packageGoods/detail?productUid=P1', scenes: 'app' })
    expect(navigateTo).toHaveBeenCalledWith('/packageGoods/detail?productUid=P1')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('opens a web page whole in the web view', async () => {
    const url = 'https://shop.example/sale?a=1&b=2#terms'
    await handleJumpType({ url, scenes: 'web' })
    expect(navigateTo).toHaveBeenCalledWith(
      '/packageSystem/webview?url=https%3A%2F%2Fshop.example%2Fsale%3Fa%3D1%26b%3D2%23terms',
    )
    // The inner ?, & and # are percent-encoded, so splitting at ? gives just two parts and the web
    // view can read the whole address back from one parameter.
    expect(new URLSearchParams(vi.mocked(navigateTo).mock.calls[0][0].split('?')[1]).get('url')).toBe(url)
  })

  it.each([
    ['an unknown scene', { url: '/pages/goods', scenes: 'mini' }],
    ['a missing url', { scenes: 'app' }],
    ['a missing scene', { url: '/pages/goods' }],
  ])('shows the bad-link toast for %s', async (_case, link) => {
    // A bad link does not reject: the function catches its own error and shows the toast.
    await handleJumpType(link)
    expect(showToast).toHaveBeenCalledWith(BAD_LINK)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('shows the bad-link toast when the navigation fails', async () => {
    // The function awaits the navigation inside its try block, which is how a late rejection still
    // ends in the toast.
    vi.mocked(navigateTo).mockRejectedValue(new Error('no such screen'))
    await handleJumpType({ url: '/packageNone/x', scenes: 'app' })
    expect(showToast).toHaveBeenCalledWith(BAD_LINK)
  })
})
