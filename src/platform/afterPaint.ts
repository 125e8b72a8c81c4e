// A frame is painted after its animation callbacks; a task queued from one of them runs once that paint is on
// screen. A hidden document runs no animation callbacks, so a timer stands in for them there.
const FALLBACK_MS = 100

/**
 * Runs `fn` once the next frame has been painted, so that what a tap sets off does not hold back the frame that
 * answers it. Answers a function that cancels the run.
 */
export function afterPaint(fn: () => void): () => void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, FALLBACK_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  return () => {
    done = true
    clearTimeout(fallback)
  }
}
