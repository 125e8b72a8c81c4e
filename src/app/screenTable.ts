import type { Component } from 'vue'

// Every screen is its own chunk, loaded when first opened. The table itself is a chunk too: it names every
// screen's files, and the home tab's start does not need it.
const files = import.meta.glob<{ default: Component }>(['../pages/*.vue', '../package*/*.vue'])
const devFiles: Record<string, () => Promise<{ default: Component }>> = import.meta.env.DEV
  ? { 'dev/kit': () => import('../dev/KitGallery.vue') }
  : {}

export const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(files))
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
for (const [route, load] of Object.entries(devFiles)) loaders.set(route, load)
