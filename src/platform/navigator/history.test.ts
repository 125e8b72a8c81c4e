/*
 * Checks the order in which the browser history port writes its entries, using a logged fake
 * window and a paint step that the test triggers by hand. A replace waits in the port until
 * paint() runs, while a push or a back writes it out first. A popstate from the user discards it
 * instead, and the move is reported to the listener in steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserHistory } from './history'

// "after the paint" runs when the test says the frame is painted
const painted = vi.hoisted(() => ({ queue: [] as (() => void)[] }))
vi.mock('@/platform/afterPaint', () => ({
  afterPaint: (fn: () => void) => (painted.queue.push(fn), () => undefined),
}))
const paint = () => painted.queue.splice(0).forEach((fn) => fn())

/** A window whose history writes are logged; `userMove` fires a popstate as the browser's own back does. */
function browserWindow() {
  const log: string[] = []
  const listeners: ((event: PopStateEvent) => void)[] = []
  const win = {
    history: {
      state: null,
      pushState: (_s: unknown, _t: string, url: string) => log.push(`push ${url}`),
      replaceState: (_s: unknown, _t: string, url: string) => log.push(`replace ${url}`),
      go: (n: number) => log.push(`go ${n}`),
    },
    addEventListener: (_type: string, fn: (event: PopStateEvent) => void) => listeners.push(fn),
  }
  const userMove = (depth: number) =>
    listeners.forEach((fn) => fn({ state: { tesmiraDepth: depth } } as unknown as PopStateEvent))
  return { win: win as unknown as Window, log, userMove }
}

describe('the browser history', () => {
  it('writes a replaced entry after the paint, and before any other move of the history', async () => {
    const { win, log } = browserWindow()
    const history = createBrowserHistory(win)
    history.replace('/pages/goods', 0)
    history.replace('/pages/comment', 0)
    expect(log).toEqual([])
    paint()
    expect(log).toEqual(['replace /pages/comment'])

    history.replace('/pages/index', 0)
    history.push('/packageGoods/detail', 1)
    expect(log.slice(1)).toEqual(['replace /pages/index', 'push /packageGoods/detail'])
    history.replace('/packageGoods/other', 1)
    // The promise is not awaited: the fake go fires no popstate, so it would resolve only through
    // the port's 400 ms timeout.
    void history.back(1)
    expect(log.slice(3)).toEqual(['replace /packageGoods/other', 'go -1'])
    // Both queued paint callbacks run now but find nothing waiting, since the push and the back
    // already wrote the replaces. The log therefore stays at five lines.
    paint()
    expect(log).toHaveLength(5)
  })

  it("drops a replace still waiting when the customer's own back has left its entry", () => {
    const { win, log, userMove } = browserWindow()
    const history = createBrowserHistory(win)
    const moves: number[] = []
    history.listen((steps) => moves.push(steps))
    history.push('/packageGoods/detail', 1)
    history.replace('/packageGoods/detail?x=1', 1)
    // The port stands at depth 1 and the event says 0, so the listener gets 1 - 0 = 1 step back.
    userMove(0)
    paint()
    expect(log).toEqual(['push /packageGoods/detail'])
    expect(moves).toEqual([1])
  })
})
