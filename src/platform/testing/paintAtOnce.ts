// Component tests have no frames: what a screen leaves for after the paint runs as soon as it is queued, so that
// a test reads the same state as a customer does a frame later. A test that looks at a tap's own work holds it
// back (`holdPaint`). The navigator's and afterPaint's own tests pass or import the real scheduling.
import { afterEach, vi } from 'vitest'

const paint = vi.hoisted(() => ({ held: null as (() => void)[] | null }))

vi.mock('@/platform/afterPaint', () => ({
  afterPaint: (fn: () => void) => {
    if (paint.held) paint.held.push(fn)
    else fn()
    return () => undefined
  },
}))

afterEach(() => {
  paint.held = null
})

/**
 * Holds back what waits for the paint from now on; answers the paint: it runs what was held, in order, and what is
 * queued after it runs at once again.
 */
export function holdPaint(): () => void {
  const held: (() => void)[] = []
  paint.held = held
  return () => {
    paint.held = null
    for (const fn of held.splice(0)) fn()
  }
}
