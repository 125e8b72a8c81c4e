import type { Component } from 'vue'

export type PageQuery = Record<string, string>

export interface BackPressEvent {
  /** `navigateBack`: the app itself goes back; `backbutton`: the user (system back, title-bar arrow). */
  from: 'navigateBack' | 'backbutton'
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  /** After a hide, once the frame without the screen has been painted (at the latest before it is shown again). */
  hidden: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  /** A hook answering true keeps the screen. */
  backPress: ((event: BackPressEvent) => boolean | void)[]
  /** The title-bar button was tapped. */
  titleButton: (() => void)[]
  /** Load again what the screen shows (the connection is back); without one, the show hooks run. */
  reload: (() => void)[]
}

/** A screen's hooks before its setup has registered any. */
export function noHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    hidden: [],
    unload: [],
    reachBottom: [],
    backPress: [],
    titleButton: [],
    reload: [],
  }
}

export type PageAction = (argument: unknown) => unknown

/** One live screen of the page stack. */
export interface PageInstance {
  id: number
  route: string
  query: PageQuery
  component: Component
  isTab: boolean
  title: string
  hooks: PageHooks
  /** Actions that the resume hook may run by name. */
  actions: Record<string, PageAction>
  visible: boolean
  mounted: boolean
  /** How the screen enters: from the right, from the bottom, or at once. */
  enter: 'none' | 'right' | 'bottom'
  /** Set as the screen is closed: true when a back action (the user's or the app's) closed it. */
  closedByBack?: boolean
}

export interface PageInfo {
  route: string
  options: PageQuery
}
