import { reactive, ref, shallowRef } from 'vue'
import { productCategory, productList } from '@/api/product'
import type { Category, GoodsEntry, Id, ProductListQuery } from '@/api/types'
import { useListStatus } from '@/components/useListStatus'
import { afterPaint } from '@/platform/afterPaint'

export type SortValue = 'all' | 'sort' | 'price' | 'filter'

/** What the header reports when a sort tab is taken. */
export interface SortChange {
  label: string | number
  value: string | number
  direction?: 'up' | 'down'
}

export interface FilterConfirm extends SortChange {
  category: Id[]
}

export const DEFAULT_LABEL = '全部'
export const PAGE_SIZE = 10
/** Bottom reaches in a burst count once. */
export const PAGING_DEBOUNCE_MS = 300

const SORT_TYPE: Record<string, number> = { all: 1, sort: 2, price: 3 }
const DESC: Record<string, 0 | 1> = { up: 0, down: 1 }

type Filters = Omit<ProductListQuery, 'pageIndex' | 'pageSize'>

const defaultFilters = (): Filters => ({ keyName: '', sortType: 1, category: '', desc: 0 })

/** The goods query of the goods tab and the list it drives; every change of the query fetches page 1 again. */
export function useGoodsQuery() {
  const filters = reactive(defaultFilters())
  const activeLabel = ref<string | number>(DEFAULT_LABEL)
  const chosed = ref<Id[]>([])
  const categories = shallowRef<Category[]>([])

  const goods = useListStatus<GoodsEntry>({
    load: (pageIndex) => productList(queryFor(pageIndex)),
    debounce: PAGING_DEBOUNCE_MS,
  })

  function queryFor(pageIndex: number): ProductListQuery {
    return { pageIndex, pageSize: PAGE_SIZE, ...filters }
  }

  // Several changes in one step (a reset and the header's first report) make one request, which leaves once the
  // frame answering the tap (the sort tab, the closing filter) is painted: sending it is several ms of the tap.
  let pending = false
  function scheduleRefresh() {
    if (pending) return
    pending = true
    afterPaint(() => {
      pending = false
      void goods.refresh()
    })
  }

  /** Applies fields with `pageIndex` 1; fetches only when the query really changes. */
  function apply(patch: Partial<Filters>) {
    const keys = Object.keys(patch) as (keyof Filters)[]
    const changed = goods.pageIndex.value !== 1 || keys.some((k) => filters[k] !== patch[k])
    Object.assign(filters, patch)
    if (changed || goods.skeleton.value) scheduleRefresh()
  }

  function onSortChange(change: SortChange) {
    apply({
      sortType: SORT_TYPE[String(change.value)] ?? 1,
      desc: change.direction ? DESC[change.direction] : 1,
    })
  }

  function onSearch(keyword: string) {
    // the query no longer filters or sorts: the header says so too
    chosed.value = []
    activeLabel.value = DEFAULT_LABEL
    apply({ keyName: keyword, sortType: 1, category: '', desc: 0 })
  }

  function onClear() {
    activeLabel.value = ''
    chosed.value = []
    apply(defaultFilters())
  }

  function onConfirm(confirm: FilterConfirm) {
    apply({ category: confirm.category.join(','), desc: 0 })
  }

  let categoriesAsked: Promise<void> | null = null
  function ensureCategories() {
    if (categories.value.length || categoriesAsked) return
    categoriesAsked = productCategory()
      .then((list) => void (categories.value = list ?? []))
      .catch(() => undefined)
      .finally(() => (categoriesAsked = null))
  }

  /** The category handed over by the home screen. */
  function handOver(category: { categoryId: Id }) {
    chosed.value = [category.categoryId]
    apply({ category: String(category.categoryId) })
  }

  /** Everything back to the state of a freshly built tab, and page 1 of it fetched. */
  function reset() {
    activeLabel.value = DEFAULT_LABEL
    chosed.value = []
    categories.value = []
    goods.reset()
    Object.assign(filters, defaultFilters())
    scheduleRefresh()
  }

  return {
    filters,
    activeLabel,
    chosed,
    categories,
    goods,
    queryFor,
    onSortChange,
    onSearch,
    onClear,
    onConfirm,
    ensureCategories,
    handOver,
    reset,
  }
}
