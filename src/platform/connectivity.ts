/**
 * Whether the service can be reached: the browser's own word (offline / online), corrected by what the
 * requests meet (one that fails without reaching the service, one that gets any answer). Plain state and
 * listeners, no Vue: the transport is part of the boot script, which paints before any framework arrives.
 */

/** How often the service is tried again while requests cannot reach it but the browser says it is online. */
export const PROBE_INTERVAL_MS = 5_000

const state = { browserOffline: false, unreachable: false }
let shown = true
const changes = new Set<(online: boolean) => void>()
// a request failed while the service could not be reached: the screen in front has something to load again
let missed = false
const listeners = new Set<() => void>()
let probe: (() => Promise<unknown>) | null = null
let probeTimer: ReturnType<typeof setTimeout> | undefined

function update(): void {
  const online = !state.browserOffline && !state.unreachable
  if (online === shown) return scheduleProbe()
  shown = online
  scheduleProbe()
  for (const change of [...changes]) change(online)
  if (!online || !missed) return
  missed = false
  for (const listener of [...listeners]) listener()
}

function scheduleProbe(): void {
  clearTimeout(probeTimer)
  if (!probe || !state.unreachable || state.browserOffline) return
  const run = probe
  probeTimer = setTimeout(() => void run().catch(() => undefined), PROBE_INTERVAL_MS)
}

/** The connectivity as the app shows it: `online` is false while the browser is offline or the service is out of reach. */
export const connectivity = {
  get online(): boolean {
    return shown
  },
}

/** Runs `listener` with the new value each time `connectivity.online` changes. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  changes.add(listener)
  return () => changes.delete(listener)
}

/** A request failed without reaching the service. */
export function reportUnreachable(): void {
  missed = true
  state.unreachable = true
  update()
}

/** A request got an answer, whatever it was: the service is reachable. */
export function reportReached(): void {
  state.unreachable = false
  update()
}

/** Runs `listener` each time the connection comes back after a request had failed for the want of it. */
export function onReconnect(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Follows the browser's online and offline events. `tryService`, when given, is called now and then while
 * requests cannot reach the service though the browser is online; it sends any request through the transport.
 */
export function watchConnectivity(win: Window = window, tryService?: () => Promise<unknown>): void {
  probe = tryService ?? null
  state.browserOffline = win.navigator.onLine === false
  win.addEventListener('offline', () => {
    state.browserOffline = true
    update()
  })
  win.addEventListener('online', () => {
    // the network is back: count the service as reachable until a request says otherwise
    state.browserOffline = false
    state.unreachable = false
    update()
  })
  update()
}
