/*
 * Starts the sandbox and Lighthouse, measures the P1 goods page once and prints the first 300
 * characters of the result; both are shut down even when the run throws.
 */
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { startSandbox } from './bench/sandbox.mjs'
import { launchLighthouse } from './bench/lighthouse.mjs'
const sb = await startSandbox('/work/wt/perf')
const lh = await launchLighthouse()
// patch: capture lhr by re-running lighthouse directly
import { createRequire } from 'node:module'
try {
  const r = await lh.run(
    `${sb.origin}/packageGoods/detail?productUid=P1`,
    `${sb.origin}/api/market/v1/home`,
    {},
    true,
  )
  console.log(JSON.stringify(r).slice(0, 300))
} finally {
  await lh.close()
  await sb.stop()
}
