import type { Clock } from './clock.ts'

/** At most `limit` events per key in any window of `windowMs` (kept in memory: a restart forgets them). */
export class RateLimit {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Whether another event of the key fits in the window now; it is not counted (see `take`). */
  allows(key: string): boolean {
    return this.recent(key).length < this.limit
  }

  /** Counts an event of the key; answers false (counting nothing) when the window is full. */
  take(key: string): boolean {
    const recent = this.recent(key)
    if (recent.length >= this.limit) return false
    recent.push(this.clock())
    this.events.set(key, recent)
    return true
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs
    const kept = (this.events.get(key) ?? []).filter((t) => t > since)
    if (kept.length) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }
}
