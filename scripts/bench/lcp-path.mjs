// node scripts/bench/lcp-path.mjs FILE: how Lighthouse's simulation reached the largest contentful paint of a
// run kept with BENCH_DUMP=FILE. Prints each request and main-thread task of the simulated page load with its
// simulated start and end (ms), for the optimistic and the pessimistic estimate that the figure averages: the
// latest end is that estimate. Lighthouse links a request to what started it (the page, a script, a task), so
// the rows also show what the simulation believes waits for what.
import { readFileSync } from 'node:fs'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { defaultSettings } from 'lighthouse/core/config/constants.js'

const file = process.argv[2]
if (!file) {
  console.error('usage: node scripts/bench/lcp-path.mjs FILE (a report kept with BENCH_DUMP=FILE)')
  process.exit(2)
}
const { trace, devtoolsLog, URL, GatherContext } = JSON.parse(readFileSync(`${file}.artifacts`, 'utf8'))
const settings = { ...defaultSettings, formFactor: 'mobile', throttlingMethod: 'simulate' }
const result = await LanternLargestContentfulPaint.request(
  { trace, devtoolsLog, gatherContext: GatherContext, settings, URL, simulator: null },
  { computedCache: new Map(), settings },
)

const label = (node) => {
  if (node.type !== 'network') return `task ${Math.round(node.duration / 1000)} ms observed`
  const r = node.request
  return `${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)} (${r.resourceType}, ${r.transferSize} B)`
}
console.log(`largest contentful paint: ${Math.round(result.timing)} ms`)
for (const [name, estimate] of [
  ['optimistic', result.optimisticEstimate],
  ['pessimistic', result.pessimisticEstimate],
]) {
  console.log(`\n${name}: ${Math.round(estimate.timeInMs)} ms`)
  const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime)
  for (const [node, t] of rows)
    console.log(
      `${String(Math.round(t.startTime)).padStart(6)} → ${String(Math.round(t.endTime)).padStart(6)}  ${label(node)}`,
    )
}
