import type { Component } from 'vue'
import { findPage } from '@/core/config'
import EmptyScreen from '@/platform/frame/EmptyScreen.vue'

// Every screen is its own chunk, loaded when first opened.
const files = import.meta.glob<{ default: Component }>(['./pages/*.vue', './package*/*.vue'])
const devFiles: Record<string, () => Promise<{ default: Component }>> = import.meta.env.DEV
  ? { 'dev/kit': () => import('./dev/KitGallery.vue') }
  : {}

const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(files))
  loaders.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), load)
for (const [route, load] of Object.entries(devFiles)) loaders.set(route, load)

/** Loads the component of a route; screens not built yet show an empty page under their title. */
export async function loadScreen(route: string): Promise<Component | null> {
  const load = loaders.get(route)
  if (load) return (await load()).default
  return findPage(route) ? EmptyScreen : null
}
