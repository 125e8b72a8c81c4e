import type { InjectionKey, Ref } from 'vue'

export type NavDirection = 'down' | 'up'
export type NavKey = string | number

export interface NavChange {
  label: NavKey
  value: NavKey
  direction?: NavDirection
}

export interface NavsContext {
  /** The active item's label. */
  active: Readonly<Ref<NavKey | undefined>>
  select(label: NavKey): void
  report(change: NavChange): void
}

export const NAVS_KEY: InjectionKey<NavsContext> = Symbol('KitNavs')

/** none → down, down → up, up → down: a sort tab alternates, starting downwards. */
export function nextDirection(current: NavDirection | undefined): NavDirection {
  return current === 'down' ? 'up' : 'down'
}
