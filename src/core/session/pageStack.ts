import { currentPages, getNavigator } from '@/platform/navigator'
import type { PageInfo, PageQuery } from '@/platform/navigator'

const handedBack = new WeakMap<object, PageQuery>()

/** The screen on top of the page stack. */
export function getCurPage(): PageInfo | undefined {
  const pages = currentPages()
  return pages[pages.length - 1]
}

/** The top screen's query parameters. */
export function getCurPageQuery(): PageQuery {
  return getCurPage()?.options ?? {}
}

/** The record that the screen above left for the current one (empty when none). */
export function getPrevPageData(): PageQuery {
  const page = getNavigator().topPage()
  return (page && handedBack.get(page)) ?? {}
}

/** Leaves a record for the screen just below the current one. */
export function getPrevPageQuery(query: PageQuery): void {
  const stack = getNavigator().stack
  const below = stack[stack.length - 2]
  if (below) handedBack.set(below, query)
}
