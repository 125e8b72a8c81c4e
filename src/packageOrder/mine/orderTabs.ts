import { getOrderList } from '@/api/order'
import { ORDER_STATUS } from '@/api/orderStatus'
import type { OrderListQuery, OrderRecord } from '@/api/types'
import { useListStatus, type ListStatusInput, type ListState } from '@/components/useListStatus'

// 全部 asks for every status (value 0); the others for their status
export const ORDER_TABS = [
  { label: '全部', value: 0 },
  { label: '已付款', value: ORDER_STATUS.paid },
  { label: '待收货', value: ORDER_STATUS.awaitingReceipt },
  { label: '待评价', value: ORDER_STATUS.toReview },
  { label: '待归还', value: ORDER_STATUS.toReturn },
] as const

export const PAGE_SIZE = 10

/** The order list asks on until a page beyond the first comes back empty. */
export function orderListRule<T>({ pageIndex, records, reply }: ListStatusInput<T>) {
  return {
    empty: pageIndex === 1 && records.length === 0,
    end: pageIndex > 1 && records.length === 0,
    loadmore: Number(reply.pageCount ?? 0) > 1 && records.length > 0,
  }
}

/** The tab value a query asks for; anything that is not one of the tabs opens 全部. */
export function tabOf(orderStatus: unknown): number {
  const n = Number(orderStatus)
  return ORDER_TABS.some((t) => t.value === n) ? n : 0
}

export function queryOf(value: number, pageIndex: number): OrderListQuery {
  return value ? { pageIndex, pageSize: PAGE_SIZE, orderStatus: value } : { pageIndex, pageSize: PAGE_SIZE }
}

/** One paged list per tab, so that every answer lands in the tab that asked for it. */
export function useOrderTabs(): Map<number, ListState<OrderRecord>> {
  return new Map(
    ORDER_TABS.map((tab) => [
      tab.value,
      useListStatus<OrderRecord>({
        load: (pageIndex) => getOrderList(queryOf(tab.value, pageIndex)),
        rule: orderListRule,
        debounce: 300,
      }),
    ]),
  )
}
