import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { seedSession } from '../fixtures.ts'
import { sandboxClient, startSandbox, type RunningSandbox, type SandboxClient } from '../sandbox.ts'
import { startWebKit, type RunningWebKit, type WebKitBrowser } from './browser.ts'
import { BLANK_PATH, readProblems, startProbe, type Probe } from './probe.ts'

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.data/webkit-shots')

export interface WebKitHarness extends SandboxClient {
  /** The one MiniBrowser window of the file. */
  readonly browser: WebKitBrowser
  /**
   * Starts the app afresh at `path`: storage emptied, then (unless `agreed` is false) the terms agreed and, given
   * a member, signed in as her; the problems the page before saw are taken first.
   */
  open(path: string, options?: { member?: { accessToken?: unknown }; agreed?: boolean }): Promise<void>
  /** Saves what the window shows under .data/webkit-shots/ and answers the file. */
  screenshot(name: string): Promise<string>
}

/**
 * Sets a WebKit journey file up: one sandbox, its probe and one phone-sized MiniBrowser for the file, and
 * a check after each test that the page saw no error, CSP violation or request to another host.
 */
export function useWebKit(env: Record<string, string> = {}): WebKitHarness {
  let sandbox: RunningSandbox | undefined
  let probe: Probe | undefined
  let webkit: RunningWebKit | undefined
  const problems: string[] = []

  const origin = () => {
    if (!probe) throw new Error('the harness is not started yet')
    return probe.origin
  }
  const browser = () => {
    if (!webkit) throw new Error('the harness is not started yet')
    return webkit.browser
  }
  const collect = async () => problems.push(...(await browser().execute(readProblems)))

  beforeAll(async () => {
    sandbox = await startSandbox(env)
    probe = await startProbe(sandbox.origin)
    webkit = await startWebKit()
  }, 90_000)

  afterEach(async (context) => {
    await collect().catch((error: Error) => problems.push(`the page could not be read: ${error.message}`))
    const seen = problems.splice(0)
    if (context.task.result?.state === 'fail')
      await harness.screenshot(context.task.name).catch(() => undefined)
    if (seen.length) throw new Error(`the journey had problems:\n${seen.join('\n')}`)
  })

  afterAll(async () => {
    await webkit?.stop()
    await probe?.stop()
    await sandbox?.stop()
  })

  // getters stay getters (origin, browser): they are read only once the file's hooks have started them
  const own = {
    get browser() {
      return browser()
    },
    async open(
      route: string,
      { member, agreed = true }: { member?: { accessToken?: unknown }; agreed?: boolean } = {},
    ) {
      await collect()
      await browser().url(`${origin()}${BLANK_PATH}`)
      await browser().execute(() => {
        localStorage.clear()
        sessionStorage.clear()
      })
      if (agreed) await browser().execute(seedSession, member)
      await browser().url(`${origin()}${route}`)
    },
    async screenshot(name: string) {
      mkdirSync(shots, { recursive: true })
      const file = path.join(shots, `${name.replace(/[^\w\u4e00-\u9fff-]+/g, '-')}.png`)
      await browser().saveScreenshot(file)
      return file
    },
  }
  const harness = Object.defineProperties(
    sandboxClient(origin),
    Object.getOwnPropertyDescriptors(own),
  ) as WebKitHarness
  return harness
}
