/*
 * Mounts a bare frame of page hosts over an in-memory navigator and checks which element holds the
 * focus as screens open, slide in and close. Work put off until after the paint sits in a queue
 * that runs only on `paint()`, so a test can look at the focus before and after it. Each
 * navigation is followed by `settle()`, then by `paint()` once the frame should count as painted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createNavigator, installNavigator } from '@/platform/navigator'
import PageHost from './PageHost.vue'

// the frame's "after the paint" runs when the test says the frame is painted
const painted = vi.hoisted(() => ({ queue: [] as (() => void)[] }))
vi.mock('@/platform/afterPaint', () => ({
  afterPaint: (fn: () => void) => {
    // Cancelling leaves the entry in the queue but turns it into a no-op, so a later `paint()`
    // passes over it.
    let live = true
    painted.queue.push(() => live && fn())
    return () => (live = false)
  },
}))
/**
 * The queue is emptied before its entries run, so work queued by one of them waits for the next
 * `paint()`.
 */
const paint = () => painted.queue.splice(0).forEach((fn) => fn())

const screen = (name: string) => defineComponent(() => () => h('div', [name, h('input', { class: name })]))

function frame() {
  const screens: Record<string, ReturnType<typeof screen>> = {
    'pages/index': screen('home'),
    'packageUser/info': screen('info'),
  }
  const nav = createNavigator({
    load: async (route) => screens[route] ?? null,
    isTab: (route) => route.startsWith('pages/'),
    titleOf: (route) => route,
    entryRoute: 'pages/index',
    history: createMemoryHistory(),
    // The navigator's own after-paint work runs at once, so it never depends on `paint()`.
    afterPaint: (fn) => (fn(), () => undefined),
  })
  installNavigator(nav)
  const Frame = defineComponent(
    () => () =>
      h(
        'div',
        nav.live.map((page) => h(PageHost, { key: page.id, page, canGoBack: true, tabBarShown: true })),
      ),
  )
  // Only an element attached to the document can take the focus.
  const wrapper = mount(Frame, { attachTo: document.body })
  const settle = async () => {
    await nav.settled()
    await flushPromises()
    await nextTick()
  }
  const screenOf = (route: string) => wrapper.find(`.page[data-route="${route}"]`).element as HTMLElement
  return { nav, wrapper, settle, screenOf }
}

describe('the focus of a screen that comes up', () => {
  it('moves to its title once it is painted and in place, not before, and stays in a field tapped meanwhile', async () => {
    const { nav, wrapper, settle, screenOf } = frame()
    await nav.start('/pages/index')
    await settle()
    paint()
    expect(document.activeElement).toBe(screenOf('pages/index'))

    void nav.navigateTo('/packageUser/info')
    await settle()
    expect(document.activeElement).toBe(screenOf('pages/index'))
    // painted, but still sliding in
    paint()
    expect(document.activeElement).toBe(screenOf('pages/index'))
    // No real animation runs here, so the end of the slide is sent by hand.
    screenOf('packageUser/info').dispatchEvent(new Event('animationend'))
    await nextTick()
    expect(document.activeElement).toBe(screenOf('pages/index'))
    // The end of the slide alone moves nothing: the focus follows at this second paint.
    paint()
    // `titleOf` returns the route while the screen itself draws `info`, so this text belongs to
    // the title.
    expect(document.activeElement?.textContent).toBe('packageUser/info')

    void nav.navigateBack()
    await settle()
    const field = screenOf('pages/index').querySelector('input')!
    field.focus()
    paint()
    expect(document.activeElement).toBe(field)
    wrapper.unmount()
  })

  it('moves to a sliding screen whose entrance never reports its end, once it should have ended', async () => {
    // Only the timeouts are faked: the promises and ticks that `settle()` awaits still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { nav, wrapper, settle } = frame()
      await nav.start('/pages/index')
      await settle()
      void nav.navigateTo('/packageUser/info')
      await settle()
      paint()
      // No `animationend` is sent, so the fallback has to fire within these 600 ms.
      vi.advanceTimersByTime(600)
      await nextTick()
      paint()
      expect(document.activeElement?.textContent).toBe('packageUser/info')
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives no focus to a screen closed again before it was painted', async () => {
    const { nav, wrapper, settle, screenOf } = frame()
    await nav.start('/pages/index')
    await settle()
    paint()
    const focused: string[] = []
    const record = (e: FocusEvent) => focused.push((e.target as HTMLElement).textContent ?? '')
    // `focusin` bubbles, unlike `focus`, so even a passing focus is recorded, which the final
    // `activeElement` would not show.
    document.addEventListener('focusin', record)
    void nav.navigateTo('/packageUser/info')
    await settle()
    void nav.navigateBack()
    await settle()
    paint()
    document.removeEventListener('focusin', record)
    expect(focused).not.toContain('packageUser/info')
    expect(document.activeElement).toBe(screenOf('pages/index'))
    wrapper.unmount()
  })
})
