import { inject, onBeforeUnmount, watch } from 'vue'
import { PAGE_KEY } from './navigator/hooks'
/**
 * What is open over the screen: popups, sheets, pickers, dialogs, the photo preview. The system back closes
 * the top one before it may leave a screen, and an overlay ignores a tap that began before it was in place
 * (the second tap of a quick double tap must not land on what the first one opened).
 */

export interface OverlayOptions {
  /** Closes the overlay as its own dismissal would; none for one that must be answered (consent, a question). */
  dismiss?: () => void
  /** The overlay's outermost element, where its taps land. */
  root: () => Element | null | undefined
  /** How long it takes to come into place (its entrance); taps begun before then are ignored. */
  enterMs?: number
}

interface Entry extends OverlayOptions {
  inPlaceAt: number
}

const open: Entry[] = []
let lastPressAt = -Infinity
let listening = false

function listen() {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('pointerdown', (event) => (lastPressAt = event.timeStamp), true)
  document.addEventListener(
    'click',
    (event) => {
      // a click made without a press (keyboard, script) began nowhere
      if (event.detail === 0) return
      const target = event.target as Node | null
      const hit = [...open].reverse().find((entry) => target && entry.root()?.contains(target))
      if (hit && lastPressAt < hit.inPlaceAt) {
        event.stopImmediatePropagation()
        event.preventDefault()
      }
    },
    true,
  )
}

/** Registers an overlay as open; the answer unregisters it (call it once it has closed). */
export function trackOverlay(options: OverlayOptions): () => void {
  listen()
  const entry: Entry = { ...options, inPlaceAt: performance.now() + (options.enterMs ?? 0) }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/**
 * The system back's first step: closes the top overlay when it may be dismissed. Answers whether an overlay
 * was open (a back that met one that must be answered does nothing else either).
 */
export function dismissTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top.dismiss?.()
  return true
}

/**
 * Tracks a component's overlay while `shown` holds and, inside a screen, while that screen is the one shown
 * (a screen covered by another keeps its popups, which are not over what the user sees).
 */
export function useOverlay(shown: () => boolean, options: OverlayOptions): void {
  const page = inject(PAGE_KEY, undefined)
  let untrack: (() => void) | undefined
  const stop = () => {
    untrack?.()
    untrack = undefined
  }
  watch(
    () => shown() && (page?.visible ?? true),
    (isShown) => {
      if (isShown && !untrack) untrack = trackOverlay(options)
      else if (!isShown) stop()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
