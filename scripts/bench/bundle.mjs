// The JavaScript and CSS a screen needs before it can draw, gzipped: from the build manifest, the page's
// entry with the app it fetches and the screens it opens (each with its static imports, never the files
// that are only loaded on demand).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

/**
 * `screens` are manifest keys such as `src/packageGoods/detail.vue`, or the name of a shared chunk (`filters`), whose
 * key carries a hash; the page entry and the app come first. A name that matches nothing is an error, so that
 * a renamed file cannot silently drop out of the sum.
 */
export function measureBundle(dist, screens = []) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
  const files = new Set()
  const seen = new Set()
  const walk = (key) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  const keyOf = (name) => {
    if (manifest[name]) return name
    const shared = Object.keys(manifest).filter((k) => k.startsWith('_') && manifest[k].name === name)
    if (shared.length !== 1) throw new Error(`bundle: no single chunk named ${name} in the build manifest`)
    return shared[0]
  }
  for (const key of ['index.html', 'src/app/main.ts', ...screens]) walk(keyOf(key))
  const gz = (list) => list.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f))).length, 0)
  const all = [...files]
  return {
    js: gz(all.filter((f) => f.endsWith('.js'))),
    css: gz(all.filter((f) => f.endsWith('.css'))),
    files: all,
  }
}
