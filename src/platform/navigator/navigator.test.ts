/*
 * Runs a navigator on an in-memory history with the real page frame component, and checks which
 * hooks ran, which screens are stacked or live, and where the history stands. Each screen writes
 * its hook calls to one shared log. A test asks for navigations, waits for the queue and the
 * drawing to settle, then compares log, stack and history. The second group takes the history left
 * by one navigator and starts another on it, to check which stack is rebuilt.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from '@/app/frame/PageHost.vue'
import {
  createMemoryHistory,
  createNavigator,
  installNavigator,
  onHidden,
  onHide,
  onLoad,
  onShow,
  onUnload,
  onBackPress,
  onReload,
} from '.'
import { trackOverlay } from '../overlays'

/**
 * Tests replace this array instead of emptying it. The hooks look the variable up when they run,
 * so screens already mounted write to the new array as well.
 */
let log: string[] = []

/**
 * The reload and hidden hooks are registered on request, because their mere presence changes the
 * navigator's path: `reloadTop` falls back to the show hooks when there is no reload hook, and
 * `hide` schedules nothing when there is no hidden hook.
 */
function screen(name: string, keep = false, { reloads = false, clears = false } = {}) {
  return defineComponent({
    setup() {
      if (reloads) onReload(() => log.push(`${name}:reload`))
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      if (clears) onHidden(() => log.push(`${name}:hidden`))
      onUnload(() => log.push(`${name}:unload`))
      // The call is logged before the answer, so a refused back leaves a trace too. With `keep`
      // the answer is true for the user's back and false for `navigateBack`, and the navigator
      // stays on the screen for an exact true.
      onBackPress((e) => {
        log.push(`${name}:back(${e.from})`)
        return keep && e.from === 'backbutton'
      })
      return () => h('div', name)
    },
  })
}

/**
 * Looked up at each load, so a route deleted from this table counts as unknown from then on. The
 * components are shared between tests, but their hooks are registered anew for every instance that
 * is set up.
 */
const screens: Record<string, ReturnType<typeof screen>> = {
  'pages/index': screen('home'),
  'pages/goods': screen('goods'),
  'packageA/one': screen('one'),
  'packageA/two': screen('two'),
  'packageA/guarded': screen('guarded', true),
  'packageA/reloading': screen('reloading', false, { reloads: true }),
}

/**
 * An `afterPaint` left undefined makes the navigator use its real scheduler. Passing a history
 * lets a second navigator carry on from the entries of an earlier one.
 */
function setup(
  load: (route: string) => Promise<Component | null> = async (route) => screens[route] ?? null,
  afterPaint?: (fn: () => void) => () => void,
  history = createMemoryHistory(),
) {
  const nav = createNavigator({
    afterPaint,
    load,
    // By this prefix `pages/index` and `pages/goods` are tabs, and everything under `packageA/` is
    // an ordinary screen.
    isTab: (route) => route.startsWith('pages/'),
    titleOf: (route) => route,
    entryRoute: 'pages/index',
    history,
  })
  // Replaces the navigator installed by the setup before it, so `getNavigator` answers the newest
  // one.
  installNavigator(nav)
  // Draws `live`, not `stack`, so tabs out of the stack stay mounted. The key is the instance id
  // because one route can be live twice: a relaunch to `pages/goods` adds a new instance while the
  // old one may still await removal.
  const Frame = defineComponent(
    () => () =>
      h(
        'div',
        nav.live.map((page) => h(PageHost, { key: page.id, page, canGoBack: false, tabBarShown: true })),
      ),
  )
  const wrapper = mount(Frame)
  // The queue comes first, then the rendering: load hooks run once the frame reports a screen as
  // mounted, which can be after the navigation itself is done. `settled` also resolves when a
  // navigation failed, since the queue swallows the error.
  const settle = async () => {
    await nav.settled()
    await flushPromises()
    await nextTick()
  }
  return { nav, history, wrapper, settle }
}

describe('navigator lifecycle', () => {
  beforeEach(() => {
    log = []
  })

  it('runs load, show, hide and unload in order across open, replace, back, switch-tab and relaunch', async () => {
    const { nav, settle } = setup()
    await nav.start('/pages/index')
    await settle()
    void nav.navigateTo('/packageA/one?x=1')
    await settle()
    // A replaced screen goes straight to unload without its hide hooks, and the covered home
    // screen gets no show, as it does not come to the front.
    void nav.redirectTo('/packageA/two')
    await settle()
    void nav.navigateBack()
    await settle()
    void nav.navigateTo('/packageA/one')
    await settle()
    // Home was already hidden when `one` covered it, so leaving its tab logs no second
    // `home:hide`.
    void nav.switchTab('/pages/goods')
    await settle()
    void nav.switchTab('/pages/index')
    await settle()
    // The stack is unloaded first and then the tabs kept outside it, hence home before goods.
    // Goods is then created afresh, which is why it loads a second time.
    void nav.reLaunch('/pages/goods')
    await settle()

    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'one:load{"x":"1"}',
      'one:show',
      'one:unload',
      'two:load',
      'two:show',
      'two:back(navigateBack)',
      'two:unload',
      'home:show',
      'home:hide',
      'one:load',
      'one:show',
      'one:unload',
      'goods:load',
      'goods:show',
      'goods:hide',
      'home:show',
      'home:unload',
      'goods:unload',
      'goods:load',
      'goods:show',
    ])
    expect(nav.currentPages()).toEqual([{ route: 'pages/goods', options: {} }])
  })

  it('runs the hidden hooks after the paint, or before the screen is shown or closed if that comes first', async () => {
    const frames: (() => void)[] = []
    // Empties the list before running it, so work scheduled during a paint waits for the next one.
    const paint = () => frames.splice(0).forEach((fn) => fn())
    const own: Record<string, Component> = {
      ...screens,
      'pages/goods': screen('goods', false, { clears: true }),
      'packageA/one': screen('one', false, { clears: true }),
    }
    const { nav, settle } = setup(
      async (route) => own[route] ?? null,
      (fn) => {
        frames.push(fn)
        return () => frames.splice(frames.indexOf(fn), 1)
      },
    )
    await nav.start('/pages/goods')
    await settle()
    void nav.switchTab('/pages/index')
    await settle()
    const goods = () => log.filter((l) => l.startsWith('goods:'))
    expect(goods()).toEqual(['goods:load', 'goods:show', 'goods:hide'])
    paint()
    expect(goods()).toEqual(['goods:load', 'goods:show', 'goods:hide', 'goods:hidden'])
    log = []
    // back before the frame was painted: the screen is cleared before it shows again, once
    void nav.switchTab('/pages/goods')
    await settle()
    void nav.switchTab('/pages/index')
    await settle()
    // Goods still waits for its paint here. Showing it runs the hidden hook first and drops the
    // wait, so the `paint` below adds no second `goods:hidden`.
    void nav.switchTab('/pages/goods')
    await settle()
    paint()
    expect(goods()).toEqual(['goods:show', 'goods:hide', 'goods:hidden', 'goods:show'])
    void nav.navigateTo('/packageA/one')
    await settle()
    void nav.navigateTo('/packageA/two')
    await settle()
    // Both screens are popped before the new top is shown, so `one` never shows in between. Its
    // waiting hidden hook runs just before its unload hook, and its back-press hook is not asked,
    // as that goes to the top screen alone.
    void nav.navigateBack(2)
    await settle()
    expect(log.filter((l) => l.startsWith('one:'))).toEqual([
      'one:load',
      'one:show',
      'one:hide',
      'one:hidden',
      'one:unload',
    ])
  })

  it('keeps tab screens alive and covered screens mounted', async () => {
    const { nav, settle, wrapper } = setup()
    await nav.start('/pages/index')
    // The calls are made without waiting in between; the queue carries them out one after another.
    void nav.switchTab('/pages/goods')
    void nav.navigateTo('/packageA/one')
    await settle()
    expect(nav.live.map((p) => p.route)).toEqual(['pages/index', 'pages/goods', 'packageA/one'])
    expect(wrapper.text()).toContain('home')
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/goods', 'packageA/one'])
  })

  it('asks the screen in front, and only it, to load again: its reload hooks, or else its show hooks', async () => {
    const { nav, settle } = setup()
    await nav.start('/pages/index')
    void nav.navigateTo('/packageA/one')
    await settle()
    log = []
    // Runs the hooks synchronously, so the log can be checked without settling.
    nav.reloadTop()
    expect(log).toEqual(['one:show'])

    void nav.navigateTo('/packageA/reloading')
    await settle()
    log = []
    nav.reloadTop()
    expect(log).toEqual(['reloading:reload'])
  })

  it('opens a deep link over the entry tab, so that back stays in the app', async () => {
    const { nav, history, settle } = setup()
    await nav.start('/packageA/one?productUid=P1')
    await settle()
    expect(nav.currentPages()).toEqual([
      { route: 'pages/index', options: {} },
      { route: 'packageA/one', options: { productUid: 'P1' } },
    ])
    // The first screen replaces the current entry and the second is pushed, which gives the
    // history one entry per screen.
    expect(history.entries).toEqual(['/pages/index', '/packageA/one?productUid=P1'])
    history.userBack()
    await settle()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index'])
    expect(log.slice(-2)).toEqual(['one:unload', 'home:show'])
  })

  it('asks for the code of a deep link and of the entry tab under it at once', async () => {
    // like a module import: one request per screen, answered when the test says
    const asked = new Map<string, Promise<Component | null>>()
    const answers: (() => void)[] = []
    // The navigator loads a route once to check that it exists and again to create the screen.
    // Both calls must share one promise, or the second would wait for an answer that is never
    // given.
    const { nav, settle } = setup((route) => {
      if (!asked.has(route))
        asked.set(route, new Promise((resolve) => answers.push(() => resolve(screens[route] ?? null))))
      return asked.get(route)!
    })
    const started = nav.start('/packageA/one?productUid=P1')
    await flushPromises()
    expect([...asked.keys()].sort()).toEqual(['packageA/one', 'pages/index'])
    // the entry tab's code arriving last still ends in the same stack
    answers.reverse().forEach((answer) => answer())
    // Awaited directly, so that a failed start fails the test.
    await started
    await settle()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index', 'packageA/one'])
  })

  it('lets a screen keep itself on the user back action but not on the app own back', async () => {
    const { nav, history, settle } = setup()
    await nav.start('/pages/index')
    void nav.navigateTo('/packageA/guarded')
    await settle()
    // The history has already moved when the navigator hears of this back, so keeping the screen
    // means pushing its entry again. `systemBack` below asks the hooks before it touches the
    // history.
    history.userBack()
    await settle()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index', 'packageA/guarded'])
    expect(history.entries[history.index]).toBe('/packageA/guarded')
    void nav.systemBack()
    await settle()
    expect(nav.currentPages()).toHaveLength(2)
    void nav.navigateBack()
    await settle()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it.each([
    ['closes an overlay that may be dismissed', true],
    ['leaves open one that must be answered', false],
  ])(
    'the user back meets what is open over the screen first: %s, and keeps the screen',
    async (_, dismissable) => {
      const { nav, history, settle } = setup()
      await nav.start('/pages/index')
      void nav.navigateTo('/packageA/one')
      await settle()
      const closed: string[] = []
      // Its `dismiss` only notes the call and the overlay stays tracked, so the history's back and
      // the system back both meet it: two entries in `closed`.
      const untrack = trackOverlay({
        root: () => null,
        ...(dismissable ? { dismiss: () => closed.push('preview') } : {}),
      })
      history.userBack()
      await settle()
      void nav.systemBack()
      await settle()
      expect(closed).toEqual(dismissable ? ['preview', 'preview'] : [])
      expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index', 'packageA/one'])
      expect(history.entries[history.index]).toBe('/packageA/one')
      untrack()
      history.userBack()
      await settle()
      expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index'])
    },
  )

  it('treats a tab route opened on top as a tab switch', async () => {
    const { nav, settle } = setup()
    await nav.start('/pages/index')
    void nav.navigateTo('/packageA/one')
    // Already inside the queue, this goes to `switchTabNow` directly; a queued `switchTab` awaited
    // there would wait for itself.
    void nav.navigateTo('/pages/goods')
    await settle()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/goods'])
  })
})

describe('navigator after a reload', () => {
  beforeEach(() => {
    log = []
  })

  type Nav = ReturnType<typeof setup>['nav']
  type History = ReturnType<typeof createMemoryHistory>

  /** Walks the app to a stack, then starts a new navigator on the same history, as a page reload does. */
  async function reload(
    walk: (nav: Nav, history: History) => Promise<void>,
    typedUrl?: string,
    meanwhile = () => {},
  ) {
    const first = setup()
    await walk(first.nav, first.history)
    await first.settle()
    first.wrapper.unmount()
    // Runs between the two lives of the app, after the walk could still use every screen.
    meanwhile()
    const { entries, stacks, index } = first.history
    log = []
    const reloaded = setup(undefined, undefined, createMemoryHistory({ entries, stacks, index }))
    await reloaded.nav.start(typedUrl ?? entries[index]!)
    await reloaded.settle()
    return reloaded
  }

  const routes = (nav: Nav) => nav.currentPages().map((p) => p.route)

  it.each([
    {
      name: 'two screens pushed over the home tab',
      walk: async (nav: Nav) => {
        await nav.start('/pages/index')
        await nav.navigateTo('/packageA/one?x=1')
        await nav.navigateTo('/packageA/two')
      },
      restored: ['pages/index', 'packageA/one', 'packageA/two'],
      afterBack: ['pages/index', 'packageA/one'],
    },
    {
      name: 'a screen opened from a deep link',
      walk: async (nav: Nav) => {
        await nav.start('/packageA/one?productUid=P1')
        await nav.navigateTo('/packageA/two')
      },
      restored: ['pages/index', 'packageA/one', 'packageA/two'],
      afterBack: ['pages/index', 'packageA/one'],
    },
    {
      name: 'a screen replaced by another',
      walk: async (nav: Nav) => {
        await nav.start('/pages/index')
        await nav.navigateTo('/packageA/one')
        await nav.navigateTo('/packageA/guarded')
        await nav.redirectTo('/packageA/two')
      },
      restored: ['pages/index', 'packageA/one', 'packageA/two'],
      afterBack: ['pages/index', 'packageA/one'],
    },
    {
      name: 'a screen pushed over another tab',
      // Going back writes no entry, so the stack rebuilt here is the one saved when `one` was
      // pushed: goods, then one.
      walk: async (nav: Nav) => {
        await nav.start('/pages/index')
        await nav.switchTab('/pages/goods')
        await nav.navigateTo('/packageA/one')
        await nav.navigateTo('/packageA/two')
        await nav.navigateBack()
      },
      restored: ['pages/goods', 'packageA/one'],
      afterBack: ['pages/goods'],
    },
  ])('rebuilds $name, and back goes where it went before', async ({ walk, restored, afterBack }) => {
    const { nav, history, settle } = await reload(walk)
    expect(routes(nav)).toEqual(restored)
    // only the top screen is shown; the ones under it are loaded and covered
    expect(log.filter((l) => l.endsWith(':show'))).toHaveLength(1)
    // The restored start replaces the top entry and pushes none, so one step back lands on the
    // entry of the screen beneath.
    history.userBack()
    await settle()
    expect(routes(nav)).toEqual(afterBack)
    // Anchored at the start alone, because the entry may carry a query, as in `/packageA/one?x=1`.
    expect(history.entries[history.index]).toMatch(new RegExp(`^/${afterBack[afterBack.length - 1]}`))
  })

  it('keeps the query of every screen it rebuilds', async () => {
    const { nav } = await reload(async (nav) => {
      await nav.start('/pages/index')
      // `O%201` is decoded to `O 1` for the screen and encoded again for the saved entry, so this
      // value checks the whole round trip.
      await nav.navigateTo('/packageA/one?orderUid=O%201')
      await nav.navigateTo('/packageA/two?a=1&b=2')
    })
    expect(nav.currentPages()).toEqual([
      { route: 'pages/index', options: {} },
      { route: 'packageA/one', options: { orderUid: 'O 1' } },
      { route: 'packageA/two', options: { a: '1', b: '2' } },
    ])
  })

  it.each([
    { name: 'the address is not the saved top (typed anew)', url: '/packageA/two', gone: [] },
    { name: 'a saved screen no longer exists', url: undefined, gone: ['packageA/one'] },
  ])('starts as a new visit when $name', async ({ url, gone }) => {
    // The second case deletes from the shared table; the copy restores it even when an expectation
    // fails.
    const kept = { ...screens }
    try {
      const walk = async (nav: Nav) => {
        await nav.start('/pages/index')
        await nav.navigateTo('/packageA/one')
        await nav.navigateTo('/packageA/guarded')
      }
      const { nav } = await reload(walk, url, () => gone.forEach((route) => delete screens[route]))
      // Without a rebuilt stack the address opens over the entry tab. In the second case that is
      // `pages/index` and `packageA/guarded`: the whole saved stack is dropped, not just the
      // missing screen.
      expect(routes(nav)).toEqual(['pages/index', (url ?? '/packageA/guarded').slice(1)])
    } finally {
      Object.assign(screens, kept)
    }
  })
})
