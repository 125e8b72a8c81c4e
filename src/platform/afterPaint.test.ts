import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the setup stands in for this module in component tests; here it is the real one
const { afterPaint } = await vi.importActual<typeof import('./afterPaint')>('./afterPaint')

let frames: FrameRequestCallback[] = []
const paintFrame = () => {
  frames.splice(0).forEach((fn) => fn(performance.now()))
  vi.advanceTimersByTime(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('after the paint', () => {
  it('runs what was queued before a paint once it is painted, in order, with one frame asked for all of it', () => {
    const log: string[] = []
    afterPaint(() => log.push('a'))
    const cancel = afterPaint(() => log.push('cancelled'))
    afterPaint(() => {
      log.push('b')
      // queued while the batch runs: waits for the next paint
      afterPaint(() => log.push('next'))
    })
    cancel()
    expect(frames).toHaveLength(1)
    vi.advanceTimersByTime(0)
    expect(log).toEqual([])
    paintFrame()
    expect(log).toEqual(['a', 'b'])
    paintFrame()
    expect(log).toEqual(['a', 'b', 'next'])
  })

  it('runs after a short wait where no frame comes (a hidden page), and a late frame then runs nothing twice', () => {
    const log: string[] = []
    afterPaint(() => log.push('a'))
    vi.advanceTimersByTime(99)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['a'])
    afterPaint(() => log.push('b'))
    // the first batch's frame arrives now: it must not run the second batch before its own paint
    frames[0]!(performance.now())
    vi.advanceTimersByTime(0)
    expect(log).toEqual(['a'])
    paintFrame()
    expect(log).toEqual(['a', 'b'])
  })
})
