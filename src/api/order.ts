/** Order endpoints. The service has paths under both `Orders/` and `orders/`; each is spelt as it answers. */
import { apiClient, type Params } from '@/core/http'
import type {
  AddressRecord,
  BuyOutQuote,
  ConfirmationRecord,
  ConfirmationRequest,
  Id,
  OrderCounts,
  OrderListQuery,
  OrderRecord,
  OrderUidRecord,
  Page,
  RefundRequest,
  ReletQuery,
  RenewalQuote,
  RenewalRecord,
  ReturnableOrders,
  ReturnRegistration,
  ReturnRequest,
  ReviewRequest,
  SubmitConfirmationRequest,
} from './types'

/**
 * Makes an id fit for one path segment: 3 becomes '3', and 'a/b' becomes 'a%2Fb', so a slash in an
 * id cannot add a level to the path. Ids sent in a query or a body do not go through it.
 */
const seg = (value: Id) => encodeURIComponent(String(value))

/**
 * The slash in front makes no difference to the address sent; the client joins this path to its
 * base like those written without one.
 */
export const orderSummary = () => apiClient.get<OrderCounts>({ url: '/market/v1/Orders/Summary' })

/**
 * Answers null when the customer has no default address, so callers must allow for that.
 */
export const defaultAddress = (params: Params = {}) =>
  apiClient.get<AddressRecord | null>({ url: 'market/v1/UserInfo/Address/Default', params })

/**
 * Leaving orderStatus out of the query asks for orders of all statuses.
 */
export const getOrderList = (params: OrderListQuery) =>
  apiClient.get<Page<OrderRecord>>('/market/v1/Orders/Page', params)

export const getOrderDetail = ({ orderUid }: OrderUidRecord) =>
  apiClient.get<OrderRecord>(`market/v1/orders/Detail/${seg(orderUid)}`)

/**
 * The orderUid stays among the query parameters here, unlike in the buy-out quote below.
 */
export const getReletInfo = (params: ReletQuery) =>
  apiClient.get<RenewalQuote>('market/v1/orders/leasehold/reletGet', params)

export const getOutrightPurchaseInfo = ({ orderUid }: OrderUidRecord) =>
  apiClient.get<BuyOutQuote>(`market/v1/orders/leasehold/buyGet/${seg(orderUid)}`)

/** Answers the `orderUid` of the order that pays for the renewal. */
export const orderRelet = (record: RenewalRecord) =>
  apiClient.post<string>(`market/v1/orders/leasehold/relet/${seg(record.orderUid)}`, record)

/**
 * Reads what can be returned for one order; orderReturn posts to the same path without the last
 * segment.
 */
export const getOrderReturn = ({ orderUid }: OrderUidRecord) =>
  apiClient.get<ReturnableOrders>(`market/v2/orders/leasehold/Return/${seg(orderUid)}`)

/**
 * One return can cover several orders, so their ids travel in the record and not in the path.
 */
export const orderReturn = (record: ReturnRequest) =>
  apiClient.post<ReturnRegistration>('market/v2/orders/leasehold/Return', record)

/**
 * Sends the orderUid in the path and again in the body, as confirmOrder does with PUT.
 */
export const deleteOrder = (record: OrderUidRecord) =>
  apiClient.delete<unknown>(`market/v1/orders/Cancel/${seg(record.orderUid)}`, record)

export const confirmOrder = (record: OrderUidRecord) =>
  apiClient.put<unknown>(`market/v1/orders/SignFor/${seg(record.orderUid)}`, record)

/**
 * Gives a quote without placing an order; submitConfirmPurchase takes the same request with a
 * remark added and places it.
 */
export const getConfirmPurchase = (request: ConfirmationRequest) =>
  apiClient.post<ConfirmationRecord>('market/v1/Orders/sale/confirm', request)

/** Answers the new order's `orderUid`. */
export const submitConfirmPurchase = (request: SubmitConfirmationRequest) =>
  apiClient.post<string>('market/v1/Orders/sale/build', request)

/**
 * The lease counterpart of getConfirmPurchase: the quote has a path of its own, and
 * submitConfirmLease posts to its parent path.
 */
export const getConfirmLease = (request: ConfirmationRequest) =>
  apiClient.post<ConfirmationRecord>('market/v2/orders/leasehold/preparatory', request)

/** Answers the new order group's `groupUid`. */
export const submitConfirmLease = (request: SubmitConfirmationRequest) =>
  apiClient.post<string>('market/v2/orders/leasehold', request)

/**
 * The reply is typed unknown, so a caller has to check or cast it before reading fields.
 */
export const getOrderPayInfo = ({ orderUid }: OrderUidRecord) =>
  apiClient.get<unknown>(`market/v1/orders/pay/${seg(orderUid)}`)

/** The grade travels in the path alone; answers the membership order's `orderUid`. */
export const submitConfirmMember = ({ membershipLevelId }: { membershipLevelId: Id }) =>
  apiClient.post<string>(`market/v1/Orders/Member/${seg(membershipLevelId)}`)

export const orderComment = (review: ReviewRequest) =>
  apiClient.post<unknown>(`market/v1/orders/comment/${seg(review.orderUid)}`, review)

/**
 * Posts the whole record, reason included, though the path already names the order.
 */
export const refund = (record: RefundRequest) =>
  apiClient.post<unknown>(`market/v1/orders/refund/${seg(record.orderUid)}`, record)

/**
 * Changes the order although it is a GET, so it must not be called ahead of time or repeated like
 * a plain read.
 */
export const cancelApplyRefund = ({ orderUid }: OrderUidRecord) =>
  apiClient.get<unknown>(`market/v1/orders/CancelRefund/${seg(orderUid)}`)

/** Answers the `orderUid` of the order that pays for the buy-out. */
export const leaseholdBuy = (record: OrderUidRecord) =>
  apiClient.post<string>(`market/v1/orders/leasehold/buy/${seg(record.orderUid)}`, record)

/**
 * Also typed unknown, which leaves the shape of the delivery record to the caller.
 */
export const getOrderExpress = ({ orderUid }: OrderUidRecord) =>
  apiClient.get<unknown>(`market/v1/orders/express/${seg(orderUid)}`)
