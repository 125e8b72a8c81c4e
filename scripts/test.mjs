// Every check, in order, stopping at the first failure: types, lint, unit and component tests, build, the native
// shells' sync, journeys in Chromium, then the WebKit lane.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { findChromium } from './chromium.mjs'
import { findWebKitTools, WEBKIT_PACKAGES } from './webkit.mjs'

const bin = (name) => `node_modules/.bin/${name}`
if (!existsSync('node_modules')) run('install', 'npm', ['ci'])

const reports = '.data/test-reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })
const totals = { passed: 0, failed: 0 }

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function vitest(label, projects, file, extra = []) {
  const args = [
    'run',
    ...extra,
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/${file}`,
  ]
  const ok = run(label, bin('vitest'), args)
  try {
    const report = JSON.parse(readFileSync(`${reports}/${file}`, 'utf8'))
    totals.passed += report.numPassedTests
    totals.failed += report.numFailedTests
  } catch {
    if (!ok) totals.failed += 1
  }
  return ok
}

function finish(ok) {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
  process.exit(ok ? 0 : 1)
}

/** Installs Debian packages when running as root, with fresh package lists if the first try fails. */
function aptInstall(label, packages) {
  return (
    run(label, 'apt-get', ['install', '-y', ...packages]) ||
    (run('update package lists', 'apt-get', ['update']) &&
      run(label, 'apt-get', ['install', '-y', ...packages]))
  )
}

/** Brings a browser's tools on a fresh machine where we may: `find` throws while they are missing. */
function ensure(what, find, packages, advice) {
  try {
    find()
    return true
  } catch {
    // not there yet
  }
  if (process.getuid?.() !== 0) {
    console.error(`${what} is missing: ${advice}`)
    return false
  }
  return aptInstall(`install ${what}`, packages)
}

const ensureChromium = () =>
  ensure('Chromium', findChromium, ['chromium'], "install Debian's chromium package or set CHROMIUM_PATH.")
const ensureWebKit = () =>
  ensure('WebKitGTK', findWebKitTools, WEBKIT_PACKAGES, `install Debian's ${WEBKIT_PACKAGES.join(' and ')}.`)

if (!run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])) finish(false)
if (!run('lint', bin('eslint'), ['.'])) finish(false)
if (!vitest('unit and component tests', ['app', 'sandbox'], 'unit.json')) finish(false)
if (!run('build', bin('vite'), ['build'])) finish(false)
// the Android and iOS projects take the fresh build and the plugins' native parts (no native compile here)
if (!run('sync the native shells', bin('cap'), ['sync'])) finish(false)
if (!ensureChromium() || !ensureWebKit()) finish(false)
// Each journey file runs its own sandbox and Chromium; a few at a time keep their waits honest on a
// machine of any size.
const journeyWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
if (!vitest('end-to-end journeys', ['e2e'], 'e2e.json', [`--maxWorkers=${journeyWorkers}`])) finish(false)
// the iOS engine: a few journeys in WebKitGTK's MiniBrowser, each file with its own display and driver
finish(vitest('WebKit journeys', ['webkit'], 'webkit.json', [`--maxWorkers=${journeyWorkers}`]))
