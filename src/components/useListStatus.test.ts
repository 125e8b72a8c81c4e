/*
 * Checks how a paged list settles its records, page number and status flags as requests succeed,
 * fail or overlap. Replies come either from promises the test settles by hand, to choose their
 * order, or from a mocked `load` whose call count shows which reaches led to a request. One test
 * swaps in fake timers to step through the debounce to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { statusByPageCount, useListStatus, type ListReply } from './useListStatus'

// Fake timers would otherwise stay installed for the tests that follow.
afterEach(() => vi.useRealTimers())

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('status by page count', () => {
  // A page with more behind it (1 of 3) offers more, while a lone page (1 of 1) sets no flag at
  // all. Page 4 of 3 brings nothing and shows nothing, yet it counts as the end and not as an
  // empty list.
  it.each([
    {
      case: 'empty first page',
      pageIndex: 1,
      records: [],
      pageCount: 0,
      want: { empty: true, end: false, loadmore: false },
    },
    {
      case: 'single full page',
      pageIndex: 1,
      records: [1],
      pageCount: 1,
      want: { empty: false, end: false, loadmore: false },
    },
    {
      case: 'first of several',
      pageIndex: 1,
      records: [1],
      pageCount: 3,
      want: { empty: false, end: false, loadmore: true },
    },
    {
      case: 'page past the last',
      pageIndex: 4,
      records: [],
      pageCount: 3,
      want: { empty: false, end: true, loadmore: false },
    },
  ])('$case', ({ pageIndex, records, pageCount, want }) => {
    expect(
      statusByPageCount({ pageIndex, records, shown: records.length, reply: { records, pageCount } }),
    ).toEqual(want)
  })
})

describe('useListStatus', () => {
  it('applies only the reply to the newest request', async () => {
    const replies = [deferred<ListReply<string>>(), deferred<ListReply<string>>()]
    let call = 0
    // Hands out the promises in call order, so the second refresh waits on `replies[1]`.
    const list = useListStatus<string>({ load: () => replies[call++].promise })
    void list.refresh()
    void list.refresh()
    // The newer request is answered first. The older answer then arrives last and must not replace
    // the list.
    replies[1].resolve({ records: ['new'], pageCount: 1 })
    await flushPromises()
    replies[0].resolve({ records: ['old'], pageCount: 1 })
    await flushPromises()
    expect(list.list.value).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })

  it('appends later pages, counts a burst of bottom reaches once and stops at the end', async () => {
    vi.useFakeTimers()
    const pages: Record<number, string[]> = { 1: ['a', 'b'], 2: ['c'] }
    // Reports two pages whichever page is asked for; a page beyond them comes back with no
    // records.
    const load = vi.fn(async (pageIndex: number) => ({ records: pages[pageIndex] ?? [], pageCount: 2 }))
    const list = useListStatus<string>({ load, debounce: 300 })
    await list.refresh()

    list.nextPage()
    await vi.advanceTimersByTimeAsync(200)
    list.nextPage()
    // The second reach restarts the wait: 499 ms after the first one the only call is still the
    // refresh, and the next millisecond completes 300 ms since the second. A timer counted from
    // the first reach would have fired already.
    await vi.advanceTimersByTimeAsync(299)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenLastCalledWith(2)
    expect(list.list.value).toEqual(['a', 'b', 'c'])
    // Page 2 of 2 still leaves `loadmore` set. The end is known once page 3 comes back empty.
    expect(list.status).toMatchObject({ loadmore: true, end: false })

    list.nextPage()
    await vi.advanceTimersByTimeAsync(300)
    expect(list.status).toMatchObject({ loadmore: false, end: true })
    list.nextPage()
    await vi.advanceTimersByTimeAsync(300)
    // The three calls are pages 1, 2 and 3; the reach made after the end adds none.
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('keeps the list and the page after a failed page, so the next reach asks for it again', async () => {
    const load = vi.fn(async (pageIndex: number) => {
      // Fails the second call overall and not page 2 as such, so asking for page 2 again succeeds.
      // The mock has already recorded the current call when this runs.
      if (pageIndex === 2 && load.mock.calls.length === 2) throw new Error('offline')
      return { records: [`p${pageIndex}`], pageCount: 3 }
    })
    const list = useListStatus<string>({ load })
    await list.refresh()
    list.nextPage()
    await flushPromises()
    expect(list.list.value).toEqual(['p1'])
    // The page number must not advance on a failure, or the next reach would ask for page 3 and
    // leave a gap in the list.
    expect(list.pageIndex.value).toBe(1)
    list.nextPage()
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2)
    expect(list.list.value).toEqual(['p1', 'p2'])
  })

  it('stops waiting when the first page fails, and a retry asks for page 1 again', async () => {
    let fail = true
    const load = vi.fn(async (pageIndex: number) => {
      if (fail) throw new Error('offline')
      return { records: [`p${pageIndex}`], pageCount: 3 }
    })
    const list = useListStatus<string>({ load })
    // Nothing has failed yet, so a retry sends no request.
    list.retry()
    expect(load).not.toHaveBeenCalled()
    await list.refresh()
    // Both waiting flags have to drop on a failure too, or the screen would go on showing a
    // placeholder.
    expect([list.skeleton.value, list.loading.value]).toEqual([false, false])
    expect(list.status).toEqual({ empty: false, end: false, loadmore: false, failed: true })

    fail = false
    list.retry()
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(1)
    expect(list.list.value).toEqual(['p1'])
    expect(list.status.failed).toBe(false)
    // The failure has been cleared by now, so this retry is ignored and the count stays at two:
    // the failed refresh and the first retry.
    list.retry()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('does not ask for another page while one is on its way', async () => {
    // Left unsettled, so the first page is still under way when the bottom is reached.
    const pending = deferred<ListReply<string>>()
    const load = vi.fn(() => pending.promise)
    const list = useListStatus<string>({ load })
    void list.refresh()
    list.nextPage()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
