/*
 * Describes the answers of the order endpoints: a full order, a quote before ordering, courier
 * tracking and a page of a list. Small shapes for product, receiver, amounts, debt and lease
 * period are defined first and then composed, so changing one of them changes each answer built on
 * it. Where an answer needs a few more fields, the shape's `properties` are spread into a new one
 * and the shared shape stays as it was.
 */
import { Type, type TSchema } from 'typebox'
import { record, shape } from '../scopes/schema.ts'
import { RECEIVER } from './shapes.ts'

/** The order named in the path. */
export const OrderUidParams = record({ orderUid: Type.String() })

// The records of `lib/orders/record.ts`, field by field as the order screens read them.

const Product = shape({
  productUid: Type.String(),
  name: Type.String(),
  coverImage: Type.String(),
  salePrice: Type.Number(),
  leasePrice: Type.Number(),
  count: Type.Integer(),
  jewelryEmploy: Type.Integer(),
})

const Receiving = shape({ receivingType: Type.Integer(), ...RECEIVER })

const Amount = shape({
  sellingAmount: Type.Number(),
  leaseAmount: Type.Number(),
  freightFee: Type.Number(),
  unpaidAmount: Type.Number(),
})

/** A debt: none (type 0), or an overdue (1) or wear (2) debt with its own order. */
const Abnormal = shape({
  abnormalType: Type.Integer(),
  overdueDay: Type.Optional(Type.Integer()),
  abnormalAmount: Type.Optional(Type.Number()),
  orderUid: Type.Optional(Type.String()),
})

/**
 * The planned dates and days are required, while the `reality` ones are optional, so a lease can
 * be answered before its actual period is known.
 */
const LeasePeriod = shape({
  planLeaseDateStart: Type.String(),
  planLeaseDateEnd: Type.String(),
  planLeaseDay: Type.Integer(),
  realityLeaseDateStart: Type.Optional(Type.String()),
  realityLeaseDateEnd: Type.Optional(Type.String()),
  realityLeaseDay: Type.Optional(Type.Integer()),
  leaseAmount: Type.Number(),
})

export const ExpressAnswer = shape({
  currentStatus: Type.String(),
  expressCompany: Type.String(),
  expressNo: Type.String(),
  contactPhone: Type.String(),
  nodes: Type.Array(shape({ code: Type.Integer(), text: Type.String(), createTime: Type.String() })),
})

/**
 * The list of returnable pieces reuses the product shape under this name, so a field changed in
 * `Product` changes there as well as in orders and quotes.
 */
export const OrderProductAnswer = Product

/**
 * `leases` is required, so an order without a lease answers an empty array, whereas the single
 * `lease` is simply left out. The amounts here add `arrearageAmount`, which a quote does not have.
 */
export const OrderAnswer = shape({
  orderUid: Type.String(),
  orderNo: Type.String(),
  groupUid: Type.String(),
  orderStatus: Type.Integer(),
  orderType: Type.Integer(),
  totalPrice: Type.Number(),
  createDate: Type.String(),
  payDate: Type.String(),
  remark: Type.String(),
  isComment: Type.Boolean(),
  isAbnormalPayment: Type.Boolean(),
  memberFree: Type.Boolean(),
  receivingType: Type.Integer(),
  products: Type.Array(Product),
  lease: Type.Optional(LeasePeriod),
  leases: Type.Array(LeasePeriod),
  receiving: Receiving,
  amount: shape({ ...Amount.properties, arrearageAmount: Type.Number() }),
  abnormal: Type.Optional(Abnormal),
  express: Type.Optional(ExpressAnswer),
  refund: Type.Optional(shape({ reasonId: Type.Integer(), reason: Type.String() })),
  revert: Type.Optional(shape({ images: Type.Array(shape({ url: Type.String() })) })),
})

/**
 * A quote may lack a receiver, so `receiving` is optional; when present, it also names the saved
 * address it came from.
 */
export const QuoteAnswer = shape({
  products: Type.Array(shape({ ...Product.properties, leaseDay: Type.Optional(Type.Integer()) })),
  receiving: Type.Optional(
    shape({ ...Receiving.properties, addressId: Type.Integer(), default: Type.Boolean() }),
  ),
  amount: Amount,
  abnormal: Type.Optional(Abnormal),
  memberFree: Type.Optional(Type.Boolean()),
  membershipDays: Type.Optional(Type.Integer()),
})

/** One page of a list, as `pageReply` answers it. */
export const pageAnswer = (record: TSchema) =>
  shape({
    records: Type.Array(record),
    pageIndex: Type.Integer(),
    pageCount: Type.Integer(),
    recordCount: Type.Integer(),
  })
