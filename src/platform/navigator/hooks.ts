import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { BackPressEvent, PageAction, PageHooks, PageInstance, PageQuery } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The screen that the calling component belongs to (undefined outside a screen). */
export function useCurrentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const page = useCurrentPage()
  if (!page) return
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // a component that leaves its screen takes its hooks with it
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Once, when the screen has been opened, with its query. */
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
/** Each time the screen comes to the top. */
export const onShow = (fn: () => void) => register('show', fn)
/** Each time another screen covers it or another tab is shown. */
export const onHide = (fn: () => void) => register('hide', fn)
/**
 * Each time the screen has been hidden, once the next frame is painted: for clearing a hidden screen's state
 * without holding back the screen that replaces it. Runs at the latest before the screen is shown or closed.
 */
export const onHidden = (fn: () => void) => register('hidden', fn)
/** When the screen is closed. */
export const onUnload = (fn: () => void) => register('unload', fn)
/** When the user scrolls to the bottom of the screen. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** On a back action; answer true to keep the screen. */
export const onBackPress = (fn: (event: BackPressEvent) => boolean | void) => register('backPress', fn)

/** When the screen is asked to load again (the connection came back); screens without one are shown again. */
export const onReload = (fn: () => void) => register('reload', fn)

/** The title-bar button of the screen was tapped. */
export const onNavigationBarButtonTap = (fn: () => void) => register('titleButton', fn)

/** Names actions of the screen that a deferred sign-in may resume. */
export function definePageActions(actions: Record<string, PageAction>): void {
  const page = useCurrentPage()
  if (!page) return
  Object.assign(page.actions, actions)
  onUnmounted(() => {
    for (const name of Object.keys(actions))
      if (page.actions[name] === actions[name]) delete page.actions[name]
  })
}
