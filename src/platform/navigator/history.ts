/** The browser's history, kept in step with the page stack so that its back button is the system back. */
export interface HistoryPort {
  /** Adds an entry for a newly opened screen at `depth`. */
  push(url: string, depth: number): void
  /** Replaces the current entry. */
  replace(url: string, depth: number): void
  /** Goes back `n` entries without reporting it as a user action. */
  back(n: number): Promise<void>
  /** Reports a back (positive steps) or forward (negative) move that the user made. */
  listen(onUserMove: (steps: number) => void): void
}

const KEY = 'tesmiraDepth'

export function createBrowserHistory(win: Window = window): HistoryPort {
  let depth = 0
  let expected = 0
  let pendingResolve: (() => void) | null = null
  let onUserMove: ((steps: number) => void) | null = null

  win.addEventListener('popstate', (event) => {
    const target = Number((event.state as Record<string, unknown> | null)?.[KEY] ?? 0)
    if (expected > 0) {
      expected = 0
      depth = target
      pendingResolve?.()
      pendingResolve = null
      return
    }
    const steps = depth - target
    depth = target
    if (steps !== 0) onUserMove?.(steps)
  })

  return {
    push(url, d) {
      depth = d
      win.history.pushState({ [KEY]: d }, '', url)
    },
    replace(url, d) {
      depth = d
      win.history.replaceState({ [KEY]: d }, '', url)
    },
    back(n) {
      if (n <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        expected = n
        pendingResolve = resolve
        // popstate may never come (nothing to go back to); do not hold the stack for ever
        setTimeout(() => {
          if (pendingResolve === resolve) {
            expected = 0
            pendingResolve = null
            resolve()
          }
        }, 400)
        win.history.go(-n)
      })
    },
    listen(cb) {
      onUserMove = cb
    },
  }
}

/** In-memory history for tests. */
export function createMemoryHistory(): HistoryPort & { entries: string[]; index: number; userBack(): void } {
  let onUserMove: ((steps: number) => void) | null = null
  const h = {
    entries: [] as string[],
    index: -1,
    push(url: string, d: number) {
      h.entries = h.entries.slice(0, d)
      h.entries[d] = url
      h.index = d
    },
    replace(url: string, d: number) {
      h.entries[d] = url
      h.entries = h.entries.slice(0, d + 1)
      h.index = d
    },
    async back(n: number) {
      h.index = Math.max(0, h.index - n)
    },
    listen(cb: (steps: number) => void) {
      onUserMove = cb
    },
    userBack() {
      if (h.index <= 0) return
      h.index -= 1
      onUserMove?.(1)
    },
  }
  return h
}
