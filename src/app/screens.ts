import type { Component } from 'vue'
import { ENTRY_ROUTE } from '@/core/config'
import { DETAIL_ROUTE } from '@/core/earlyHome'
import { kitReady } from '@/components/kit'
import { datesReady } from '@/core/helpers/filtersPlugin'
// Every start shows the home tab (a deep link opens over it), so its code travels with the app's own, in one file.
import Home from '@/pages/index.vue'

const table = () => import('./screenTable').then((m) => m.loaders)
// Most taps and shared links lead to a goods detail: its code is asked for without waiting for the table.
const detail = () => import('@/packageGoods/detail.vue')

/**
 * Loads the component of a route, or null for a route of no screen. Every screen but the home tab and the goods
 * detail also waits for the rest of the kit and the date filter, so that it is drawn whole the first time; those
 * two bring what they draw first with them and wait for the rest themselves.
 */
export async function loadScreen(route: string): Promise<Component | null> {
  if (route === ENTRY_ROUTE) return Home
  if (route === DETAIL_ROUTE) return (await detail()).default
  const [loaders] = await Promise.all([table(), kitReady(), datesReady()])
  const load = loaders.get(route)
  return load ? (await load()).default : null
}
