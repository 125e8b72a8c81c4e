/**
 * A tap on the first view is kept and made again on the app's own screen once it has taken over: the first
 * view draws the screen as the app will, so the same point holds the same control. Only a tap on one of the
 * first view's controls (`data-fv-tap`) is kept, the last one; a tap on nothing does nothing.
 */
let held: { x: number; y: number } | null = null

export const TAP_MARK = 'data-fv-tap'

/** Keeps the taps that land on the first view's controls. */
export function holdTaps(launch: HTMLElement): void {
  launch.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest(`[${TAP_MARK}]`))
      held = { x: event.clientX, y: event.clientY }
  })
}

/**
 * Makes the kept tap on what is now at its point, when that is part of the app's screens (`within`) and not
 * of something opened over them since (a popup, a sheet); answers whether it did.
 */
export function replayHeldTap(within: Element | null): boolean {
  const tap = held
  held = null
  if (!tap || !within) return false
  const target = document.elementFromPoint(tap.x, tap.y)
  if (!target || !within.contains(target) || target.closest('.kit-popup')) return false
  target.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      clientX: tap.x,
      clientY: tap.y,
      view: window,
    }),
  )
  return true
}

/** Marks a first view's node as one of the controls of the screen it draws. */
export function control<T extends Element>(node: T): T {
  node.setAttribute(TAP_MARK, '')
  return node
}
