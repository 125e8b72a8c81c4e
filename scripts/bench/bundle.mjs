// The JavaScript and CSS a screen needs before it can draw, gzipped: from the build manifest, the page's
// entry with the app it fetches and the screens it opens (each with its static imports, never the files
// that are only loaded on demand).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

/** `screens` are manifest keys such as `src/pages/index.vue`; the page entry and the app come first. */
export function measureBundle(dist, screens = ['src/pages/index.vue']) {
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
  for (const key of ['index.html', 'src/main.ts', ...screens]) walk(key)
  const gz = (list) => list.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f))).length, 0)
  const all = [...files]
  return {
    js: gz(all.filter((f) => f.endsWith('.js'))),
    css: gz(all.filter((f) => f.endsWith('.css'))),
    files: all,
  }
}
