/** The page navigator: one instance for the app, reached through these functions. */
import type { Navigator } from './navigator'
import type { PageInfo } from './types'

let instance: Navigator | null = null

export function installNavigator(navigator: Navigator): void {
  instance = navigator
}

export function getNavigator(): Navigator {
  if (!instance) throw new Error('navigator not installed')
  return instance
}

/** Opens a screen on top of the stack. */
export const navigateTo = (url: string) => getNavigator().navigateTo(url)
/** Replaces the top screen. */
export const redirectTo = (url: string) => getNavigator().redirectTo(url)
/** Goes back `delta` screens (the app's own back). */
export const navigateBack = (delta = 1) => getNavigator().navigateBack(delta)
/** Shows a tab screen, closing every screen above the tabs. */
export const switchTab = (url: string) => getNavigator().switchTab(url)
/** Closes every screen and opens `url` as the only one. */
export const reLaunch = (url: string) => getNavigator().reLaunch(url)
/** The stack from the root to the top, each screen's route and query. */
export const currentPages = (): PageInfo[] => getNavigator().currentPages()
export const setNavigationBarTitle = (title: string) => getNavigator().setTitle(title)
export const hideTabBar = () => {
  getNavigator().tabBarHidden.value = true
}
export const showTabBar = () => {
  getNavigator().tabBarHidden.value = false
}

export { createNavigator, type Navigator } from './navigator'
export { createBrowserHistory, createMemoryHistory, type HistoryPort } from './history'
export * from './hooks'
export * from './types'
export { buildUrl, encodeQuery, parseUrl } from './url'
