// Component tests have no frames: what a screen leaves for after the paint runs as soon as it is queued, so that
// a test reads the same state as a customer does a frame later. The navigator's and afterPaint's own tests pass
// or import the real scheduling.
import { vi } from 'vitest'

vi.mock('@/platform/afterPaint', () => ({
  afterPaint: (fn: () => void) => {
    fn()
    return () => undefined
  },
}))
