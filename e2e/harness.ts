import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { CHROMIUM_FLAGS, findChromium, PHONE_CONTEXT } from '../scripts/chromium.mjs'
import { auditAccessibility } from './a11y.ts'
import { sandboxClient, startSandbox, type RunningSandbox, type SandboxClient } from './sandbox.ts'

/** The journeys also fake the camera and its permission prompt. */
export const CHROMIUM_ARGS = [
  ...CHROMIUM_FLAGS,
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

/** Marker the init script prints for a CSP violation, so the console listener catches it. */
const CSP_MARK = '[csp-violation]'

/** A route's request ended before it was continued (handled elsewhere, or its page went): nothing to do. */
function ignoreEnded(error: unknown): void {
  if (!/already handled|closed|destroyed/i.test(String((error as Error)?.message ?? error))) throw error
}

export interface Harness extends SandboxClient {
  /** A page in a fresh phone-sized context whose problems fail the journey (`options` change the context). */
  newPage(options?: BrowserContextOptions): Promise<Page>
  /** Waits until the page is still and holds what it shows to axe-core (see a11y.ts); findings are problems. */
  audit(page: Page): Promise<void>
  /** Problems seen so far (page errors, CSP violations, requests to other hosts). */
  readonly problems: string[]
}

/**
 * Sets a journey file up: one sandbox and one browser for the file, a fresh context per page, and
 * a check after each test that no page reported a problem.
 */
export function useHarness(env: Record<string, string> = {}): Harness {
  let server: RunningSandbox | undefined
  let browser: Browser | undefined
  let contexts: BrowserContext[] = []
  const checkpoints: (() => Promise<void>)[] = []
  const audits = new WeakMap<Page, () => Promise<void>>()
  const problems: string[] = []

  const origin = () => {
    if (!server) throw new Error('the harness is not started yet')
    return server.origin
  }

  beforeAll(async () => {
    server = await startSandbox(env)
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true })
  }, 60_000)

  afterEach(async () => {
    // the screen each page ends on is audited too
    for (const checkpoint of checkpoints.splice(0)) await checkpoint().catch(() => undefined)
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
    contexts = []
    const seen = problems.splice(0)
    if (seen.length) throw new Error(`the journey had problems:\n${seen.join('\n')}`)
  })

  afterAll(async () => {
    await browser?.close().catch(() => undefined)
    await server?.stop()
  })

  // the client's origin is a getter: it must stay one, read only once the sandbox runs
  return Object.assign(sandboxClient(origin), {
    problems,
    audit: (page: Page) => audits.get(page)?.() ?? Promise.reject(new Error('not a page of this harness')),
    async newPage(options: BrowserContextOptions = {}) {
      if (!browser) throw new Error('the harness is not started yet')
      const context = await browser.newContext({ ...PHONE_CONTEXT, ...options })
      contexts.push(context)
      const own = origin()
      // Nothing may leave the sandbox's own origin: no CDN fonts, scripts or trackers.
      await context.route('**/*', (route) => {
        const url = route.request().url()
        // a request the page gave up meanwhile (a navigation, a closed page) has nothing left to continue
        if (new URL(url).origin === own) return route.continue().catch(ignoreEnded)
        problems.push(`request to another host: ${url}`)
        return route.abort('blockedbyclient')
      })
      await context.addInitScript((mark: string) => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`${mark} ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`)
        })
      }, CSP_MARK)
      // no bypassCSP: axe comes in as an init script and runs through evaluate, which the page's policy
      // leaves alone, so every violation the console reports is still the app's own
      const audited = await auditAccessibility(context, (problem) => problems.push(problem))
      const { page, checkpoint, settled } = audited(await context.newPage())
      checkpoints.push(checkpoint)
      audits.set(page, settled)
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        const text = message.text()
        if (text.includes(CSP_MARK) || /Content Security Policy/i.test(text))
          problems.push(`CSP violation: ${text}`)
      })
      return page
    },
  })
}

/**
 * Waits until local storage holds a non-empty value under the key, and answers it as the app stored it
 * (the app's storage keeps every value JSON-encoded, so a text comes back as that text).
 */
export async function waitForStorage(page: Page, key: string, timeout = 15_000): Promise<string> {
  const handle = await page.waitForFunction((k) => window.localStorage.getItem(k) || undefined, key, {
    timeout,
  })
  const raw = (await handle.jsonValue()) as string
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' ? value : raw
  } catch {
    return raw
  }
}
