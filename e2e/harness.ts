import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { CHROMIUM_FLAGS, findChromium, PHONE_CONTEXT } from '../scripts/chromium.mjs'

// every /api/ and /sandbox/ JSON reply has the service's envelope shape
import type { ApiEnvelope } from '../src/api/envelope'

export type { ApiEnvelope }

export interface OutboxEntry {
  mobile: string
  code: string
  text: string
  createTime: number
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The journeys also fake the camera and its permission prompt. */
export const CHROMIUM_ARGS = [
  ...CHROMIUM_FLAGS,
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

/** Marker the init script prints for a CSP violation, so the console listener catches it. */
const CSP_MARK = '[csp-violation]'

/** Starts the sandbox on a free port of 127.0.0.1 with a throw-away database; resolves with its origin. */
async function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('sandbox', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited with ${code}:\n${output}`))
    })
  })
  // Listening is not answering: wait for a real reply.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${origin}/api/market/v1/Store/List`).catch(() => undefined)
    if (res?.ok) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return { child, origin, output: () => output }
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return
  const exited = new Promise((r) => child.once('exit', r))
  process.kill(child.pid, 'SIGTERM')
  const timer = setTimeout(
    () => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'),
    5000,
  )
  await exited
  clearTimeout(timer)
}

export interface Harness {
  /** The sandbox's own origin, e.g. http://127.0.0.1:41234 */
  readonly origin: string
  /** SMS codes sent to a number, newest first. */
  outbox(mobile: string): Promise<OutboxEntry[]>
  /** The newest code sent to a number. */
  latestCode(mobile: string): Promise<string>
  /** Calls an operator endpoint: POST with a body, GET without; answers its body or throws its notification. */
  operator<T = unknown>(route: string, body?: unknown): Promise<T>
  /** A direct call of the API (`path` relative to /api/), with the envelope as answered. */
  api<T = unknown>(
    route: string,
    init?: RequestInit & { token?: string },
  ): Promise<{ status: number; envelope: ApiEnvelope<T> }>
  /** Signs a number in through the API and answers the member record (with accessToken). */
  signIn(mobile: string, equipmentUid?: string): Promise<{ accessToken: string } & Record<string, unknown>>
  /** A page in a fresh phone-sized context whose problems fail the journey (`options` change the context). */
  newPage(options?: BrowserContextOptions): Promise<Page>
  /** Problems seen so far (page errors, CSP violations, requests to other hosts). */
  readonly problems: string[]
}

/**
 * Sets a journey file up: one sandbox and one browser for the file, a fresh context per page, and
 * a check after each test that no page reported a problem.
 */
export function useHarness(env: Record<string, string> = {}): Harness {
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  let browser: Browser | undefined
  let contexts: BrowserContext[] = []
  const problems: string[] = []

  const origin = () => {
    if (!server) throw new Error('the harness is not started yet')
    return server.origin
  }

  beforeAll(async () => {
    server = await startServer(env)
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true })
  }, 60_000)

  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
    contexts = []
    const seen = problems.splice(0)
    if (seen.length) throw new Error(`the journey had problems:\n${seen.join('\n')}`)
  })

  afterAll(async () => {
    await browser?.close().catch(() => undefined)
    if (server) await stopServer(server.child)
  })

  const api: Harness['api'] = async (route, init = {}) => {
    const { token, headers, ...rest } = init
    const res = await fetch(`${origin()}/api/${route.replace(/^\/+/, '')}`, {
      ...rest,
      headers: {
        ...(rest.body && typeof rest.body === 'string' ? { 'content-type': 'application/json' } : {}),
        ...(token !== undefined ? { authorization: `quorlen ${token}` } : {}),
        ...(headers as Record<string, string> | undefined),
      },
    })
    return { status: res.status, envelope: (await res.json()) as ApiEnvelope<never> }
  }

  const sandboxCall = async <T>(route: string, body?: unknown): Promise<T> => {
    const res = await fetch(
      `${origin()}/sandbox/${route.replace(/^\/+/, '')}`,
      body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    )
    const envelope = (await res.json()) as ApiEnvelope<T>
    if (envelope.statusCode !== 2000) throw new Error(`/sandbox/${route}: ${envelope.notification}`)
    return envelope.body as T
  }

  const harness: Harness = {
    get origin() {
      return origin()
    },
    problems,
    outbox: (mobile) => sandboxCall<OutboxEntry[]>(`outbox?mobile=${encodeURIComponent(mobile)}`),
    async latestCode(mobile) {
      const [entry] = await harness.outbox(mobile)
      if (!entry) throw new Error(`no code was sent to ${mobile}`)
      return entry.code
    },
    operator: (route, body) => sandboxCall(`operator/${route.replace(/^\/+/, '')}`, body),
    api,
    async signIn(mobile, equipmentUid = `e2e-${mobile}`) {
      const sent = await api(`market/v1/auth/mobile/code?mobile=${mobile}&code=`)
      if (sent.envelope.statusCode !== 2000) throw new Error(sent.envelope.notification)
      const code = await harness.latestCode(mobile)
      const res = await api<{ accessToken: string }>('market/v1/auth/moblie', {
        method: 'POST',
        body: JSON.stringify({ mobile, code, equipmentUid, LoginChannel: 2 }),
      })
      if (res.envelope.statusCode !== 2000) throw new Error(res.envelope.notification)
      return res.envelope.body as { accessToken: string } & Record<string, unknown>
    },
    async newPage(options = {}) {
      if (!browser) throw new Error('the harness is not started yet')
      const context = await browser.newContext({ ...PHONE_CONTEXT, ...options })
      contexts.push(context)
      const own = origin()
      // Nothing may leave the sandbox's own origin: no CDN fonts, scripts or trackers.
      await context.route('**/*', (route) => {
        const url = route.request().url()
        if (new URL(url).origin === own) return route.continue()
        problems.push(`request to another host: ${url}`)
        return route.abort('blockedbyclient')
      })
      await context.addInitScript((mark: string) => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`${mark} ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`)
        })
      }, CSP_MARK)
      const page = await context.newPage()
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        const text = message.text()
        if (text.includes(CSP_MARK) || /Content Security Policy/i.test(text))
          problems.push(`CSP violation: ${text}`)
      })
      return page
    },
  }
  return harness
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
