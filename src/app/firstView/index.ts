/**
 * The first view: before the app's code has arrived, the launch image becomes a drawing of the screen the
 * app opens on (the home tab, or a goods detail of a deep link) with its first picture, painted from the
 * record the boot script has asked for. The app takes it away once its own screen has rendered
 * (`hideLaunchImage`), so the takeover is one fade between two drawings of the same screen.
 */
import { startEarlyDetail, startEarlyHome } from '@/core/earlyHome'
import { isNativeShell } from '@/platform/shell'
import { detailView } from './detail'
import { homeView } from './home'
import { settled } from './dom'
import { holdTaps } from './taps'

/** The longest the app's code waits for the first view's picture before it is fetched anyway. */
export const FIRST_VIEW_WAIT_MS = 400

interface View<T> {
  root: HTMLElement
  fill: (record: T) => HTMLImageElement | null
}

function show<T>(view: View<T>, record: Promise<T | undefined>): Promise<void> {
  const launch = document.getElementById('launch')
  if (!launch) return Promise.resolve()
  launch.classList.add('is-first-view')
  holdTaps(launch)
  launch.replaceChildren(view.root)
  return record.then((r) => {
    const img = r && view.fill(r)
    return img ? settled(img) : undefined
  })
}

/**
 * Paints the first view for the address the app opens at, when there is one to paint. Resolves when the
 * app's code may be fetched: once the first picture is on screen (so that it has the line to itself), when
 * there is no picture to wait for, or after `FIRST_VIEW_WAIT_MS` at the latest; at once inside a native shell.
 */
export function paintFirstView(url: string): Promise<void> {
  const home = startEarlyHome(url)
  const detail = home ? null : startEarlyDetail(url)
  // inside a shell the native splash covers the page until the first screen: nothing to paint or wait for
  if (isNativeShell()) return Promise.resolve()
  const painted = home ? show(homeView(), home) : detail ? show(detailView(), detail) : Promise.resolve()
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, FIRST_VIEW_WAIT_MS))])
}
