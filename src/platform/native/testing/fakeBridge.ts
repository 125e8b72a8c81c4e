/**
 * A stand-in for the shell's native bridge, as the real `@capacitor/core` sees it: the platform marker, the plugin
 * headers and the two calls into native code. Importing this module installs it, so it must come before any
 * Capacitor import of the test file; each test then sets the platform and what the plugins answer.
 */
import { vi } from 'vitest'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (options: any) => unknown

/** The plugins the shells may carry, with the methods the app calls. */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'minimizeApp'],
  AppLauncher: ['openUrl'],
  Device: ['getId'],
  ScreenOrientation: ['lock'],
  SplashScreen: ['hide'],
  Clipboard: ['write'],
  Share: ['share'],
  Camera: ['getPhoto', 'pickImages'],
  VideoCapture: ['record'],
  Wxpay: ['requestPayment'],
  FaceVerify: ['RPBasic'],
}

const header = (name: string) => ({
  name,
  methods: [
    ...PLUGINS[name].map((m) => ({ name: m, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
  ],
})

type Globals = Record<string, unknown>
const g = globalThis as Globals
let handlers: Record<string, Handler> = {}
const listeners = new Map<string, ((data: unknown) => void)[]>()
const calls: { name: string; options: unknown }[] = []

const cap: Record<string, unknown> = {
  PluginHeaders: Object.keys(PLUGINS).map(header),
  convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}`,
  nativePromise(plugin: string, method: string, options: unknown) {
    const name = `${plugin}.${method}`
    calls.push({ name, options })
    const handler = handlers[name]
    if (!handler) return Promise.reject(new Error(`${name} not implemented`))
    return new Promise((resolve) => resolve(handler(options ?? {})))
  },
  nativeCallback(plugin: string, method: string, options: { eventName: string }, cb: (d: unknown) => void) {
    calls.push({ name: `${plugin}.${method}`, options })
    const key = `${plugin}:${options.eventName}`
    listeners.set(key, [...(listeners.get(key) ?? []), cb])
    return key
  },
}
g.Capacitor = cap
g.androidBridge = { postMessage: vi.fn() }

export const bridge = {
  /** Every call into native code, in order, as `Plugin.method` with its options. */
  calls,
  optionsOf: (name: string) => calls.filter((c) => c.name === name).map((c) => c.options),

  /**
   * Starts a test on `platform` with these answers. Vendor plugins without an answer are left out of the shell,
   * as in a build without their SDK; the shells always carry the others.
   */
  reset(platform: 'android' | 'ios', answers: Record<string, Handler>) {
    handlers = answers
    calls.splice(0)
    listeners.clear()
    const optional = ['VideoCapture', 'Wxpay', 'FaceVerify']
    cap.PluginHeaders = Object.keys(PLUGINS)
      .filter(
        (name) => !optional.includes(name) || Object.keys(answers).some((k) => k.startsWith(`${name}.`)),
      )
      .map(header)
    delete g.androidBridge
    delete g.webkit
    if (platform === 'android') g.androidBridge = { postMessage: vi.fn() }
    else g.webkit = { messageHandlers: { bridge: { postMessage: vi.fn() } } }
  },

  /** Sends a native event to the listeners a plugin has registered. */
  emit(plugin: string, event: string, data: unknown = {}) {
    for (const cb of listeners.get(`${plugin}:${event}`) ?? []) cb(data)
  },
}
