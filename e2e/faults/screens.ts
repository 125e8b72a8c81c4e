/*
 * Prepares the customer and the list of screens that the fault journeys share. The customer is
 * built through API and operator calls alone, in the order a real lease goes: address, order,
 * payment, shipping, receipt, then an overdue charge. The uids this yields feed the `path`
 * functions of the screen table, so a screen about the lease and one about the debt open on
 * records that exist.
 */
import { fixtures, HANGZHOU } from '../fixtures.ts'
import type { Harness } from '../harness.ts'

/** A customer as the fault journeys need her: a gold member with one lease received and one debt to pay. */
export async function faultCustomer(harness: Harness, mobile: string) {
  // These calls run while the service is sound: a fault is routed on a page, and none of this
  // setup goes through a page.
  const { call, addAddress, pay, makeMember } = fixtures(harness)
  const signedIn = await harness.signIn(mobile)
  const token = signedIn.accessToken
  await addAddress(token, mobile, { name: '林小姐', ...HANGZHOU })
  const body = {
    receivingType: 2,
    addressId: 0,
    sourceFrom: 'gooddetail',
    products: [{ productUid: 'P5', count: 1, leaseDay: 28 }],
    remark: '',
  }
  const groupUid = await call<string>(token, 'market/v2/orders/leasehold', 'POST', body)
  // The uid names a rental group, so `true` is needed to pay by groupUid on the v2 route.
  await pay(token, groupUid, true)
  // The first order listed for this mobile is taken as the lease, which holds for a mobile that
  // has ordered nothing else.
  const [lease] = await harness.operator<{ orderUid: string }[]>(`orders?mobile=${mobile}`)
  await harness.operator('orders/ship', { orderUid: lease.orderUid })
  await call(token, `market/v1/orders/SignFor/${lease.orderUid}`, 'PUT', { orderUid: lease.orderUid })
  // Charged only once the lease is received; the 3 days are what the renewal and exception screens
  // are expected to show.
  const debtUid = await harness.operator<string>('orders/charge', {
    orderUid: lease.orderUid,
    abnormalType: 1,
    overdueDay: 3,
  })
  // Granted before the record is read, so that the seeded session already carries the new level.
  await makeMember(mobile, 2)
  // the session as the app keeps it: the member record with her level, and the token
  const record = await call<Record<string, unknown>>(token, 'market/v1/UserInfo')
  // accessToken comes after the spread so that it wins over a field of that name in the record;
  // seedSession reads it from there.
  return { member: { ...record, accessToken: token }, token, leaseUid: lease.orderUid, debtUid }
}

export type FaultCustomer = Awaited<ReturnType<typeof faultCustomer>>

/** A money screen: where it opens, and what it shows once its records have come. */
export interface MoneyScreen {
  /**
   * Titles the test row, and the silent-service journey picks its screens by this exact text: a
   * renamed screen would drop out of it without an error.
   */
  name: string
  path: (c: FaultCustomer) => string
  /** A text on the screen that only a sound answer puts there. */
  ready: string | RegExp
}

/**
 * Expected on the return and review screens of the lease, so it has to match the product ordered
 * in faultCustomer (P5).
 */
const PIECE = '蔷薇 925银胸针'

export const MONEY_SCREENS: MoneyScreen[] = [
  {
    name: 'confirmation',
    path: () => '/packageOrder/confirm?orderType=purchase&productUid=P7&sourceFrom=gooddetail',
    ready: '锦鲤 珍珠长链',
  },
  { name: 'order list', path: () => '/packageOrder/mine', ready: '本次需支付金额：¥ 12' },
  { name: 'order detail', path: (c) => `/packageOrder/detail?orderUid=${c.leaseUid}`, ready: '订单费用详情' },
  { name: 'renewal', path: (c) => `/packageOrder/relet?orderUid=${c.leaseUid}`, ready: '该订单已逾期3天' },
  { name: 'return', path: (c) => `/packageOrder/refundment?orderUid=${c.leaseUid}`, ready: PIECE },
  {
    name: 'buy-out',
    path: (c) => `/packageOrder/outrightPurchase?orderUid=${c.leaseUid}`,
    ready: '已交租金',
  },
  { name: 'review', path: (c) => `/packageOrder/comment?orderUid=${c.leaseUid}`, ready: PIECE },
  { name: 'exception', path: (c) => `/packageOrder/abnormal?orderUid=${c.debtUid}`, ready: '共逾期3天' },
  { name: 'member centre', path: () => '/packageMember/grade', ready: '金卡女神(未认证)' },
  { name: 'membership purchase', path: () => '/packageMember/purchase', ready: '钻石女神' },
  { name: 'certification', path: () => '/packageMember/recognize', ready: '去认证' },
  { name: 'redemption', path: () => '/packageMember/conversion', ready: '立即兑换' },
  { name: 'wallet', path: () => '/packageWallet/mine', ready: '归还首饰后退还' },
  { name: 'withdrawal', path: () => '/packageWallet/withdraw', ready: /可提现金额￥ \d/ },
  { name: 'fund details', path: () => '/packageWallet/moneyDetail', ready: '租赁首饰' },
  { name: 'invitations', path: () => '/packageInvite/share', ready: /邀请码：[A-Z2-9]{6}/ },
  { name: 'team', path: () => '/packageUser/team', ready: '已邀请人数' },
]
