/**
 * Records the service exchanges with the app. Only the fields the screens use are named; the service may
 * send more, and fields it may leave out are optional.
 */
export type { MemberRecord, MembershipLevel, MemberAuthenticationStatus } from '@/core/session/types'

/** Keys arrive as numbers or texts depending on the endpoint. */
export type Id = number | string

/** A page of a paged list; `pageCount` is the number of pages. */
export interface Page<T> {
  records: T[]
  pageCount?: number
  recordCount?: number
  pageIndex?: number
}

// Query records are type aliases: the client takes any record of fields, which interfaces are not.
export type PageQuery = {
  pageIndex: number
  pageSize: number
}

/** Paging with the lower-case spelling that two endpoints use. */
export type PagesizeQuery = {
  pageIndex: number
  pagesize: number
}

// ---- start-up ----

export interface StoreRecord {
  province: string
  city: string
  county: string
  street: string
  detail: string
  mobile: string
  [field: string]: unknown
}

export interface VersionRecord {
  versionNo: string
  downloadUrl: string
  /** May hold line-break tags. */
  changeLog: string
  isForced: boolean
  appVersionId?: Id
}

// ---- catalogue and system ----

/** A configurable link: a screen of the app or a web page. */
export interface LinkRecord {
  url: string
  scenes: 'app' | 'web' | string
}

export interface Banner extends LinkRecord {
  imageUrl: string
}

export interface Category {
  categoryId: Id
  name: string
  icon?: string
}

export interface GoodsEntry {
  productUid: string
  coverImage: string
  name: string
  /** Selling price, yuan. */
  salePrice: number
  /** Rent per day, yuan. */
  leasePrice: number
}

export interface HomeRecord {
  banners: Banner[]
  categories: Category[]
  midAdvertising: Array<Partial<LinkRecord> & { imageUrl: string }>
  products: GoodsEntry[]
}

export interface ReviewEntry {
  customer?: { picture?: string; name?: string }
  createDate?: string
  product?: { name?: string }
  content?: string
  images?: Array<string | { url: string }>
  image?: Array<string | { url: string }>
  rank?: number | string
}

export interface ProductRecord {
  productUid: string
  name: string
  salePrice: number
  leasePrice: number
  images: Array<{ url: string }>
  /** Jewelry slots the piece takes. */
  jewelryEmploy: number
  salesNumber?: number
  /** Description HTML (the service's spelling). */
  detial: string
  comments?: ReviewEntry[]
  /** 1 when the piece is on the wish list. */
  wish: 0 | 1
}

export type ProductListQuery = PageQuery & {
  keyName: string
  sortType: Id
  /** Category ids joined by `,`; empty for all. */
  category: string
  /** Sort direction, 0 or 1. */
  desc: 0 | 1
}

export type ProductCommentsQuery = PagesizeQuery & {
  productUid: string
}

export interface Area {
  areaId: Id
  name: string
}

export interface AgreementRecord {
  name: string
  /** HTML body. */
  content: string
}

export interface AgreementListEntry {
  name: string
  symbol: string
}

export interface QuestionEntry {
  question: string
  answer: string
}

export interface QuestionGroup {
  tagName?: string
  questions?: QuestionEntry[]
  question?: string
  answer?: string
}

export interface VerifyTokenRecord {
  verifyToken: string
}

// ---- user ----

export interface SignInRecord {
  mobile: string
  code: string
  equipmentUid: string
  /** 1 mini program, 2 h5, 3 android, 4 ios; left out on another platform. */
  LoginChannel?: number
}

export interface ProfileRecord {
  name: string
  realName: string
  /** YYYY-MM-DD or empty. */
  birthday: string
  /** Path on the image host, without its base URL; empty for none. */
  picture: string
  province: string
  provinceId: Id
  city: string
  cityId: Id
}

export interface AddressInput {
  name: string
  mobile: string
  province: string
  provinceId: Id
  /** Empty text and 0 where the region has no city level. */
  city: string
  cityId: Id
  county: string
  countyId: Id
  street: string
  streetId: Id
  detail: string
  default: boolean
}

export interface AddressRecord extends AddressInput {
  addressId: Id
}

export interface MembershipCard {
  /** Higher is a higher grade. */
  membershipLevelId: Id
  name: string
  price: number
  dayPrice: number
  icon: string
  /** Months. */
  allotedTime: number
  /** Free return shipments. */
  postCount: number
  /** Jewelry slots free of rent and deposit. */
  exemptMortgageQuota: number
}

export interface UserMembership {
  userMenbership?: { membershipName?: string; maxPrice?: number }
  systemsMenbership?: {
    allotedTime?: number
    deadlineDate?: string
    usePostCount?: number
    postQuota?: number
    jewelryEmploy?: number
    jewelryAmount?: number
    background?: string
  }
}

export interface MembershipPurchase {
  createTime: string
  name: string
  deadlineDate: string
}

export interface WishEntry extends GoodsEntry {
  /** Jewelry slots of the piece (all lower-case on this endpoint). */
  jewelryemploy: number
}

export interface MessageInput {
  userPhone: string
  userName: string
  message: string
}

export interface MessageEntry {
  createTime: string
  message: string
  /** The staff's reply. */
  unMessage?: string
}

export interface CertificationInput {
  /** Path of the uploaded video. */
  video: string
  /** The digits the user read aloud. */
  figure: string
  verifyToken: string
}

/** The membership a redemption code started or extended. */
export interface RedeemResult {
  membershipLevelId: Id
  /** The grade held now. */
  name: string
  /** The card the code was for. */
  cardName: string
  jewelryAmount: number
  jewelryEmploy: number
  beginDate: string
  deadlineDate: string
}

/** 0 not certified, 2 under review, 4 to certify again, 5 real-name step done. */
export type CertificationState = 0 | 1 | 2 | 4 | 5

// ---- orders ----

export interface OrderUidRecord {
  orderUid: string
}

export interface OrderCounts {
  payment: number
  incept: number
  comment: number
  revert: number
  delivery?: number
}

export type OrderListQuery = PageQuery & {
  /** 2, 3, 4 or 5 for a status tab; left out for all orders. */
  orderStatus?: number
}

export interface OrderProduct {
  productUid: string
  name: string
  coverImage: string
  salePrice: number
  leasePrice: number
  count: number
  leaseDay?: number
}

export interface LeasePeriod {
  planLeaseDateStart?: string
  planLeaseDateEnd?: string
  planLeaseDay?: number
  realityLeaseDateStart?: string
  realityLeaseDateEnd?: string
  realityLeaseDay?: number
}

export interface ReceivingRecord {
  receivingType?: 1 | 2
  addressId?: Id
  default?: boolean
  name?: string
  mobile?: string
  province?: string
  city?: string
  county?: string
  street?: string
  detail?: string
}

export interface OrderAmount {
  sellingAmount?: number
  leaseAmount?: number
  freightFee?: number
  arrearageAmount?: number
  /** Payable now; 0 for a free member rental. */
  unpaidAmount?: number
}

export interface AbnormalRecord {
  /** 1 overdue, 2 wear; 0 for no debt. */
  abnormalType?: 0 | 1 | 2
  overdueDay?: number
  abnormalAmount?: number
  orderUid?: string
}

export interface ExpressNode {
  code: number | string
  text: string
  createTime: string
}

export interface ExpressRecord {
  currentStatus?: number | string
  expressCompany?: string
  expressNo?: string
  contactPhone?: string
  nodes?: ExpressNode[]
}

export interface OrderRecord {
  orderUid: string
  orderNo: string
  orderStatus: number
  /** 2 purchase, 3 lease. */
  orderType: 2 | 3
  totalPrice: number
  createDate: string
  remark?: string
  isComment?: boolean | number
  isAbnormalPayment?: boolean | number
  receivingType?: 1 | 2
  products: OrderProduct[]
  lease?: LeasePeriod
  leases?: LeasePeriod[]
  receiving?: ReceivingRecord
  amount?: OrderAmount
  abnormal?: AbnormalRecord | null
  express?: ExpressRecord | null
  refund?: { reason?: string } | null
  revert?: { images?: Array<{ url: string }> } | null
}

export type ReletQuery = {
  orderUid: string
  /** Renewal length in days. */
  leaseDay: number
}

export interface RenewalRecord {
  orderUid: string
  stepper: number
  /** 1 weeks, 2 days. */
  time: 1 | 2
  /** YYYY-MM-DD. */
  leaseEnd: string
}

export interface RenewalQuote {
  leaseStartTime: string
  leaseEndTime: string
  leaseAmount: number
}

export interface BuyOutQuote {
  /** Rent already paid. */
  surplusRent: number
  buyAmount: number
}

export interface ReturnableOrders {
  orders: Array<{ orderUid: string; products: OrderProduct[] }>
}

export interface ReturnRequest {
  /** 1 in person, 2 collected by courier; the text form once the user has picked the way. */
  receivingType: 1 | 2 | '1' | '2'
  /** 0 for in person. */
  addressId: Id
  orders: Array<{ orderUid: string; images: string[] }>
}

export interface ReturnRegistration {
  groupUid?: string
  /** Extra shipping to pay; 0 for none. */
  freightFee?: number
}

export interface ConfirmationProduct {
  productUid: string
  count: number
  /** Days, for rent. */
  leaseDay?: number
}

export interface ConfirmationRequest {
  /** 2 express, 1 self pick-up. */
  receivingType: 1 | 2
  /** 0 for none. */
  addressId: Id
  sourceFrom: 'gooddetail' | 'collect'
  products: ConfirmationProduct[]
  /** Days left in the membership, for rent. */
  leaseDay?: number
}

export interface SubmitConfirmationRequest extends ConfirmationRequest {
  remark: string
}

export interface ConfirmationRecord {
  products: OrderProduct[]
  receiving?: ReceivingRecord | null
  amount: OrderAmount
  abnormal?: AbnormalRecord | null
}

export interface ReviewRequest {
  orderUid: string
  productUid: string
  /** 1 to 5, as text. */
  rank: string
  content: string
  images: string[]
}

export interface RefundRequest {
  orderUid: string
  /** 1 to 4. */
  reasonId: number
  reason: string
}

// ---- payment ----

/** Give one of the two identifiers; `tradeType` is always 3. */
export interface PlacingRequest {
  orderUid?: string
  groupUid?: string
  tradeType: 3
}

/** WeChat Pay's parameters as the service produces them; the app hands them on whole. */
export type PaymentParameters = Record<string, unknown>

// ---- wallet and referrals ----

/** Yuan, at most two decimals. */
export interface WalletRecord {
  /** Rewards that can be withdrawn now. */
  balance: number
  /** Deposits held for current leases. */
  deposit: number
  /** Unpaid compensation and overdue rent. */
  compensation: number
}

export interface WalletMovement {
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  title: string
  /** Signed yuan: + toward the user, − from the user. */
  amount: number
  note?: string
}

export interface WithdrawalInput {
  /** Yuan. */
  amount: number
  /** Digits only. */
  bankAccount: string
  bankName: string
  name: string
}

export interface InvitationRecord {
  inviteCode: string
  /** The campaign page with the code in its query. */
  shareUrl: string
}

export interface InvitationAccept {
  mobile: string
  code: string
  inviteCode: string
}

/** Yuan figures of the user's referral results. */
export interface TeamRecord {
  invited: number
  arriving: number
  withdrawable: number
  inviteReward: number
  buildReward: number
  keepReward: number
}
