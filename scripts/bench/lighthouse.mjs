// Lighthouse (mobile profile, simulated throttling) against pages of 127.0.0.1, in one Chromium for all runs.
// Local storage is set the way the customer measured has it (a returning one has given the consent, a new
// one has nothing): a first visit to the origin writes it; Lighthouse's storage reset then wipes the caches
// and service workers but, by its default `clearStorageTypes`, keeps local storage, so every measured load
// is cold yet consented or not as asked.
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import lighthouse from 'lighthouse'
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs'

// chrome-launcher and puppeteer-core are the ones Lighthouse itself depends on
const fromLighthouse = createRequire(import.meta.resolve('lighthouse'))
const importDep = (name) => import(pathToFileURL(fromLighthouse.resolve(name)).href)

const FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableFullPageScreenshot: true,
}

export async function launchLighthouse() {
  const chromeLauncher = await importDep('chrome-launcher')
  const { default: puppeteer } = await importDep('puppeteer-core')
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROMIUM_FLAGS,
    ignoreDefaultFlags: true,
    logLevel: 'silent',
  })
  let browser
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    })
  } catch (error) {
    chrome.kill()
    throw error
  }

  /**
   * One measured load of `url`; `seed` is a page of the same origin visited first to leave exactly `storage`
   * in local storage (nothing for a new customer).
   */
  async function run(url, seed, storage = {}) {
    const page = await browser.newPage()
    try {
      await page.goto(seed, { waitUntil: 'load' })
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
      await page.goto('about:blank')
      const result = await lighthouse(url, { ...FLAGS, port: chrome.port }, undefined, page)
      // BENCH_DUMP=file keeps the last full report, to see where a figure comes from, and beside it what the
      // simulation was computed from (`scripts/bench/lcp-path.mjs` prints its path to the largest paint)
      if (process.env.BENCH_DUMP) {
        writeFileSync(process.env.BENCH_DUMP, JSON.stringify(result.lhr))
        const { Trace: trace, DevtoolsLog: devtoolsLog, URL, GatherContext } = result.artifacts
        writeFileSync(
          `${process.env.BENCH_DUMP}.artifacts`,
          JSON.stringify({ trace, devtoolsLog, URL, GatherContext }),
        )
      }
      return { ...summarise(result.lhr), ...(await lookAt(page)) }
    } finally {
      await page.close().catch(() => undefined)
    }
  }

  async function close() {
    await browser.disconnect().catch(() => undefined)
    chrome.kill()
  }
  return { run, close }
}

/**
 * What the measured page showed: its last LCP candidate (as the browser saw it, unthrottled) and whether the
 * consent dialog was up. Lighthouse's own LCP-element audit needs trace events this Chromium no longer writes.
 */
async function lookAt(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const shown = () => ({
          consentShown: Boolean(document.querySelector('[role="dialog"]')),
          goodsShown: document.querySelectorAll('.list-goods__cell, .cell').length,
        })
        const name = (el) =>
          !el
            ? ''
            : `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}${el.currentSrc ? ` ${new URL(el.currentSrc).pathname}` : ''}`
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1)
          resolve({ lcpElement: name(last?.element), ...shown() })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve({ lcpElement: '?', ...shown() }), 1000)
      }),
  )
}

function summarise(lhr) {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const audit = (id) => lhr.audits[id]?.numericValue
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    si: audit('speed-index'),
    cls: audit('cumulative-layout-shift'),
    warnings: lhr.runWarnings ?? [],
  }
}

export const median = (values) => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
