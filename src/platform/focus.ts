/** Focus for overlays: a dialog or sheet takes the focus when it opens and gives it back when it closes. */
import { afterPaint } from './afterPaint'

/**
 * Moves focus into `target` (made focusable by script if it is not) and answers the function that gives focus
 * back to the element that had it, if that element is still on the page.
 */
export function takeFocus(target: HTMLElement | null | undefined): () => void {
  const before = focused()
  if (target) {
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }
  return () => giveFocusBack(before, () => target)
}

/** Remembers where focus is now; the answer puts it back there. `overlay` is what takes the focus meanwhile. */
export function rememberFocus(overlay?: () => Element | null | undefined): () => void {
  const before = focused()
  return () => giveFocusBack(before, overlay)
}

const focused = () => (document.activeElement instanceof HTMLElement ? document.activeElement : null)

// Focusing lays the page out at once, so the focus goes back once the frame that shows the overlay closing is
// painted, not inside the tap that closed it. Should the focus have moved on meanwhile (into the next dialog, or
// by the customer's own hand), it stays where it is: only a focus left in the closed overlay, or lost with it, goes
// back.
function giveFocusBack(el: HTMLElement | null, overlay?: () => Element | null | undefined) {
  if (!el || el === document.body) return
  afterPaint(() => {
    const now = document.activeElement
    const left = !now || now === document.body || !now.isConnected || Boolean(overlay?.()?.contains(now))
    if (left && el.isConnected) el.focus({ preventScroll: true })
  })
}
