import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * The order in which Vant's stylesheets must cascade: each component after the ones its styles build on
 * (`toast` after `popup`), as the component's own `style/index.mjs` lists them.
 */
export function vantLayerOrder(vantEs: string): string[] {
  const needs = new Map<string, string[]>()
  for (const entry of readdirSync(vantEs, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    let list: string
    try {
      list = readFileSync(path.join(vantEs, entry.name, 'style', 'index.mjs'), 'utf8')
    } catch {
      continue
    }
    const deps = [...list.matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/[\w-]+\.css["']/g)].map((m) => m[1])
    needs.set(entry.name, deps)
  }
  const order: string[] = []
  const placed = new Set<string>()
  const place = (name: string) => {
    if (placed.has(name)) return
    placed.add(name)
    for (const dep of needs.get(name) ?? []) place(dep)
    order.push(name)
  }
  place('style')
  for (const name of [...needs.keys()].sort()) place(name)
  return order
}

/** The layer a Vant stylesheet goes in: `vant/es/popup/index.css` → `vant.popup`, the base → `vant.style`. */
export function vantLayerOf(id: string, iconCss: string): string | undefined {
  if (id === iconCss) return 'vant.icon'
  const m = /\/node_modules\/vant\/es\/([\w-]+)\/[\w-]+\.css$/.exec(id.split('?')[0])
  return m ? `vant.${m[1]}` : undefined
}

/**
 * Vant's stylesheets reach the page in whichever chunk first needs them, so the order of their links is the
 * order of the customer's steps: a popup's sheet loaded after the toast's would paint every toast white.
 * Each Vant stylesheet is put in a cascade layer of its own, and the page declares the layers' order first
 * thing, so that neither the order of chunks nor that of links can change a component's look; the app's own
 * styles are in no layer and so always come above the library's.
 */
export function vantLayers(vantEs: string, iconCss: string): Plugin {
  const order = vantLayerOrder(vantEs).map((name) => `vant.${name}`)
  const used = new Set<string>()
  return {
    name: 'vant-layers',
    enforce: 'pre',
    transform(code, id) {
      const layer = vantLayerOf(id, iconCss)
      if (!layer) return null
      used.add(layer)
      return { code: `@layer ${layer} {\n${code}\n}\n`, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // a build names only the layers it holds; the dev server does not know them yet
        const layers = ctx.bundle ? order.filter((name) => used.has(name)) : order
        if (!layers.length) return html
        return html.replace(/<style>/, `<style>\n      @layer ${layers.join(', ')};`)
      },
    },
  }
}
