/*
 * Checks, through spies put in place of Vant's toast module, that `hideLoading` closes the loading
 * indicator it finds showing and leaves alone a toast that has since replaced it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factory returns have to be hoisted
 * too.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

import { hideLoading, showLoading, showToast } from './feedback'

beforeEach(() => vi.clearAllMocks())

// toasts load on first use: let the calls reach them
const settled = async () => {
  await vi.dynamicImportSettled()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('loading indicator', () => {
  it('hides the indicator it showed', async () => {
    showLoading()
    hideLoading()
    await settled()
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(vant.closeToast.mock.invocationCallOrder[0]).toBeGreaterThan(
      vant.showLoadingToast.mock.invocationCallOrder[0],
    )
  })

  it('leaves a toast that replaced the indicator on screen', async () => {
    showLoading({ title: '正在提交中' })
    showToast({ title: '订单状态不允许续租', icon: 'none', duration: 2000 })
    hideLoading()
    await settled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '订单状态不允许续租' }))
    // `showToast` cleared the loading flag at once, so `hideLoading` queued no close at all.
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
