/*
 * Runs the app in a browser page that looks like an Android shell to it, and checks its start, the
 * back button and a payment whose plugin is absent. `openInShell` puts the bridge objects into the
 * page and then navigates; from there the app's plugin calls are logged in the page and its
 * listeners kept by plugin and event. The tests read that log through `shellCalls` and fire the
 * back button through `pressBack`, both by way of `window.__shell`. Log and listeners are rebuilt
 * with each page load, so call counts hold for the current load alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness.ts'
import { topRoute, topScreen } from './screen.ts'

const harness = useHarness()

/**
 * What the page script publishes as `window.__shell`. Types are erased at run time, so the
 * serialised page functions can name this one, though they could not use a value of this module.
 */
interface ShellState {
  calls: { name: string; options: unknown }[]
  emit(plugin: string, event: string, data?: unknown): void
}

/**
 * Opens the app as an Android shell would show it: a stand-in of the shell's bridge is in the page before any
 * script, answering for the plugins the shell carries (WeChat Pay's is not among them).
 */
async function openInShell(
  page: Page,
  path: string,
  { version = '1.0.3', member }: { version?: string; member?: Record<string, unknown> } = {},
) {
  // The function is sent to the page as text and runs there before the page's scripts, again on
  // each load or reload. It cannot see `harness` or other variables of this module, so the version
  // and the member go in through the argument.
  await page.addInitScript(
    ({ version, record }) => {
      // One table feeds both sides of the bridge: each key becomes a plugin and a method in
      // `PluginHeaders`, and its value is what `nativePromise` resolves with. A method added here
      // is announced and answered at once.
      const answers: Record<string, unknown> = {
        'App.getInfo': { version, build: '3', id: 'com.tesmira.app', name: 'Tesmira' },
        'App.minimizeApp': {},
        'App.exitApp': {},
        'Device.getId': { identifier: 'shell-device-1' },
        'AppLauncher.openUrl': { completed: true },
        'ScreenOrientation.lock': {},
        'SplashScreen.hide': {},
        'Clipboard.write': {},
      }
      const calls: ShellState['calls'] = []
      const listeners: Record<string, ((data: unknown) => void)[]> = {}
      // The set keeps a plugin with several methods from being announced more than once: the eight
      // keys above name six plugins, as `App` stands in three of them.
      const plugins = [...new Set(Object.keys(answers).map((k) => k.split('.')[0]))]
      const w = window as unknown as Record<string, unknown>
      // Capacitor takes the platform for Android when `window.androidBridge` exists; without it
      // the app would run as a plain web page.
      w.androidBridge = { postMessage() {} }
      w.Capacitor = {
        PluginHeaders: plugins.map((name) => ({
          name,
          methods: [
            ...Object.keys(answers)
              .filter((k) => k.startsWith(`${name}.`))
              .map((k) => ({ name: k.split('.')[1], rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        // The call is logged before an answer is looked up, so a call to a method outside the
        // table shows in the log too, and the app gets a rejection as its reply.
        nativePromise(plugin: string, method: string, options: unknown) {
          const name = `${plugin}.${method}`
          calls.push({ name, options })
          return name in answers
            ? Promise.resolve(answers[name])
            : Promise.reject(new Error(`${name} missing`))
        },
        nativeCallback(
          plugin: string,
          _method: string,
          options: { eventName: string },
          cb: (d: unknown) => void,
        ) {
          // A back-button listener is stored under `App:backButton`, the same key that `emit`
          // builds. The callback stays in the list and runs on each emit.
          const key = `${plugin}:${options.eventName}`
          ;(listeners[key] ??= []).push(cb)
          return key
        },
      }
      const shell: ShellState = {
        calls,
        // With no listener registered yet the event is dropped without an error, so a test must
        // wait until the app is up before it emits.
        emit: (plugin, event, data = {}) => listeners[`${plugin}:${event}`]?.forEach((cb) => cb(data)),
      }
      w.__shell = shell
      localStorage.setItem('agree-protocol', 'true')
      // The script runs again on a reload, so the flag limits the sign-in to the first load of the
      // tab. Without it a reload would overwrite a token that the app had changed or removed
      // since.
      if (record && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('tokenid', JSON.stringify(record.accessToken))
        // The record is encoded twice: the stored value is a JSON string whose content is JSON
        // again, so a reader has to parse it two times. The token above is encoded once.
        localStorage.setItem('member-info', JSON.stringify(JSON.stringify(record)))
      }
    },
    { version, record: member },
  )
  await page.goto(`${harness.origin}${path}`)
}

/**
 * Returns a copy of the matching log entries as they are now, without waiting; callers poll it
 * when the app may still be on its way to the call.
 */
const shellCalls = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __shell: ShellState }).__shell.calls.filter((c) => c.name === n),
    name,
  )
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: ShellState }).__shell.emit('App', 'backButton'))

describe('inside an Android shell', () => {
  it("starts with the phone's identifier and portrait lock, and hands the update's address to the phone", async () => {
    const page = await harness.newPage()
    await openInShell(page, '/packageSystem/protocolsList')
    await expect.poll(() => topRoute(page)).toBe('packageSystem/protocolsList')
    await expect.poll(() => shellCalls(page, 'SplashScreen.hide')).toHaveLength(1)

    // the shell reports 1.0.3; the service offers a newer Android version
    await page.getByText('发现新版本1.1.0~').waitFor()
    await page.getByRole('button', { name: '立即升级' }).tap()
    await expect
      .poll(() => shellCalls(page, 'AppLauncher.openUrl'))
      .toEqual([
        { name: 'AppLauncher.openUrl', options: { url: 'https://tesmira.example/download/android' } },
      ])

    // The inner quotes belong to the value, as the identifier is stored as JSON.
    expect(await page.evaluate(() => localStorage.getItem('deviceid'))).toBe('"shell-device-1"')
    expect(await shellCalls(page, 'ScreenOrientation.lock')).toEqual([
      { name: 'ScreenOrientation.lock', options: { orientation: 'portrait' } },
    ])
  })

  it('goes back a screen with the back button, and leaves the app from a tab', async () => {
    const page = await harness.newPage()
    // no update dialog in the way: a back meets an open dialog first
    await openInShell(page, '/packageSystem/protocolsList', { version: '1.1.0' })
    await expect.poll(() => topRoute(page)).toBe('packageSystem/protocolsList')
    await pressBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/index')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index')
    // The first back was spent on the change of screen. Checking for zero here makes the single
    // call after the next back belong to that one.
    expect(await shellCalls(page, 'App.minimizeApp')).toHaveLength(0)

    await pressBack(page)
    await expect.poll(() => shellCalls(page, 'App.minimizeApp')).toHaveLength(1)
    expect(await topRoute(page)).toBe('pages/index')
  })

  it('says WeChat Pay is not available in this build and keeps the order unpaid, without the cashier', async () => {
    const member = await harness.signIn('13600000015')
    const page = await harness.newPage()
    // a shell of the service's newest version: no update dialog in the way
    await openInShell(page, '/packageOrder/confirm?orderType=purchase&productUid=P4', {
      version: '1.1.0',
      member,
    })
    const screen = topScreen(page)
    await screen.getByText('自取').tap()
    await screen.getByRole('button', { name: '立即支付' }).tap()

    await page.getByText('微信支付暂不可用').waitFor()
    // `count()` does not wait, so it has to follow the message: by then the app has dealt with the
    // tap, and an absent button means that no cashier was opened.
    expect(await page.getByRole('button', { name: '确认支付' }).count()).toBe(0)
    expect(await topRoute(page)).toBe('packageOrder/confirm')
    const { envelope } = await harness.api<{ records: { orderStatus: number }[] }>(
      'market/v1/Orders/Page?pageIndex=1&pageSize=10',
      { token: member.accessToken },
    )
    // The one entry shows that the order had been created by the time the payment was turned down,
    // and that it was created once.
    expect(envelope.body!.records.map((o) => o.orderStatus)).toEqual([1])
  })
})
