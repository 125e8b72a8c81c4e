import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export interface CountdownParts {
  day: string
  hour: string
  minute: string
  second: string
}

const ZERO: CountdownParts = { day: '00', hour: '00', minute: '00', second: '00' }
const two = (n: number) => String(n).padStart(2, '0')

/** A service date-time text ("YYYY-MM-DD HH:mm:ss", read as local time) or a time in ms. */
export function timeOf(value: string | number): number {
  return typeof value === 'number' ? value : new Date(String(value).replace(/-/g, '/')).getTime()
}

/** Splits whole seconds into days, hours, minutes and seconds of two digits each. */
export function splitSeconds(seconds: number): CountdownParts {
  const s = Math.max(0, Math.floor(seconds))
  return {
    day: two(Math.floor(s / 86400)),
    hour: two(Math.floor(s / 3600) % 24),
    minute: two(Math.floor(s / 60) % 60),
    second: two(s % 60),
  }
}

/**
 * A countdown toward a moment. Every tick measures the time left against the clock, so it is right again
 * after the app was in the background; `pause` stops the ticking without forgetting the target.
 */
export function useCountdown(onEnd: () => void) {
  const parts = reactive<CountdownParts>({ ...ZERO })
  let target: number | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick() {
    clearTimeout(timer)
    timer = undefined
    if (target === null) return
    const left = Math.floor((target - Date.now()) / 1000)
    if (left <= 0) {
      Object.assign(parts, ZERO)
      target = null
      onEnd()
      return
    }
    Object.assign(parts, splitSeconds(left))
    timer = setTimeout(tick, 1000)
  }

  /** Counts toward `to` from now on. */
  function start(to: string | number) {
    const at = timeOf(to)
    target = Number.isFinite(at) ? at : null
    tick()
  }

  function pause() {
    clearTimeout(timer)
    timer = undefined
  }

  /** Goes on after a pause, measuring afresh. */
  function resume() {
    if (target !== null && timer === undefined) tick()
  }

  /** Forgets the target and shows zeros, without the end action. */
  function stop() {
    pause()
    target = null
    Object.assign(parts, ZERO)
  }

  if (getCurrentScope()) onScopeDispose(pause)

  return { parts, start, pause, resume, stop, running: () => target !== null }
}
