// Measures the budgets that need no browser: the JavaScript and CSS the home screen loads before it can draw.
// Usage: npm run bench (builds first when dist/ is missing).
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'

if (!existsSync('dist/index.html')) spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' })
const html = readFileSync('dist/index.html', 'utf8')
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])

// The entry's static imports load before the first screen; follow them transitively.
const seen = new Set()
function walk(path) {
  if (seen.has(path)) return
  seen.add(path)
  if (!path.endsWith('.js')) return
  const code = readFileSync(`dist${path}`, 'utf8')
  for (const m of code.matchAll(/(?:^|[;\s])import\s*(?:[^'"]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    walk(`/assets/${m[1].slice(2)}`)
  }
}
refs.forEach(walk)

const gz = (paths) => paths.reduce((sum, p) => sum + gzipSync(readFileSync(`dist${p}`)).length, 0)
const js = gz([...seen].filter((p) => p.endsWith('.js')))
const css = gz([...seen].filter((p) => p.endsWith('.css')))
const rows = [
  ['initial JavaScript (gzip)', js, 70 * 1024],
  ['initial CSS (gzip)', css, 30 * 1024],
]
console.log('figure'.padEnd(28), 'app'.padStart(10), 'budget'.padStart(10), 'ratio'.padStart(8))
for (const [name, value, budget] of rows) {
  console.log(
    name.padEnd(28),
    `${(value / 1024).toFixed(1)} KB`.padStart(10),
    `${budget / 1024} KB`.padStart(10),
    (value / budget).toFixed(2).padStart(8),
  )
}
process.exit(rows.every(([, v, b]) => v <= b) ? 0 : 1)
