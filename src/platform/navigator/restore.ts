import type { PageQuery } from './types'
import { buildUrl, parseUrl } from './url'

/**
 * The screens to open again after a reload, from the root up: the stack the history entry kept, when it
 * ends at the address the page was loaded at, has a tab (if any) only at its root, and every screen of it still
 * exists. Null when there is nothing sound to rebuild.
 */
export async function planRestore(
  saved: unknown,
  url: string,
  isTab: (route: string) => boolean,
  load: (route: string) => Promise<unknown>,
): Promise<{ route: string; query: PageQuery }[] | null> {
  if (!Array.isArray(saved) || !saved.every((u) => typeof u === 'string')) return null
  const plan = saved.map((u: string) => parseUrl(u))
  const here = parseUrl(url)
  const last = plan[plan.length - 1]
  if (plan.length < 2 || !last || buildUrl(last.route, last.query) !== buildUrl(here.route, here.query))
    return null
  if (plan.slice(1).some(({ route }) => isTab(route))) return null
  const loaded = await Promise.all(plan.map(({ route }) => load(route).catch(() => null)))
  return loaded.every(Boolean) ? plan : null
}
