// WebKit as the iPhone shows the app: WebKitGTK's MiniBrowser on a virtual display, driven by WebKitWebDriver
// over W3C WebDriver, in a 390×844 window at twice the pixels.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { remote } from 'webdriverio'
import { findMiniBrowser } from '../../scripts/webkit.mjs'
import { stopChild } from '../sandbox.ts'

export const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.5 Mobile/15E148 Safari/604.1'

export const PHONE_WINDOW = { width: 390, height: 844 }

/** Xvfb on the first free display number; Xvfb itself says which one it took. */
async function startDisplay(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const display = await new Promise<string>((resolve, reject) => {
    let said = ''
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${errors}`)), 15_000)
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('\n')) {
        clearTimeout(timer)
        resolve(`:${said.trim()}`)
      }
    })
    child.on('error', reject)
    child.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}:\n${errors}`)))
  })
  return { child, display }
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })

async function startDriver(display: string): Promise<{ child: ChildProcess; port: number }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort()
    const child = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display, GDK_SCALE: '2' },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let output = ''
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    for (let i = 0; i < 100 && child.exitCode === null; i++) {
      const res = await fetch(`http://127.0.0.1:${port}/status`).catch(() => undefined)
      if (res?.ok) return { child, port }
      await new Promise((r) => setTimeout(r, 100))
    }
    await stopChild(child)
    // another process may have taken the port between our look and the driver's bind
    if (attempt === 2) throw new Error(`WebKitWebDriver did not start:\n${output}`)
  }
}

export type WebKitBrowser = WebdriverIO.Browser

export interface RunningWebKit {
  browser: WebKitBrowser
  stop(): Promise<void>
}

/** A phone-sized MiniBrowser session on a display of its own; `stop` ends the session, driver and display. */
export async function startWebKit(): Promise<RunningWebKit> {
  const display = await startDisplay()
  let driver: Awaited<ReturnType<typeof startDriver>> | undefined
  try {
    driver = await startDriver(display.display)
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driver.port,
      // the driver's refusals come back as errors; the client's own log of them, and of its retries, is noise
      logLevel: 'silent',
      connectionRetryCount: 1,
      // the client's types know no WebKitGTK options
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitGTK's driver has no BiDi; asking for it fails the session
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary: findMiniBrowser(),
          args: ['--automation', '--full-screen', `--user-agent=${IPHONE_SAFARI}`],
        },
      } as WebdriverIO.Capabilities,
    })
    await browser.setWindowRect(null, null, PHONE_WINDOW.width, PHONE_WINDOW.height)
    const own = driver
    return {
      browser,
      async stop() {
        await browser.deleteSession().catch(() => undefined)
        await stopChild(own.child)
        await stopChild(display.child)
      },
    }
  } catch (error) {
    if (driver) await stopChild(driver.child)
    await stopChild(display.child)
    throw error
  }
}
