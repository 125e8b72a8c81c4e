import { markRaw, reactive, ref, type Component } from 'vue'
import { afterPaint } from '../afterPaint'
import type { HistoryPort } from './history'
import { noHooks, type BackPressEvent, type PageInfo, type PageInstance, type PageQuery } from './types'
import { buildUrl, parseUrl } from './url'
import { dismissTopOverlay } from '../overlays'

export interface NavigatorOptions {
  /** Loads a screen's component by route; answers null for an unknown route. */
  load: (route: string) => Promise<Component | null>
  isTab: (route: string) => boolean
  titleOf: (route: string) => string
  /** How a screen enters when it is opened on top. */
  enterOf?: (route: string) => PageInstance['enter']
  entryRoute: string
  history: HistoryPort
  /** The document's title for a screen without a title of its own. */
  defaultTitle?: string
  /** Schedules work for after the next paint; answers a cancel function (tests pass their own). */
  afterPaint?: (fn: () => void) => () => void
}

export type Navigator = ReturnType<typeof createNavigator>

/** The page stack: live screen instances, their lifecycle and the browser history beside them. */
export function createNavigator(options: NavigatorOptions) {
  const { history } = options
  /** Every live screen, tabs kept alive included; the frame renders these. */
  const live = reactive<PageInstance[]>([])
  /** The stack from the root (a tab, or the screen of a relaunch) to the top. */
  const stack = reactive<PageInstance[]>([])
  const tabs = new Map<string, PageInstance>()
  const tabBarHidden = ref(false)
  const showListeners: ((page: PageInstance) => void)[] = []
  const schedule = options.afterPaint ?? afterPaint
  /** Screens hidden whose `hidden` hooks wait for the paint, with the function that cancels the wait. */
  const pendingHidden = new Map<PageInstance, () => void>()
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op)
    queue = run.catch(() => undefined)
    return run
  }

  function top(): PageInstance | undefined {
    return stack[stack.length - 1]
  }

  async function create(
    route: string,
    query: PageQuery,
    enter: PageInstance['enter'],
  ): Promise<PageInstance> {
    const component = await options.load(route)
    if (!component) throw new Error(`no screen at /${route}`)
    const page = reactive({
      id: nextId++,
      route,
      query,
      component: markRaw(component),
      isTab: options.isTab(route),
      title: options.titleOf(route),
      hooks: noHooks(),
      actions: {},
      visible: false,
      mounted: false,
      enter,
    }) as PageInstance
    return page
  }

  /** Puts a created screen on the frame; its load hooks run once the frame has drawn it. */
  function attach(page: PageInstance): PageInstance {
    if (!live.includes(page)) live.push(page)
    return page
  }

  function fireShow(page: PageInstance) {
    for (const fn of [...page.hooks.show]) fn()
    for (const fn of showListeners) fn(page)
  }

  /** Runs a hidden screen's `hidden` hooks now if they are still waiting for the paint. */
  function flushHidden(page: PageInstance) {
    const cancel = pendingHidden.get(page)
    if (!cancel) return
    cancel()
    pendingHidden.delete(page)
    for (const fn of [...page.hooks.hidden]) fn()
  }

  function show(page: PageInstance | undefined) {
    if (!page || page.visible) return
    flushHidden(page)
    page.visible = true
    if (page.mounted) fireShow(page)
    // the document's title (the browser tab's, and the page name a screen reader gives) follows the paint:
    // writing it is a good part of a tab switch's work, and no one reads it within the frame
    if (typeof document !== 'undefined')
      schedule(() => (document.title = page.title || (options.defaultTitle ?? '')))
  }

  function hide(page: PageInstance | undefined) {
    if (!page || !page.visible) return
    page.visible = false
    if (!page.mounted) return
    for (const fn of [...page.hooks.hide]) fn()
    if (page.hooks.hidden.length && !pendingHidden.has(page))
      pendingHidden.set(
        page,
        schedule(() => flushHidden(page)),
      )
  }

  function unload(page: PageInstance, byBack?: boolean) {
    page.closedByBack = byBack
    flushHidden(page)
    page.visible = false
    if (page.mounted) for (const fn of [...page.hooks.unload]) fn()
    if (page.isTab) tabs.delete(page.route)
    // Hidden at once, taken off the frame after the paint: taking a whole screen down first would hold back the
    // frame that shows the one beneath.
    schedule(() => {
      const i = live.indexOf(page)
      if (i >= 0) live.splice(i, 1)
    })
  }

  function urlOf(page: PageInstance) {
    return buildUrl(page.route, page.query)
  }

  /**
   * Adds (or replaces) the history entry of the top screen; the entry keeps every screen's URL from the root,
   * so that a reload can rebuild the stack.
   */
  function record(push?: boolean) {
    const at = stack.length - 1
    history[push ? 'push' : 'replace'](urlOf(stack[at]!), at, stack.map(urlOf))
  }

  /**
   * The screens a new visit opens: the address's own, over the entry tab unless it is a tab (so that back leads
   * into the app rather than out of it); the entry tab when the address names no screen.
   */
  async function visit(url: string): Promise<{ route: string; query: PageQuery }[]> {
    const { route, query } = parseUrl(url)
    const entry = { route: options.entryRoute, query: {} }
    // a deep link opens over the entry tab: both screens' code is asked for at once
    if (route && !options.isTab(route)) void options.load(entry.route).catch(() => undefined)
    if (!route || !(await options.load(route))) return [entry]
    return options.isTab(route) ? [{ route, query }] : [entry, { route, query }]
  }

  function askBackPress(page: PageInstance, event: BackPressEvent): boolean {
    return page.hooks.backPress.some((fn) => fn(event) === true)
  }

  /** Pops `n` screens (never the root) and shows the new top. */
  function pop(n: number) {
    const count = Math.min(n, stack.length - 1)
    for (let i = 0; i < count; i++) unload(stack.pop()!, true)
    show(top())
    return count
  }

  async function tabPage(route: string, query: PageQuery): Promise<PageInstance> {
    return tabs.get(route) ?? tabs.set(route, await create(route, query, 'none')).get(route)!
  }

  function pushPage(page: PageInstance) {
    stack.push(attach(page))
  }

  const api = {
    live,
    stack,
    tabBarHidden,

    /**
     * Builds the first stack from the address the app was opened at. After a reload the history entry still
     * holds the stack that led to it: the same screens open again (the top one shown, the ones below covered),
     * so that back goes where it went before.
     */
    start(url: string) {
      return enqueue(async () => {
        const saved = history.saved()
        // only a reload over a stack needs the planning, so it is not part of every start's code
        const rebuilt =
          Array.isArray(saved) && saved.length > 1
            ? await import('./restore').then((m) => m.planRestore(saved, url, options.isTab, options.load))
            : null
        const plan = rebuilt ?? (await visit(url))
        for (const [i, { route, query }] of plan.entries()) {
          pushPage(
            i === 0 && options.isTab(route)
              ? await tabPage(route, query)
              : await create(route, query, 'none'),
          )
          // a new visit adds an entry for each screen; after a reload the entries are there already
          if (!rebuilt) record(i > 0)
        }
        if (rebuilt) record()
        show(top())
      })
    },

    navigateTo(url: string) {
      return enqueue(async () => {
        const { route, query } = parseUrl(url)
        if (options.isTab(route)) return api.switchTabNow(route, query)
        const page = await create(route, query, options.enterOf?.(route) ?? 'right')
        hide(top())
        pushPage(page)
        record(true)
        show(page)
      })
    },

    redirectTo(url: string) {
      return enqueue(async () => {
        const { route, query } = parseUrl(url)
        if (options.isTab(route)) return api.switchTabNow(route, query)
        const page = await create(route, query, 'none')
        const old = stack.pop()
        if (old) unload(old)
        pushPage(page)
        record()
        show(page)
      })
    },

    /** Goes back `delta` screens; `from` tells the screen's back-press hooks who asked. */
    navigateBack(delta = 1, from: BackPressEvent['from'] = 'navigateBack') {
      return enqueue(async () => {
        const current = top()
        // the user's back closes what is open over the screen first
        if (from === 'backbutton' && dismissTopOverlay()) return
        if (!current || stack.length <= 1) return
        if (askBackPress(current, { from })) return
        const popped = pop(delta)
        await history.back(popped)
      })
    },

    switchTab(url: string) {
      return enqueue(async () => {
        const { route, query } = parseUrl(url)
        return api.switchTabNow(route, query)
      })
    },

    async switchTabNow(route: string, query: PageQuery) {
      if (!options.isTab(route)) throw new Error(`/${route} is not a tab`)
      const page = await tabPage(route, query)
      const depth = stack.length - 1
      while (stack.length) {
        const p = stack.pop()!
        if (p.isTab) hide(p)
        else unload(p)
      }
      pushPage(page)
      await history.back(depth)
      record()
      show(page)
    },

    reLaunch(url: string) {
      return enqueue(async () => {
        const { route, query } = parseUrl(url)
        const depth = stack.length - 1
        for (const p of [...stack].reverse()) unload(p)
        stack.splice(0)
        for (const p of [...tabs.values()]) unload(p)
        const page = options.isTab(route) ? await tabPage(route, query) : await create(route, query, 'none')
        pushPage(page)
        await history.back(depth)
        record()
        show(page)
      })
    },

    /** The system back action (title-bar arrow); passes the back-press hooks as the user's. */
    systemBack() {
      return api.navigateBack(1, 'backbutton')
    },

    currentPages(): PageInfo[] {
      return stack.map((p) => ({ route: p.route, options: { ...p.query } }))
    },

    topPage: top,

    setTitle(title: string) {
      const page = top()
      if (!page) return
      page.title = title
      if (typeof document !== 'undefined') document.title = title || (options.defaultTitle ?? '')
    },

    /** Called by the frame once a screen has been set up and drawn. */
    mounted(page: PageInstance) {
      if (page.mounted) return
      page.mounted = true
      for (const fn of [...page.hooks.load]) fn({ ...page.query })
      if (page.visible) fireShow(page)
    },

    /** The screen's entrance animation has finished. */
    entered(page: PageInstance) {
      page.enter = 'none'
    },

    titleButtonTap(page: PageInstance) {
      for (const fn of [...page.hooks.titleButton]) fn()
    },

    /** Asks the screen on top to load again what it shows: its reload hooks, or else its show hooks. */
    reloadTop() {
      const page = top()
      if (!page?.visible || !page.mounted) return
      const own = [...page.hooks.reload]
      for (const fn of own.length ? own : [...page.hooks.show]) fn()
    },

    reachBottom(page: PageInstance) {
      if (page.visible) for (const fn of [...page.hooks.reachBottom]) fn()
    },

    /** Runs after every screen's own show hooks (the resume hook). */
    onAnyShow(fn: (page: PageInstance) => void) {
      showListeners.push(fn)
    },

    /** Waits until every navigation asked for so far has been carried out. */
    settled() {
      return queue.then(() => undefined)
    },
  }

  history.listen((steps) => {
    void enqueue(async () => {
      const current = top()
      if (!current) return
      if (steps < 0) {
        // a forward move cannot bring back a closed screen: return to where the stack is
        await history.back(-steps)
        return
      }
      if (stack.length <= 1) return
      if (dismissTopOverlay() || askBackPress(current, { from: 'backbutton' })) {
        record(true)
        return
      }
      pop(steps)
    })
  })

  return api
}
