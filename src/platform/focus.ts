/** Focus for overlays: a dialog or sheet takes the focus when it opens and gives it back when it closes. */

/**
 * Moves focus into `target` (made focusable by script if it is not) and answers the function that gives focus
 * back to the element that had it, if that element is still on the page.
 */
export function takeFocus(target: HTMLElement | null | undefined): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (target) {
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }
  return () => giveFocusBack(before)
}

/** Remembers where focus is now; the answer puts it back there. */
export function rememberFocus(): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  return () => giveFocusBack(before)
}

function giveFocusBack(el: HTMLElement | null) {
  if (el && el.isConnected && el !== document.body) el.focus({ preventScroll: true })
}
