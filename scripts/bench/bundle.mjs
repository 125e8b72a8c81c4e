// The JavaScript and CSS the home screen loads before it can draw: the entry and its static imports, gzipped.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

export function measureBundle(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const seen = new Set()
  const walk = (file) => {
    if (seen.has(file)) return
    seen.add(file)
    if (!file.endsWith('.js')) return
    const code = readFileSync(path.join(dist, file), 'utf8')
    for (const m of code.matchAll(/(?:^|[;\s])import\s*(?:[^'"]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      walk(`/assets/${m[1].slice(2)}`)
    }
  }
  refs.forEach(walk)
  const gz = (files) => files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f))).length, 0)
  const files = [...seen]
  return {
    js: gz(files.filter((f) => f.endsWith('.js'))),
    css: gz(files.filter((f) => f.endsWith('.css'))),
    files,
  }
}
