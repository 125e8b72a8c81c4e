import { afterPaint } from '../afterPaint'

/** The browser's history, kept in step with the page stack so that its back button is the system back. */
export interface HistoryPort {
  /** Adds an entry for a newly opened screen at `depth`; `stack` is every screen's URL from the root to it. */
  push(url: string, depth: number, stack?: string[]): void
  /** Replaces the current entry. */
  replace(url: string, depth: number, stack?: string[]): void
  /** The stack kept in the current entry when the page was loaded (a reload keeps it), as it was stored. */
  saved(): unknown
  /** Goes back `n` entries without reporting it as a user action. */
  back(n: number): Promise<void>
  /** Reports a back (positive steps) or forward (negative) move that the user made. */
  listen(onUserMove: (steps: number) => void): void
}

const KEY = 'tesmiraDepth'
const STACK_KEY = 'tesmiraStack'

export function createBrowserHistory(win: Window = window): HistoryPort {
  let depth = 0
  let expected = 0
  let pendingResolve: (() => void) | null = null
  let onUserMove: ((steps: number) => void) | null = null
  const saved: unknown = win.history.state?.[STACK_KEY]
  // A replaced entry (a tab switch, a redirect) is written once the frame that answers the tap is painted: the
  // browser's history write is a good part of a tab switch's work, and nobody sees the address change meanwhile.
  // Every other move of the history writes it first, so the entries stay in order.
  let pendingReplace: (() => void) | null = null
  const writeReplace = () => {
    const write = pendingReplace
    pendingReplace = null
    write?.()
  }

  win.addEventListener('popstate', (event) => {
    // the customer has moved off the entry the replace was meant for
    pendingReplace = null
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
    push(url, d, stack) {
      writeReplace()
      depth = d
      win.history.pushState({ [KEY]: d, [STACK_KEY]: stack }, '', url)
    },
    replace(url, d, stack) {
      depth = d
      const first = !pendingReplace
      pendingReplace = () => win.history.replaceState({ [KEY]: d, [STACK_KEY]: stack }, '', url)
      if (first) afterPaint(writeReplace)
    },
    saved: () => saved,
    back(n) {
      writeReplace()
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

/** In-memory history for tests; `reloaded` starts it where another one stood, as a page reload does. */
export function createMemoryHistory(reloaded?: { entries: string[]; stacks: string[][]; index: number }) {
  let onUserMove: ((steps: number) => void) | null = null
  const h = {
    entries: [...(reloaded?.entries ?? [])],
    stacks: [...(reloaded?.stacks ?? [])],
    index: reloaded?.index ?? -1,
    push(url: string, d: number, stack: string[] = []) {
      h.entries = h.entries.slice(0, d)
      h.stacks = h.stacks.slice(0, d)
      h.entries[d] = url
      h.stacks[d] = stack
      h.index = d
    },
    replace(url: string, d: number, stack: string[] = []) {
      h.entries[d] = url
      h.stacks[d] = stack
      h.entries = h.entries.slice(0, d + 1)
      h.stacks = h.stacks.slice(0, d + 1)
      h.index = d
    },
    saved: (): unknown => reloaded?.stacks[reloaded.index],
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
  } satisfies HistoryPort & Record<string, unknown>
  return h
}
