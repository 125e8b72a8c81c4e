// npm run bench: the app's speed and memory budgets, each beside a static page of the same content.
// Builds dist/ when missing, starts the sandbox on a free port of 127.0.0.1 with a throw-away database and a
// static server for the baseline, runs Lighthouse and the list runs in Chromium, and prints one table.
// Budgets are reported, not enforced: the exit code is non-zero only when the bench itself failed.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { measureBundle } from './bench/bundle.mjs'
import { startSandbox } from './bench/sandbox.mjs'
import { detailHtml, homeHtml, listHtml, startStaticSite } from './bench/static-site.mjs'
import { launchLighthouse, median } from './bench/lighthouse.mjs'
import { repeatCatalogue, runLists } from './bench/lists.mjs'
import { CPU_THROTTLE, EVENT_THRESHOLD_MS, runInteractions } from './bench/interactions.mjs'
import { formatTable, kb, ms, ratio } from './bench/table.mjs'

/**
 * Resolved from the script's own location, so the bench works from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
/**
 * Five runs when unset. Each run measures two screens on two sides, so 5 means 20 Lighthouse
 * passes.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5)
const GOODS_TARGET = 500
const ROUNDS = 50
/**
 * Progress goes to stderr, which keeps stdout to the table and the figures after it.
 */
const log = (line) => console.error(line)

/**
 * Walks the tree and returns the latest file modification time in milliseconds; directory times
 * are not counted, and an empty directory gives 0.
 */
function newestIn(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestIn(p) : statSync(p).mtimeMs)
  }
  return newest
}

function ensureBuild() {
  // `index.html` stands for the whole build: if it exists nothing is rebuilt, even when the
  // sources are newer.
  if (!existsSync(path.join(dist, 'index.html'))) {
    log('building dist/ (npx vite build)')
    const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
    // `status` is null when the command could not start or was killed by a signal, and this
    // comparison catches that too.
    if (built.status !== 0) throw new Error('vite build failed')
  } else if (newestIn(path.join(root, 'src')) > statSync(path.join(dist, 'index.html')).mtimeMs) {
    // Only a note: the older build is still the one that gets measured.
    log('note: src/ changed since dist/ was built; delete dist/ to measure the current code')
  }
}

/**
 * Success is decided by the envelope's own `statusCode`, not by the HTTP status; any other code
 * throws with the URL and the server's message.
 */
async function getJson(url) {
  const res = await fetch(url)
  const envelope = await res.json()
  if (envelope.statusCode !== 2000) throw new Error(`${url}: ${envelope.notification}`)
  return envelope.body
}

/**
 * Reads pages of ten until one comes back empty. With 47 pieces the fifth page holds seven and the
 * sixth ends the loop. The limit of 99 pages keeps it finite and caps the catalogue at 990 pieces.
 */
async function fetchCatalogue(origin) {
  const all = []
  for (let pageIndex = 1; pageIndex < 100; pageIndex++) {
    const q = new URLSearchParams({
      pageIndex,
      pageSize: 10,
      keyName: '',
      sortType: 1,
      category: '',
      desc: 0,
    })
    const { records } = await getJson(`${origin}/api/market/v1/product?${q}`)
    if (!records?.length) break
    all.push(...records)
  }
  return all
}

/** Per kind of tap its worst and 98th-percentile duration; the tab switch's handler; list → detail's figures. */
function interactionRows({ kinds, detailOpens }) {
  // Event Timing does not report events shorter than its threshold, so a value at or below it is
  // printed as a bound and not as a measured time.
  const under = (v) => (v <= EVENT_THRESHOLD_MS ? `<${EVENT_THRESHOLD_MS}` : String(Math.round(v)))
  // Undefined when the session recorded no tab switch; the handler row is then left out of the
  // table.
  const switches = kinds.find((k) => k.kind === 'tab switch')
  const shown = Math.max(...detailOpens.map((d) => d.shown))
  const shift = Math.max(...detailOpens.map((d) => d.shift))
  // A row with only `section` is a heading; the others carry a figure, its value and, where there
  // is a budget, whether it was met. The tap budget is judged on the worst tap, while p98 is shown
  // for information.
  return [
    {
      section: `Interactions, ${CPU_THROTTLE}× CPU, scripted session: tap to next paint (Event Timing), worst/p98 ms`,
    },
    ...kinds.map((k) => ({
      figure: `${k.kind} (${k.taps} taps)`,
      app: `${under(k.worst)}/${under(k.p98)}`,
      budget: '≤ 100 ms',
      met: k.worst <= 100,
    })),
    ...(switches
      ? [
          {
            figure: 'tab switch, handler work, worst',
            app: ms(switches.handlerWorst),
            budget: '≤ 16 ms',
            met: switches.handlerWorst <= 16,
          },
        ]
      : []),
    {
      figure: `list → detail, picture and name (${detailOpens.length})`,
      app: ms(shown),
      budget: '≤ 150 ms',
      met: shown <= 150,
    },
    {
      figure: 'list → detail, layout shift',
      app: shift.toFixed(3),
      budget: '0',
      met: shift < 0.001,
    },
  ]
}

/**
 * A stack of stop functions. Each resource adds its own as soon as it has started, so a failure
 * further on still stops everything that is running.
 */
const cleanups = []
async function cleanUp() {
  // The last one started is stopped first. Each entry is removed before it is awaited, so a second
  // call does not run it again, and a rejected stop is logged without holding up the rest.
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch((e) => log(`clean-up: ${e.message}`))
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The exit waits for the clean-up, as `process.exit` would otherwise cut off the pending stops.
  // Both signals end with 130.
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)))
}

async function main() {
  const started = Date.now()
  // Has to come first, because the bundle measurement and the sandbox run below both follow from
  // the built app.
  ensureBuild()
  const bundle = measureBundle(dist)
  // the detail is found without the screen table and brings what it draws first with it
  const deepBundle = measureBundle(dist, ['src/packageGoods/detail.vue'])

  const sandbox = await startSandbox(root)
  cleanups.push(sandbox.stop)
  log(`sandbox at ${sandbox.origin}`)
  const home = await getJson(`${sandbox.origin}/api/market/v1/home`)
  const catalogue = await fetchCatalogue(sandbox.origin)
  // The first piece of the catalogue is the subject of the detail screen on both sides, so app and
  // static page show the same goods.
  const productUid = catalogue[0].productUid
  const goods = await getJson(`${sandbox.origin}/api/market/v1/product/${encodeURIComponent(productUid)}`)
  // The static pages are made from the API's own answers, which keeps their content equal to the
  // app's. The list repeats the catalogue up to 500 entries.
  const site = await startStaticSite(sandbox.origin, {
    '/': homeHtml(home),
    '/detail.html': detailHtml(goods),
    '/list.html': listHtml(repeatCatalogue(catalogue, GOODS_TARGET)),
  })
  cleanups.push(site.stop)

  log(`Lighthouse, mobile profile: ${RUNS} runs each of the app and the static page, home and goods detail`)
  const lh = await launchLighthouse()
  cleanups.push(lh.close)
  const consent = { 'agree-protocol': 'true' }
  const detailPath = `/packageGoods/detail?productUid=${encodeURIComponent(productUid)}`
  // the home screen as a returning customer opens it; a shared goods link as a new one does
  const screens = {
    home: { app: `${sandbox.origin}/`, static: `${site.origin}/`, storage: consent },
    detail: { app: `${sandbox.origin}${detailPath}`, static: `${site.origin}/detail.html`, storage: {} },
  }
  const runs = { home: { app: [], static: [] }, detail: { app: [], static: [] } }
  // Each seed URL is on the same origin as that side's pages. Browser storage belongs to one
  // origin, so a consent flag stored elsewhere would not be seen.
  const seeds = { app: `${sandbox.origin}/api/market/v1/home`, static: `${site.origin}/list.html` }
  for (let i = 0; i < RUNS; i++) {
    // App and static page are measured one after the other within each run, so a slow spell of the
    // machine tends to affect both and not just one.
    for (const [name, screen] of Object.entries(screens)) {
      for (const side of ['app', 'static'])
        runs[name][side].push(await lh.run(screen[side], seeds[side], screen.storage))
      const [a, s] = [runs[name].app.at(-1), runs[name].static.at(-1)]
      log(
        `  run ${i + 1} ${name}: app ${a.score} / FCP ${ms(a.fcp)} / LCP ${ms(a.lcp)} / CLS ${a.cls.toFixed(3)}; static ${s.score} / FCP ${ms(s.fcp)} / LCP ${ms(s.lcp)}`,
      )
    }
  }
  // Closes Lighthouse before the list runs, so it does not compete with them. This relies on its
  // close function being the last one pushed; anything added to the stack after it would be
  // stopped here instead.
  await cleanups.pop()()

  log('list runs (playwright-core, 390×844 touch)')
  const lists = await runLists({
    origin: sandbox.origin,
    staticOrigin: site.origin,
    staticListUrl: `${site.origin}/list.html`,
    catalogue,
    target: GOODS_TARGET,
    rounds: ROUNDS,
    log,
  })

  log(`interactions (a scripted session at ${CPU_THROTTLE}× CPU)`)
  const interactions = await runInteractions({ origin: sandbox.origin, log })

  // Median of one figure over the runs of one screen and side, so a single outlying run does not
  // decide a budget.
  const m = (name, side, key) => median(runs[name][side].map((r) => r[key]))
  const { paging, samples, frames, pictures } = lists
  const [c1, c2] = paging.cycles
  const first = samples[0]
  // Round 10 is the reference for the plateau, which leaves the warm-up of the first rounds out of
  // the comparison. The starting sample stands in if there is none for round 10.
  const at10 = samples.find((s) => s.round === 10) ?? first
  const last = samples.at(-1)
  const mbs = (bytes) => (bytes / 1048576).toFixed(2)
  /** A figure beside the static page's, its ratio and, with `limit`, the budget `app ≤ limit × static`. */
  const versus = (figure, app, base, show, limit) => ({
    figure,
    app: show(app),
    static: show(base),
    ratio: ratio(app, base),
    ...(limit && { budget: `≤ ${limit} × static`, met: app <= limit * base }),
  })
  /** A later sample against an earlier one of the app: a plateau when within 10 %. */
  const plateau = (figure, earlier, later, show, against) => ({
    figure,
    app: `${show(earlier)}/${show(later)}`,
    ratio: ratio(later, earlier),
    budget: `≤ 1.1 × ${against}`,
    met: later <= 1.1 * earlier,
  })
  // For figures where less is better: with the default budget of 0, a single occurrence already
  // misses it.
  const count = (figure, value, budget = 0) => ({
    figure,
    app: value,
    budget: String(budget),
    met: value <= budget,
  })
  const covers = pictures.home.coversOff + pictures.goods.coversOff
  // Prints a dash for a missing or non-finite value, where `toFixed` would throw or show NaN.
  const fixed = (v) => (Number.isFinite(v) ? v.toFixed(3) : '—')
  /** The start figures of one screen, app against its static page. */
  const start = (name, title) => {
    const f = (side, key) => m(name, side, key)
    const score = f('app', 'score')
    const cls = f('app', 'cls')
    // The score row sets its own budget after the spread, since a higher score is better and
    // `versus` can only express an upper limit. For paint, a static page at 1000 ms allows the app
    // 1150 ms at the 1.15 limit. Speed index and blocking time have no limit and so get no
    // verdict.
    return [
      { section: `${title}, Lighthouse 12.2.3 mobile profile, median of ${RUNS} runs` },
      {
        ...versus('performance score', score, f('static', 'score'), String),
        budget: '≥ 99',
        met: score >= 99,
      },
      versus('largest contentful paint', f('app', 'lcp'), f('static', 'lcp'), ms, 1.15),
      versus('first contentful paint', f('app', 'fcp'), f('static', 'fcp'), ms, 1.3),
      {
        figure: 'cumulative layout shift',
        app: fixed(cls),
        static: fixed(f('static', 'cls')),
        budget: '≤ 0.02',
        met: cls <= 0.02,
      },
      versus('speed index', f('app', 'si'), f('static', 'si'), ms),
      versus('total blocking time', f('app', 'tbt'), f('static', 'tbt'), ms),
    ]
  }

  // Keys written after a spread replace or extend what the helper made, which is how the round
  // rows use the static column for the starting sample. The plateau rows allow ten per cent
  // growth: from 40 MB, 43 passes and 45 does not. Size budgets count 1024 bytes to the KB, so 50
  // KB is 51200 bytes.
  const rows = [
    ...start('home', 'Home screen, a returning customer'),
    ...start('detail', `Goods detail deep link (${productUid}), a new customer`),
    { section: 'Bundle: start-up files from dist/, gzip' },
    ...[
      ['home', bundle],
      ['goods detail deep link', deepBundle],
    ].flatMap(([name, b]) => [
      {
        figure: `initial JavaScript, ${name}`,
        app: kb(b.js),
        static: kb(0),
        budget: '≤ 50 KB',
        met: b.js <= 50 * 1024,
      },
      {
        figure: `initial CSS, ${name}`,
        app: kb(b.css),
        static: 'inline',
        budget: '≤ 30 KB',
        met: b.css <= 30 * 1024,
      },
    ]),
    {
      section: `Lists: goods tab paged to its end twice (sandbox ${catalogue.length} pieces, repeated to ${paging.target})`,
    },
    {
      ...versus('goods cells reached', c1.count, paging.target, String),
      budget: `${paging.target}`,
      met: c1.count >= paging.target,
    },
    {
      figure: `JS heap MB, page 1 → ${c1.count} cells`,
      app: `${mbs(c1.before.heap)}→${mbs(c1.paged.heap)}`,
      ratio: ratio(c1.paged.heap, c1.before.heap),
    },
    {
      figure: `DOM nodes, page 1 → ${c1.count} cells`,
      app: `${c1.before.nodes}→${c1.paged.nodes}`,
      ratio: ratio(c1.paged.nodes, c1.before.nodes),
    },
    plateau('JS heap MB when paged, cycle 1/2', c1.paged.heap, c2.paged.heap, mbs, 'cycle 1'),
    plateau('DOM nodes when paged, cycle 1/2', c1.paged.nodes, c2.paged.nodes, String, 'cycle 1'),
    plateau('JS heap MB after leaving, cycle 1/2', c1.left.heap, c2.left.heap, mbs, 'cycle 1'),
    plateau('DOM nodes after leaving, cycle 1/2', c1.left.nodes, c2.left.nodes, String, 'cycle 1'),
    versus(`scroll frame time p95, ${c1.count} cells`, frames.app.p95, frames.static.p95, ms, 1.5),
    { section: `Lists: ${ROUNDS} rounds of goods list → detail → back (samples every 10)` },
    {
      ...plateau('JS heap MB, round 10/last', at10.heap, last.heap, mbs, 'round 10'),
      static: `0: ${mbs(first.heap)}`,
    },
    {
      ...plateau('DOM nodes, round 10/last', at10.nodes, last.nodes, String, 'round 10'),
      static: `0: ${first.nodes}`,
    },
    ...interactionRows(interactions),
    { section: 'Pictures from /oss/origin/ without a resize query (adverts have none by design)' },
    count(`home screen, besides adverts (of ${pictures.home.total})`, pictures.home.unresizedBesidesAdverts),
    count(`goods tab (of ${pictures.goods.total})`, pictures.goods.unresizedBesidesAdverts),
    count('goods covers not at m_fill,h_564,w_498', covers),
  ]
  console.log(formatTable(rows))

  console.log(
    '\nsamples (round: heap MB / DOM nodes / listeners):',
    samples.map((s) => `${s.round}: ${(s.heap / 1048576).toFixed(2)}/${s.nodes}/${s.listeners}`).join(', '),
  )
  // Joins the unresized pictures' kinds with their counts, or prints "none" when there are none.
  const kinds = (p) =>
    Object.entries(p.unresizedKinds)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ') || 'none'
  console.log(`unresized pictures: home ${kinds(pictures.home)}; goods tab ${kinds(pictures.goods)}`)
  console.log(
    `paging: ${c1.requests} page requests in ${(c1.ms / 1000).toFixed(1)} s (cycle 1); frames measured: app ${frames.app.frames} (max ${ms(frames.app.max)}), static ${frames.static.frames} (max ${ms(frames.static.max)})`,
  )
  for (const name of Object.keys(screens)) {
    for (const side of ['app', 'static']) {
      const r = runs[name][side]
      // Duplicates are dropped, so more than one name here means the runs did not agree on the
      // largest element, and their LCP medians mix different elements.
      const elements = [...new Set(r.map((x) => x.lcpElement))].join(' | ')
      // Shows whether the stored consent took effect: the home screen is opened with it, the goods
      // detail without.
      const consentSeen = r.filter((x) => x.consentShown).length
      const goodsShown = r.map((x) => x.goodsShown).join(',')
      console.log(
        `${name} ${side}: LCP element ${elements}; goods cells shown ${goodsShown}; consent shown in ${consentSeen} of ${RUNS} runs`,
      )
      // A warning repeated in several runs is printed once.
      const warnings = [...new Set(r.flatMap((x) => x.warnings))]
      if (warnings.length) console.log(`${name} ${side} Lighthouse warnings: ${warnings.join(' / ')}`)
    }
  }
  if (lists.blocked.length) console.log(`blocked requests to other hosts: ${lists.blocked.join(', ')}`)
  console.log(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`)
}

try {
  await main()
  await cleanUp()
} catch (error) {
  // Stops whatever had started before the failure and waits for it, since the `process.exit` below
  // would not.
  await cleanUp()
  console.error(`bench failed: ${error.stack ?? error}`)
  process.exit(1)
}
