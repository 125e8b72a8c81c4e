// A frame is painted after its animation callbacks; a task queued from one of them runs once that paint is on
// screen. A hidden document runs no animation callbacks, so a timer stands in for them there.
const FALLBACK_MS = 100

// What one tap leaves for after the paint waits for that paint together: one frame callback and one timer for
// the whole batch, rather than one of each per call inside the tap.
let batch: (() => void)[] | null = null

function newBatch(): (() => void)[] {
  const due: (() => void)[] = []
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    // what these queue waits for the next paint
    if (batch === due) batch = null
    for (const fn of due) fn()
  }
  const fallback = setTimeout(run, FALLBACK_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  return due
}

/**
 * Runs `fn` once the next frame has been painted, so that what a tap sets off does not hold back the frame that
 * answers it; functions queued before the same paint run in the order they were queued. Answers a function that
 * cancels the run.
 */
export function afterPaint(fn: () => void): () => void {
  let live = true
  ;(batch ??= newBatch()).push(() => live && fn())
  return () => {
    live = false
  }
}
