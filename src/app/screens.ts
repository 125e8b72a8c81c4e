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
 * Loads the component of a route, or null for a route of no screen. Every screen
 * but the home tab also waits for the rest of the kit and the date filter, so that it is drawn whole the first
 * time.
 */
export async function loadScreen(route: string): Promise<Component | null> {
  if (route === ENTRY_ROUTE) return Home
  const loader = route === DETAIL_ROUTE ? detail : table().then((loaders) => loaders.get(route))
  const [load] = await Promise.all([loader, kitReady(), datesReady()])
  return load ? (await load()).default : null
}
