// npm start: install when needed, build the app when its sources are newer than dist/, then run the sandbox.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  return result.status === 0
}

/** Newest modification time under the given paths (files or folders). */
function newest(paths) {
  let latest = 0
  const visit = (p) => {
    if (!existsSync(p)) return
    const stat = statSync(p)
    if (stat.isDirectory()) for (const entry of readdirSync(p)) visit(path.join(p, entry))
    else latest = Math.max(latest, stat.mtimeMs)
  }
  paths.forEach((p) => visit(path.join(root, p)))
  return latest
}

if (!existsSync(path.join(root, 'node_modules')) && !run(npm, ['ci'])) {
  console.error('npm ci failed')
  process.exit(1)
}

const index = path.join(root, 'dist', 'index.html')
const sources = newest(['src', 'public', 'index.html', 'vite.config.ts', 'package.json'])
if (!existsSync(index) || statSync(index).mtimeMs < sources) {
  console.log('Building the app (vite build) ...')
  // A failed build still starts the sandbox: the API works, and GET / explains that the app is missing.
  if (!run(npx, ['vite', 'build']))
    console.error('vite build failed; starting the sandbox with the previous build, if any')
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join('sandbox', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})

// Ctrl-C reaches the child too (same process group); forward the other stop signals to it by its id.
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    if (child.exitCode === null) child.kill(signal)
  })
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
