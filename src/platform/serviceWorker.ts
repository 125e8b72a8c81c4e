/** The web build's service worker, which lets a returning customer start the app without network. */

const WORKER_URL = '/sw.js'
// Well after the start: the worker's precaching fetches the whole app, which must not compete with the start
// for the network, nor keep the page from going quiet (an audit counts the work done until it does).
const AFTER_START_MS = 10_000

/**
 * Registers the worker once the page has loaded and the start is over. Does nothing where the browser has no
 * service workers (or on a dev server, which builds no worker); a native shell carries the app's files itself
 * and never calls this.
 */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers || !import.meta.env.PROD) return
  const register = () =>
    win.setTimeout(() => {
      workers.register(WORKER_URL, { scope: '/' }).catch(() => undefined)
    }, AFTER_START_MS)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
