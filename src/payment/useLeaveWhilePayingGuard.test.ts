/*
 * Mounts a small screen that uses the guard and plays back presses through the page's `backPress`
 * hooks, with the dialog and the navigator mocked. A press is answered at once, while the dialog's
 * outcome arrives later, so tests flush promises before they look at where the screen went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const modal = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', () => ({ showModal: modal }))

import { useLeaveWhilePayingGuard } from './useLeaveWhilePayingGuard'
import { mountScreen } from '@/components/testing/fakePage'

let guard: ReturnType<typeof useLeaveWhilePayingGuard>
let screen: ReturnType<typeof mountScreen>
/**
 * The guard is called inside `setup` because it registers its back handler for the screen being
 * mounted; `guard` carries the refs out to the tests.
 */
const Paying = defineComponent({
  setup() {
    guard = useLeaveWhilePayingGuard()
    return () => h('div')
  },
})
/**
 * True means that a handler has kept the screen; false lets the back action go on.
 */
const pressBack = (from: 'navigateBack' | 'backbutton') =>
  screen.page.hooks.backPress.some((fn) => fn({ from }) === true)

beforeEach(() => {
  vi.clearAllMocks()
  screen = mountScreen(Paying, 'packageOrder/confirm')
})
afterEach(() => screen.wrapper.unmount())

describe('useLeaveWhilePayingGuard', () => {
  it('starts with wxpay and no place to go', () => {
    expect(guard.m_payProvider.value).toBe('wxpay')
    expect(guard._navigateBack.value).toBe('')
  })

  it("lets the app's own going back pass without asking", () => {
    expect(pressBack('navigateBack')).toBe(false)
    expect(modal).not.toHaveBeenCalled()
  })

  it('keeps the screen and asks on a user back; going on paying stays', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    expect(pressBack('backbutton')).toBe(true)
    expect(modal).toHaveBeenCalledWith({
      content: '确认要离开该订单吗？',
      confirmText: '确认离开',
      cancelText: '继续支付',
    })
    // The handler does not wait for the dialog, so its answer is dealt with only after pending
    // promises have run.
    await flushPromises()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // An empty target means the screen before; a set one replaces the screen instead. The last check
  // makes sure that the two ways are not both taken.
  it.each([
    ['', 'navigateBack', undefined],
    ['/packageOrder/detail?orderUid=O1', 'redirectTo', '/packageOrder/detail?orderUid=O1'],
  ] as const)('leaving with target "%s" goes by %s', async (target, way, argument) => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    guard._navigateBack.value = target
    pressBack('backbutton')
    await flushPromises()
    expect(nav[way]).toHaveBeenCalledTimes(1)
    if (argument) expect(nav[way]).toHaveBeenCalledWith(argument)
    expect(nav[way === 'redirectTo' ? 'navigateBack' : 'redirectTo']).not.toHaveBeenCalled()
  })
})
