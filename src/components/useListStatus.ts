import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'

/** What a paged list shows below its entries: the empty block, the loading footer, the end footer. */
export interface ListStatus {
  /** More pages are arriving. */
  loadmore: boolean
  /** No more pages. */
  end: boolean
  /** The first page came back empty. */
  empty: boolean
  /** The last page asked for never came (no answer, a broken one, a failure): the list offers to try again. */
  failed?: boolean
}

/** The part of a page reply that the list reads. */
export interface ListReply<T> {
  records?: T[] | null
  pageCount?: number
  pageIndex?: number
}

export interface ListStatusInput<T> {
  /** The page that was asked for. */
  pageIndex: number
  /** The entries of this reply. */
  records: T[]
  /** How many entries the list shows, this reply's included. */
  shown: number
  reply: ListReply<T>
}

export type ListStatusRule<T> = (input: ListStatusInput<T>) => ListStatus

/** The rule of the goods tab and the browsing history: judged by the page count of the reply. */
export function statusByPageCount<T>({ pageIndex, records, reply }: ListStatusInput<T>): ListStatus {
  const pages = Number(reply.pageCount ?? 0)
  return {
    empty: pageIndex === 1 && records.length === 0,
    end: pages > 1 && records.length === 0,
    loadmore: pages > 1 && records.length > 0,
  }
}

export const idleStatus = (): ListStatus => ({ loadmore: false, end: false, empty: false, failed: false })

export interface UseListStatusOptions<T> {
  /** Fetches one page; a rejection leaves the list as it was. */
  load: (pageIndex: number) => Promise<ListReply<T> | null | undefined>
  /** Status after each reply; by the page count unless given. */
  rule?: ListStatusRule<T>
  /** Bottom reaches closer together than this count once, after the last (ms; 0 for none). */
  debounce?: number
  /** Whether `nextPage` stops once `end` is set (default true). */
  stopAtEnd?: boolean
}

export interface ListState<T> {
  list: Ref<T[]>
  status: ListStatus
  pageIndex: Ref<number>
  /** True until the first reply has arrived. */
  skeleton: Ref<boolean>
  /** A page is on its way. */
  loading: Ref<boolean>
  /**
   * Empties the list and fetches page 1; replies to earlier requests are dropped. With `keepShown` the entries
   * stay on screen until the reply replaces them (a failed reply still empties the list).
   */
  refresh(options?: { keepShown?: boolean }): Promise<void>
  /** Asks for the next page (debounced; not while a page is on its way, nor past the end). */
  nextPage(): void
  /** Back to the state before the first page, without fetching. */
  reset(): void
  /** Asks again for the page that failed (page 1 when the list has nothing yet); nothing when none failed. */
  retry(): void
}

/** One paged list: page index, entries, status and the dropping of replies that a newer request replaced. */
export function useListStatus<T>(options: UseListStatusOptions<T>): ListState<T> {
  const rule = options.rule ?? statusByPageCount
  const stopAtEnd = options.stopAtEnd ?? true
  const list = shallowRef<T[]>([])
  const status = reactive(idleStatus())
  const pageIndex = ref(1)
  const skeleton = ref(true)
  const loading = ref(false)
  // Every request takes a ticket; only the reply to the newest ticket is applied.
  let ticket = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  async function fetchPage(index: number, keepShown = false): Promise<void> {
    const mine = ++ticket
    pageIndex.value = index
    if (index === 1 && !keepShown) list.value = []
    loading.value = true
    try {
      const reply = (await options.load(index)) ?? {}
      if (mine !== ticket) return
      const records = Array.isArray(reply.records) ? reply.records : []
      list.value = index === 1 ? records : [...list.value, ...records]
      Object.assign(status, rule({ pageIndex: index, records, shown: list.value.length, reply }), {
        failed: false,
      })
      skeleton.value = false
    } catch {
      // the client or the offline notice has said why; the list stops waiting and offers to try again
      if (mine !== ticket) return
      if (index > 1) pageIndex.value = index - 1
      // a page 1 asked for with the entries kept on screen still replaces them
      else list.value = []
      Object.assign(status, { loadmore: false, empty: false, failed: true })
      skeleton.value = false
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  function advance() {
    if (loading.value || (stopAtEnd && status.end)) return
    // a first page that failed is asked for again, not the one after it
    if (status.failed && !list.value.length) return void fetchPage(1)
    void fetchPage(pageIndex.value + 1)
  }

  function nextPage() {
    if (!options.debounce) return advance()
    clearTimeout(timer)
    timer = setTimeout(advance, options.debounce)
  }

  function reset() {
    ticket++
    clearTimeout(timer)
    list.value = []
    Object.assign(status, idleStatus())
    pageIndex.value = 1
    skeleton.value = true
    loading.value = false
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  function refresh(options: { keepShown?: boolean } = {}) {
    clearTimeout(timer)
    return fetchPage(1, options.keepShown)
  }

  function retry() {
    if (!status.failed) return
    clearTimeout(timer)
    advance()
  }

  return { list, status, pageIndex, skeleton, loading, refresh, nextPage, reset, retry }
}
