/*
 * Checks what each endpoint function puts on the wire: address, method, query and body. The
 * replaced fetch notes every request in a shared list and gives the same successful reply, while a
 * table pairs each call with the request it should cause. One test runs once per table row, and
 * the list is emptied before each run so that a row sees just its own request. A last test
 * compares the table with the modules' exports, so a new endpoint function without a row fails. As
 * the reply is fixed, nothing here tells whether a service would accept the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/core/config'
import * as system from './system'
import * as product from './product'
import * as user from './user'
import * as order from './order'
import * as payment from './payment'
import * as wallet from './wallet'

// The toast is the phone's widget; only the network and the screen edge are faked, the client is real.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * One request as the replaced fetch received it.
 */
interface Sent {
  /**
   * The whole address, with the base in front and the query still attached; the test takes it
   * apart.
   */
  url: string
  /**
   * Turned into text when noted, so a request without a method shows up as 'undefined' and fails
   * the comparison.
   */
  method: string
  /**
   * The parsed JSON, or undefined when the request had no body. The two must stay apart, because
   * some rows demand that no body is sent.
   */
  body: unknown
}

/**
 * Replaced by a new array before each test. The fetch stub looks the variable up when it is
 * called, so it adds to the current array.
 */
let sent: Sent[] = []
/**
 * The test cuts this prefix off by its length. The paths in the table begin without a slash, so
 * the slash between the two has to belong to the base.
 */
const BASE = AppConfig.api
/**
 * Deliberately shaped like no real record: getting it back shows that the client took the body out
 * of the envelope and that the function passed it on unchanged.
 */
const REPLY = { answered: true }

beforeEach(() => {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Parsing the body makes the later comparison one of fields and values, so the order of keys
      // does not matter. A body that is not JSON throws here.
      sent.push({
        url,
        method: String(init.method),
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      })
      // Response defaults to HTTP status 200, and 2000 is the envelope's success code. A new
      // object is made for each call because a Response body can be read just once.
      return new Response(JSON.stringify({ statusCode: 2000, body: REPLY }))
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const address = {
  addressId: 7,
  name: '林',
  mobile: '13812345678',
  province: '浙江省',
  provinceId: 33,
  city: '杭州市',
  cityId: 3301,
  county: '西湖区',
  countyId: 330106,
  street: '北山街道',
  streetId: 330106001,
  detail: '1号',
  default: true,
}
/**
 * The same address without its id, as a new address has none before it is saved.
 */
const { addressId: _dropped, ...newAddress } = address
/**
 * Shared by the purchase and the lease rows; the quotes send it as it is, the submissions add a
 * remark.
 */
const confirmation = {
  receivingType: 2 as const,
  addressId: 7,
  sourceFrom: 'gooddetail' as const,
  products: [{ productUid: 'P1', count: 1, leaseDay: 14 }],
}
/**
 * This record and the two after it hold an orderUid that their functions write into the path and
 * also leave in the body.
 */
const renewal = { orderUid: 'O1', stepper: 2, time: 1 as const, leaseEnd: '2024-06-01' }
const review = { orderUid: 'O1', productUid: 'P1', rank: '5', content: '好看', images: ['u/1.png'] }
const refundRecord = { orderUid: 'O1', reasonId: 2, reason: '' }
/**
 * Here the orderUid sits inside the list of orders, so the path of the return carries none.
 */
const returnRecord = {
  receivingType: 2 as const,
  addressId: 7,
  orders: [{ orderUid: 'O1', images: ['u/2.png'] }],
}
const profile = {
  name: '小林',
  realName: '林某',
  birthday: '1990-01-02',
  picture: 'u/a.png',
  province: '浙江省',
  provinceId: 33,
  city: '杭州市',
  cityId: 3301,
}
/**
 * The empty keyName and the 0 in desc are there to show that such values still reach the query;
 * the comma in category must survive encoding and decoding.
 */
const productQuery = {
  pageIndex: 1,
  pageSize: 10,
  keyName: '',
  sortType: 1,
  category: '3,4',
  desc: 0 as const,
}
/**
 * Gives a record the form in which URLSearchParams reads it back, with text for each value: {
 * pageIndex: 1, desc: 0 } becomes { pageIndex: '1', desc: '0' }. An undefined value would turn
 * into the text 'undefined', so pass records with all fields set.
 */
const q = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]))

interface Case {
  /**
   * The first word must be the exported function's name, since the coverage test cuts at the first
   * space: 'getArea without a parent' counts for getArea. The rest is a note for the test title.
   */
  name: string
  /**
   * Wrapped in a function so that the request goes out inside the test, once fetch is replaced,
   * and not while the table is being built.
   */
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /**
   * Without the base, a leading slash or the query.
   */
  path: string
  /**
   * Left out, it demands that the address has no query at all. An empty object is not the same and
   * fails, because the test also checks that a query is present exactly when this is given.
   */
  query?: Record<string, string>
  /**
   * Left out, it demands a request without a body.
   */
  body?: unknown
}

/**
 * Paths are compared letter by letter, so the mixed case and spellings such as auth/moblie and
 * UserMenbership must not be tidied here alone; a change has to be made in the endpoint function
 * as well.
 */
const cases: Case[] = [
  // start-up and system
  { name: 'storeList', call: () => system.storeList(), method: 'GET', path: 'market/v1/Store/List' },
  {
    name: 'checkVersion in the path only',
    call: () => system.checkVersion({ apptype: 'ios' }),
    method: 'GET',
    path: 'market/v1/AppVersion/ios',
  },
  { name: 'getHomeList', call: () => system.getHomeList(), method: 'GET', path: 'market/v1/home' },
  { name: 'logout', call: () => system.logout(), method: 'DELETE', path: 'market/v1/auth' },
  {
    name: 'getHomeShowList',
    // This parameter is pagesize in lower case, while getOrderList sends pageSize; the names are
    // compared exactly.
    call: () => system.getHomeShowList({ pageIndex: 2, pagesize: 10 }),
    method: 'GET',
    path: 'market/v1/Home/Show/Page',
    query: { pageIndex: '2', pagesize: '10' },
  },
  { name: 'getArea without a parent', call: () => system.getArea(), method: 'GET', path: 'market/v1/Area' },
  {
    name: 'getArea under a parent',
    call: () => system.getArea({ parentAreaId: 33 }),
    method: 'GET',
    path: 'market/v1/Area',
    query: { parentAreaId: '33' },
  },
  {
    name: 'getMobileCode with an empty code',
    // The empty code must still be sent as a key with no value; a client that dropped empty
    // strings would fail this row.
    call: () => system.getMobileCode({ mobile: '13812345678', code: '' }),
    method: 'GET',
    path: 'market/v1/auth/mobile/code',
    query: { mobile: '13812345678', code: '' },
  },
  {
    name: 'getProtocol',
    call: () => system.getProtocol({ symbol: 'a3' }),
    method: 'GET',
    path: 'market/v1/protocols/a3',
  },
  {
    name: 'getProtocols',
    // The symbol travels in the query here, whereas getProtocol makes it the last part of the
    // path.
    call: () => system.getProtocols({ symbol: 'a7' }),
    method: 'GET',
    path: 'market/v1/Protocols',
    query: { symbol: 'a7' },
  },
  {
    name: 'getProtocolList',
    call: () => system.getProtocolList(),
    method: 'GET',
    path: 'market/v1/Protocols/List',
  },
  {
    name: 'getVerifyToken',
    call: () => system.getVerifyToken(),
    method: 'GET',
    path: 'market/v2/Cloudauth/VerifyToken',
  },
  {
    name: 'commonQuestions',
    call: () => system.commonQuestions(),
    method: 'GET',
    path: 'market/v2/Questions',
  },
  // catalogue
  {
    name: 'productCategory',
    call: () => product.productCategory(),
    method: 'GET',
    path: 'market/v1/product/category/list',
  },
  {
    name: 'productList',
    call: () => product.productList(productQuery),
    method: 'GET',
    path: 'market/v1/product',
    query: q(productQuery),
  },
  {
    name: 'productComments',
    call: () => product.productComments({ pageIndex: 1, pagesize: 10, productUid: 'P1' }),
    method: 'GET',
    path: 'market/v1/Product/Comments/Page',
    query: { pageIndex: '1', pagesize: '10', productUid: 'P1' },
  },
  {
    name: 'productDetail in the path only',
    call: () => product.productDetail({ productUid: 'P1' }),
    method: 'GET',
    path: 'market/v1/product/P1',
  },
  // user
  {
    name: 'authMobile',
    call: () => user.authMobile({ mobile: '13812345678', code: '1234', equipmentUid: 'D1', LoginChannel: 2 }),
    method: 'POST',
    path: 'market/v1/auth/moblie',
    body: { mobile: '13812345678', code: '1234', equipmentUid: 'D1', LoginChannel: 2 },
  },
  { name: 'getUserInfo', call: () => user.getUserInfo(), method: 'GET', path: 'market/v1/UserInfo' },
  {
    name: 'editUserInfo',
    call: () => user.editUserInfo(profile),
    method: 'PUT',
    path: 'market/v1/UserInfo',
    body: profile,
  },
  {
    name: 'getAddressList',
    call: () => user.getAddressList(),
    method: 'GET',
    path: 'market/v1/UserInfo/Address/List',
  },
  {
    name: 'deleteAddress',
    // The id goes in the body of the DELETE, not in the path or the query.
    call: () => user.deleteAddress({ addressId: 7 }),
    method: 'DELETE',
    path: 'market/v1/UserInfo/Address',
    body: { addressId: 7 },
  },
  {
    name: 'editAddress',
    call: () => user.editAddress(address),
    method: 'PUT',
    path: 'market/v1/UserInfo/Address',
    body: address,
  },
  {
    name: 'addAddress',
    // Adding, editing and deleting share one path and differ by method; this body has no
    // addressId.
    call: () => user.addAddress(newAddress),
    method: 'POST',
    path: 'market/v1/UserInfo/Address',
    body: newAddress,
  },
  {
    name: 'getDefaultAddress',
    call: () => user.getDefaultAddress(),
    method: 'GET',
    path: 'market/v1/UserInfo/Address/Default',
  },
  {
    name: 'getAddress with a whole address',
    // The caller hands over the full record, but just the id may reach the address, so the name
    // and mobile number stay out of the query.
    call: () => user.getAddress(address),
    method: 'GET',
    path: 'market/v1/UserInfo/Address/Detail',
    query: { addressId: '7' },
  },
  { name: 'getVipList', call: () => user.getVipList(), method: 'GET', path: 'market/v1/Membership/List' },
  {
    name: 'memberShip without a grade',
    call: () => user.memberShip(),
    method: 'GET',
    path: 'market/v2/UserMenbership',
  },
  {
    name: 'memberShip for a grade',
    call: () => user.memberShip({ membershipLevelId: 2 }),
    method: 'GET',
    path: 'market/v2/UserMenbership',
    query: { membershipLevelId: '2' },
  },
  {
    name: 'memberShipRecord',
    call: () => user.memberShipRecord({ pageSize: 100 }),
    method: 'GET',
    path: 'market/v2/UserMenbership/Page',
    query: { pageSize: '100' },
  },
  {
    name: 'addWish with a single key',
    call: () => user.addWish({ productUid: 'P1' }),
    method: 'POST',
    path: 'market/v2/ShoppingCart',
    body: { productUid: 'P1' },
  },
  {
    name: 'deleteWish with a list',
    // The same key as in addWish, but holding a list even for one product.
    call: () => user.deleteWish({ productUid: ['P1'] }),
    method: 'DELETE',
    path: 'market/v2/ShoppingCart',
    body: { productUid: ['P1'] },
  },
  { name: 'wishList', call: () => user.wishList(), method: 'GET', path: 'market/v2/ShoppingCart/List' },
  {
    name: 'browsingList',
    call: () => user.browsingList({ pageIndex: 1, pageSize: 10 }),
    method: 'GET',
    path: 'market/v1/UserInfo/Browsing/Page',
    query: { pageIndex: '1', pageSize: '10' },
  },
  {
    name: 'addMessage',
    call: () => user.addMessage({ userPhone: '13812345678', userName: '林', message: '你好' }),
    method: 'POST',
    path: 'market/v2/MessageBoard/addMessage',
    body: { userPhone: '13812345678', userName: '林', message: '你好' },
  },
  {
    name: 'getMessageList',
    call: () => user.getMessageList(),
    method: 'GET',
    path: 'market/v2/MessageBoard/messages',
  },
  {
    name: 'addAuthentication',
    call: () => user.addAuthentication({ video: 'v/1.mp4', figure: '12345', verifyToken: 'T' }),
    method: 'POST',
    path: 'market/v2/Cloudauth/Authentication',
    body: { video: 'v/1.mp4', figure: '12345', verifyToken: 'T' },
  },
  {
    name: 'isAuthentication',
    call: () => user.isAuthentication(),
    method: 'GET',
    path: 'market/v2/Cloudauth/GetCertificationStatus',
  },
  {
    name: 'redeemCode',
    call: () => user.redeemCode({ code: '123456789012' }),
    method: 'POST',
    path: 'market/v2/UserMenbership/Redeem',
    body: { code: '123456789012' },
  },
  // orders
  {
    name: 'orderSummary from a leading-slash path',
    // The function writes its path with a slash in front. The client has to drop it, or the part
    // after the base would begin with a slash and not match.
    call: () => order.orderSummary(),
    method: 'GET',
    path: 'market/v1/Orders/Summary',
  },
  {
    name: 'defaultAddress',
    call: () => order.defaultAddress(),
    method: 'GET',
    path: 'market/v1/UserInfo/Address/Default',
  },
  {
    name: 'getOrderList for all orders',
    // With no orderStatus given, the key must be absent from the query and not sent as empty or
    // 'undefined'.
    call: () => order.getOrderList({ pageIndex: 1, pageSize: 10 }),
    method: 'GET',
    path: 'market/v1/Orders/Page',
    query: { pageIndex: '1', pageSize: '10' },
  },
  {
    name: 'getOrderList for a status',
    call: () => order.getOrderList({ pageIndex: 2, pageSize: 10, orderStatus: 3 }),
    method: 'GET',
    path: 'market/v1/Orders/Page',
    query: { pageIndex: '2', pageSize: '10', orderStatus: '3' },
  },
  {
    name: 'getOrderDetail',
    call: () => order.getOrderDetail({ orderUid: 'O1' }),
    method: 'GET',
    path: 'market/v1/orders/Detail/O1',
  },
  {
    name: 'getReletInfo',
    // Both values go in the query, unlike the buy-out quote below, which puts the orderUid in the
    // path.
    call: () => order.getReletInfo({ orderUid: 'O1', leaseDay: 14 }),
    method: 'GET',
    path: 'market/v1/orders/leasehold/reletGet',
    query: { orderUid: 'O1', leaseDay: '14' },
  },
  {
    name: 'getOutrightPurchaseInfo',
    call: () => order.getOutrightPurchaseInfo({ orderUid: 'O1' }),
    method: 'GET',
    path: 'market/v1/orders/leasehold/buyGet/O1',
  },
  {
    name: 'orderRelet',
    call: () => order.orderRelet(renewal),
    method: 'POST',
    path: 'market/v1/orders/leasehold/relet/O1',
    body: renewal,
  },
  {
    name: 'getOrderReturn',
    call: () => order.getOrderReturn({ orderUid: 'O1' }),
    method: 'GET',
    path: 'market/v2/orders/leasehold/Return/O1',
  },
  {
    name: 'orderReturn',
    call: () => order.orderReturn(returnRecord),
    method: 'POST',
    path: 'market/v2/orders/leasehold/Return',
    body: returnRecord,
  },
  {
    name: 'deleteOrder',
    // The orderUid is sent twice, in the path and in the body of the DELETE.
    call: () => order.deleteOrder({ orderUid: 'O1' }),
    method: 'DELETE',
    path: 'market/v1/orders/Cancel/O1',
    body: { orderUid: 'O1' },
  },
  {
    name: 'confirmOrder',
    call: () => order.confirmOrder({ orderUid: 'O1' }),
    method: 'PUT',
    path: 'market/v1/orders/SignFor/O1',
    body: { orderUid: 'O1' },
  },
  {
    name: 'getConfirmPurchase',
    call: () => order.getConfirmPurchase(confirmation),
    method: 'POST',
    path: 'market/v1/Orders/sale/confirm',
    body: confirmation,
  },
  {
    name: 'submitConfirmPurchase',
    call: () => order.submitConfirmPurchase({ ...confirmation, remark: '包装' }),
    method: 'POST',
    path: 'market/v1/Orders/sale/build',
    body: { ...confirmation, remark: '包装' },
  },
  {
    name: 'getConfirmLease',
    call: () => order.getConfirmLease(confirmation),
    method: 'POST',
    path: 'market/v2/orders/leasehold/preparatory',
    body: confirmation,
  },
  {
    name: 'submitConfirmLease',
    // The empty remark stays in the body as an empty string.
    call: () => order.submitConfirmLease({ ...confirmation, remark: '' }),
    method: 'POST',
    path: 'market/v2/orders/leasehold',
    body: { ...confirmation, remark: '' },
  },
  {
    name: 'getOrderPayInfo',
    call: () => order.getOrderPayInfo({ orderUid: 'O1' }),
    method: 'GET',
    path: 'market/v1/orders/pay/O1',
  },
  {
    name: 'submitConfirmMember without a body',
    // With no body in this row, even an empty object sent along would fail.
    call: () => order.submitConfirmMember({ membershipLevelId: 3 }),
    method: 'POST',
    path: 'market/v1/Orders/Member/3',
  },
  {
    name: 'orderComment',
    call: () => order.orderComment(review),
    method: 'POST',
    path: 'market/v1/orders/comment/O1',
    body: review,
  },
  {
    name: 'refund',
    call: () => order.refund(refundRecord),
    method: 'POST',
    path: 'market/v1/orders/refund/O1',
    body: refundRecord,
  },
  {
    name: 'cancelApplyRefund',
    // A GET with the orderUid in the path and no body, whereas the refund request itself is a POST
    // with the record.
    call: () => order.cancelApplyRefund({ orderUid: 'O1' }),
    method: 'GET',
    path: 'market/v1/orders/CancelRefund/O1',
  },
  {
    name: 'leaseholdBuy',
    call: () => order.leaseholdBuy({ orderUid: 'O1' }),
    method: 'POST',
    path: 'market/v1/orders/leasehold/buy/O1',
    body: { orderUid: 'O1' },
  },
  {
    name: 'getOrderExpress',
    call: () => order.getOrderExpress({ orderUid: 'O1' }),
    method: 'GET',
    path: 'market/v1/orders/express/O1',
  },
  // payment
  {
    name: 'wechatPay',
    call: () => payment.wechatPay({ orderUid: 'O1', tradeType: 3 }),
    method: 'POST',
    path: 'market/v1/Payment/Wechat/Place',
    body: { orderUid: 'O1', tradeType: 3 },
  },
  // wallet and referrals
  { name: 'getWallet', call: () => wallet.getWallet(), method: 'GET', path: 'market/v2/Wallet' },
  {
    name: 'getWalletRecords',
    call: () => wallet.getWalletRecords({ pageIndex: 2, pageSize: 10 }),
    method: 'GET',
    path: 'market/v2/Wallet/Records/Page',
    query: { pageIndex: '2', pageSize: '10' },
  },
  {
    name: 'withdraw',
    // The amount stays the number 50 in the JSON body; in a query it would have become text.
    call: () =>
      wallet.withdraw({ amount: 50, bankAccount: '6222020202020202', bankName: '工商银行', name: '林' }),
    method: 'POST',
    path: 'market/v2/Wallet/Withdraw',
    body: { amount: 50, bankAccount: '6222020202020202', bankName: '工商银行', name: '林' },
  },
  { name: 'getInvitation', call: () => wallet.getInvitation(), method: 'GET', path: 'market/v2/Invitation' },
  {
    name: 'acceptInvitation',
    call: () => wallet.acceptInvitation({ mobile: '13812345678', code: '1234', inviteCode: 'AB12CD' }),
    method: 'POST',
    path: 'market/v2/Invitation/Accept',
    body: { mobile: '13812345678', code: '1234', inviteCode: 'AB12CD' },
  },
  { name: 'getTeam', call: () => wallet.getTeam(), method: 'GET', path: 'market/v2/Invitation/Team' },
]

describe('endpoint functions', () => {
  it.each(cases)('$name: $method $path', async ({ call, method, path, query, body }) => {
    // Waiting for the reply first ensures that the request has been noted before the list is read.
    await expect(call()).resolves.toEqual(REPLY)
    // Exactly one request per call: a retry or an extra lookup would fail here, and the next line
    // can rely on there being an entry.
    expect(sent).toHaveLength(1)
    const [{ url, method: sentMethod, body: sentBody }] = sent
    expect(url.startsWith(BASE)).toBe(true)
    // For example, the base followed by market/v1/Area?parentAreaId=33 gives the path
    // market/v1/Area and the search parentAreaId=33. Without a question mark the split yields one
    // part, and search falls back to an empty string.
    const [sentPath, search = ''] = url.slice(BASE.length).split('?')
    expect(sentPath).toBe(path)
    // Compares decoded values, so the order of parameters and the way they are escaped do not
    // matter. Of a repeated key just the last value would be seen.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual(query ?? {})
    expect(search === '').toBe(query === undefined)
    expect(sentMethod).toBe(method)
    expect(sentBody).toEqual(body)
  })

  it('covers every exported endpoint function', () => {
    // Constants such as the payment path are filtered out; what remains are the names of the
    // exported functions from all six modules.
    const exported = [system, product, user, order, payment, wallet].flatMap((m) =>
      Object.entries(m)
        .filter(([, v]) => typeof v === 'function')
        .map(([name]) => name),
    )
    const covered = new Set(cases.map((c) => c.name.split(' ')[0]))
    // Comparing with an empty list makes a failure print the names that lack a row. The check goes
    // one way: a row named after no export is not noticed, and a name exported by two modules
    // needs just one row.
    expect(exported.filter((name) => !covered.has(name))).toEqual([])
  })
})
