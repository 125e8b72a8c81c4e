/*
 * Runs the app's endpoint functions against a sandbox server held in the same process. Before the
 * tests, the server is built, the global fetch is replaced by a function that hands each request
 * to it, and one customer signs in and has the token stored. The tests then share that server, its
 * database and that customer, so what one test writes is still there for the next, and their order
 * matters. Steps that the app has no endpoint function for, such as reading a code or shipping an
 * order, go to the server directly through the tool helper.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/server.ts'
import { addressBody } from '../../sandbox/test-addresses.ts'
import { setStorage } from '@/platform/storage'
import { TOKENID } from '@/core/storageKeys'
import { apiClient, type ApiFailure } from '@/core/http'
import * as system from './system'
import * as product from './product'
import * as user from './user'
import * as order from './order'
import * as payment from './payment'
import * as wallet from './wallet'

// The app's endpoint functions against the sandbox itself: a path, a method or a field the two sides spell
// differently fails here. Only the network between them is replaced (fetch answers through inject).
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * Sent as the host header both by the tool helper and by the replaced fetch, so the sandbox sees
 * one host whichever way a request comes in. Nothing needs to listen there, as inject opens no
 * socket.
 */
const HOST = '127.0.0.1:8080'
const MOBILE = '13812345678'
let sandbox: FastifyInstance

/**
 * Goes past the app's client, so no session token is added. Success is judged by the envelope's
 * statusCode, not by the HTTP status, and a failed step throws with its url and the service's
 * text. The type T is a cast and is not checked at run time.
 */
async function tool<T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> {
  const res = await sandbox.inject({ method, url, payload, headers: { host: HOST } })
  const envelope = res.json() as { statusCode: number; body: T; notification: string }
  if (envelope.statusCode !== 2000) throw new Error(`${url}: ${envelope.notification}`)
  return envelope.body
}

/**
 * Takes entry 0 of the outbox for this number, so getMobileCode must have run for it first; with
 * an empty list, reading the code throws a TypeError. Each number here asks for one code before it
 * is read.
 */
const latestCode = async (mobile: string) =>
  (await tool<{ code: string }[]>('GET', `/sandbox/outbox?mobile=${mobile}`))[0].code

/** The way a call is refused, or undefined when it went through. */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (failure: ApiFailure) => failure,
  )

// The order counts: the server must be ready before fetch leads to it, and fetch must be replaced
// before the first endpoint function is called, since the sign-in below already uses it.
beforeAll(async () => {
  sandbox = buildServer({ db: ':memory:', tokenTtl: 3600, seed: 'contract', distDir: '/nonexistent' })
  await sandbox.ready()
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // inject takes a path, so the origin is cut off and the query kept: a url ending in
    // /market/v1/Area?parentAreaId=33 gives that path and ?parentAreaId=33. A relative url would
    // make the URL constructor throw.
    const { pathname, search } = new URL(url)
    // The client's own headers pass through, with host put last so that it wins. The payload key
    // is left out when there is no body, which keeps a bodiless request bodiless.
    const res = await sandbox.inject({
      method: init.method as 'GET',
      url: pathname + search,
      headers: { ...(init.headers as Record<string, string>), host: HOST },
      ...(init.body === undefined ? {} : { payload: String(init.body) }),
    })
    // Text and status are handed on as the sandbox gave them, so the client parses the real reply;
    // of the headers, just the content type is set.
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } })
  })
  // Asking for the code has to come first: it is what puts the entry into the outbox that
  // latestCode reads two statements later.
  await system.getMobileCode({ mobile: MOBILE, code: '' })
  const member = await user.authMobile({
    mobile: MOBILE,
    code: await latestCode(MOBILE),
    equipmentUid: 'contract-device',
    LoginChannel: 2,
  })
  // The sign-in itself runs before this token is stored; the tests below depend on it to reach the
  // customer's own records.
  setStorage(TOKENID, member.accessToken)
})

// The real fetch is put back before the server closes, so no request can be led to a closed
// sandbox.
afterAll(async () => {
  vi.unstubAllGlobals()
  await sandbox.close()
})

// the profile screen sends the whole record back
const profile = {
  name: '',
  realName: '林某',
  birthday: '1990-01-02',
  picture: '',
  province: '浙江省',
  provinceId: 33,
  city: '杭州市',
  cityId: 3301,
}
/**
 * Saved as the customer's first address; the tests below rely on its detail being 1号 and on it
 * becoming the default.
 */
const address = addressBody(MOBILE)

describe('the app’s endpoint functions and the sandbox agree', () => {
  it('on the catalogue and the start-up records', async () => {
    await expect(system.getHomeList()).resolves.toBeTruthy()
    await expect(system.storeList()).resolves.toBeInstanceOf(Array)
    await expect(system.checkVersion({ apptype: 'h5' })).resolves.toBeTruthy()
    await expect(system.getHomeShowList({ pageIndex: 1, pagesize: 10 })).resolves.toHaveProperty('records')
    const provinces = await system.getArea()
    // Without a parent the call answers the top areas; the id of the first one then serves as the
    // parent for the next level, so an empty first answer fails here.
    await expect(system.getArea({ parentAreaId: provinces[0].areaId })).resolves.toBeInstanceOf(Array)
    const agreements = await system.getProtocolList()
    await expect(system.getProtocol({ symbol: 'a1' })).resolves.toBeTruthy()
    await expect(system.getProtocols({ symbol: 'a7' })).resolves.toBeTruthy()
    expect(agreements.length).toBeGreaterThan(0)
    await expect(system.commonQuestions()).resolves.toBeInstanceOf(Array)
    await expect(product.productCategory()).resolves.toBeInstanceOf(Array)
    const page = await product.productList({
      pageIndex: 1,
      pageSize: 10,
      keyName: '',
      sortType: 1,
      category: '',
      desc: 1,
    })
    // The sandbox must hold at least ten matching products, or the first page comes back short and
    // this fails.
    expect(page.records.length).toBe(10)
    await expect(
      product.productComments({ pageIndex: 1, pagesize: 10, productUid: 'P1' }),
    ).resolves.toHaveProperty('records')
    await expect(product.productDetail({ productUid: 'P1' })).resolves.toMatchObject({ productUid: 'P1' })
  })

  it('on the customer’s own records', async () => {
    await expect(user.getUserInfo()).resolves.toMatchObject({ mobile: MOBILE })
    await expect(user.editUserInfo({ ...profile, name: '小林' })).resolves.toBe(true)
    await user.addAddress(address)
    // No address was added before this one, so the first entry is the address just saved.
    const [added] = await user.getAddressList()
    await expect(user.getAddress(added)).resolves.toMatchObject({ detail: '1号' })
    await expect(user.editAddress({ ...added, detail: '2号' })).resolves.toBe(true)
    await expect(user.getDefaultAddress()).resolves.toMatchObject({ detail: '2号' })
    // The user and the order module each have a function for the default address; both must show
    // the edit from 1号 to 2号.
    await expect(order.defaultAddress()).resolves.toMatchObject({ detail: '2号' })
    // Saved as not default, so 2号 keeps that place. Deleting this one again leaves 2号 for the
    // rental test to use.
    await user.addAddress({ ...address, default: false, detail: '3号' })
    const spare = (await user.getAddressList()).find((a) => a.detail === '3号')!
    await expect(user.deleteAddress(spare)).resolves.toBe(true)
    await expect(user.addWish({ productUid: 'P2' })).resolves.toBeTruthy()
    await expect(user.wishList()).resolves.toHaveLength(1)
    // addWish takes a single productUid and deleteWish a list of them; for a list of one the
    // answer is 1.
    await expect(user.deleteWish({ productUid: ['P2'] })).resolves.toBe(1)
    await expect(user.browsingList({ pageIndex: 1, pageSize: 10 })).resolves.toHaveProperty('records')
    await expect(
      user.addMessage({ userPhone: MOBILE, userName: '林', message: '你好' }),
    ).resolves.toBeTruthy()
    await expect(user.getMessageList()).resolves.toHaveLength(1)
  })

  it('on a rental from quote to return, and a purchase refunded', async () => {
    // This address was left by the test before, so this test does not pass when run alone.
    const { addressId } = (await user.getDefaultAddress())!
    const request = {
      receivingType: 2 as const,
      addressId,
      sourceFrom: 'gooddetail' as const,
      products: [{ productUid: 'P1', count: 1, leaseDay: 14 }],
    }
    await expect(order.getConfirmLease(request)).resolves.toHaveProperty('amount')
    // The answer names a group, not an order. The group is what gets paid, and the orderUid has to
    // be looked up in the order list afterwards.
    const groupUid = await order.submitConfirmLease({ ...request, remark: '' })
    // a group is placed as the confirm screen places it
    const placed = await apiClient.post<{ prepayId: string }>(payment.WECHAT_PLACE_GROUP_PATH, {
      groupUid,
      tradeType: 3,
    })
    await tool('POST', '/sandbox/cashier/confirm', { prepayId: placed.prepayId })
    const list = await order.getOrderList({ pageIndex: 1, pageSize: 10, orderStatus: 0 })
    // The customer has placed nothing else so far, so the first record is the rental just paid.
    const orderUid = list.records[0].orderUid
    await expect(order.getOrderDetail({ orderUid })).resolves.toMatchObject({ orderStatus: 2 })
    await expect(order.getOrderPayInfo({ orderUid })).resolves.toMatchObject({ status: 'paid' })
    await expect(order.orderSummary()).resolves.toHaveProperty('payment')
    // Shipping is the operator's step between payment and receipt, so it goes through the tool
    // helper.
    await tool('POST', '/sandbox/operator/orders/ship', { orderUid })
    await expect(order.getOrderExpress({ orderUid })).resolves.toBeTruthy()
    await expect(order.confirmOrder({ orderUid })).resolves.toBe(true)
    await expect(order.getReletInfo({ orderUid, leaseDay: 7 })).resolves.toHaveProperty('leaseAmount')
    await expect(order.orderRelet({ orderUid, stepper: 1, time: 1, leaseEnd: '' })).resolves.toBeTruthy()
    await expect(order.getOutrightPurchaseInfo({ orderUid })).resolves.toHaveProperty('buyAmount')
    await expect(order.leaseholdBuy({ orderUid })).resolves.toBeTruthy()
    await expect(order.getOrderReturn({ orderUid })).resolves.toHaveProperty('orders')

    const sale = {
      receivingType: 2 as const,
      addressId,
      sourceFrom: 'gooddetail' as const,
      products: [{ productUid: 'P3', count: 1 }],
    }
    await expect(order.getConfirmPurchase(sale)).resolves.toHaveProperty('amount')
    const saleUid = await order.submitConfirmPurchase({ ...sale, remark: '' })
    // A purchase is paid by its own orderUid, while the rental above was paid by its groupUid;
    // both ways yield the prepayId that the cashier confirms.
    await tool('POST', '/sandbox/cashier/confirm', {
      prepayId: (await payment.wechatPay({ orderUid: saleUid, tradeType: 3 })).prepayId,
    })
    await expect(order.refund({ orderUid: saleUid, reasonId: 1, reason: '' })).resolves.toBe(true)
    await expect(order.cancelApplyRefund({ orderUid: saleUid })).resolves.toBe(true)
    // A second purchase that is never paid, so that deleteOrder is tried on an unpaid order; the
    // first one has been paid.
    const unpaid = await order.submitConfirmPurchase({ ...sale, remark: '' })
    await expect(order.deleteOrder({ orderUid: unpaid })).resolves.toBe(true)
  })

  it('on memberships, certification and codes', async () => {
    const cards = await user.getVipList()
    await expect(
      order.submitConfirmMember({ membershipLevelId: cards[0].membershipLevelId }),
    ).resolves.toBeTruthy()
    await expect(user.memberShip()).resolves.toHaveProperty('systemsMenbership')
    await expect(user.memberShipRecord({ pageSize: 10 })).resolves.toHaveProperty('records')
    await expect(user.isAuthentication()).resolves.toBe(0)
    await expect(system.getVerifyToken()).resolves.toHaveProperty('verifyToken')
    // The operator makes a code for level 1, and redeeming it must answer that same level.
    const { codes } = await tool<{ codes: string[] }>('POST', '/sandbox/operator/redeem-codes', {
      membershipLevelId: 1,
    })
    await expect(user.redeemCode({ code: codes[0] })).resolves.toMatchObject({ membershipLevelId: 1 })
    // refused by the rules (no passed face check), not by the shape of the record
    expect(
      await refusal(user.addAuthentication({ video: 'none.mp4', figure: '12345', verifyToken: '' })),
    ).toMatchObject({ statusCode: 400 })
  })

  it('on the wallet and invitations', async () => {
    await expect(wallet.getWallet()).resolves.toHaveProperty('balance')
    await expect(wallet.getWalletRecords({ pageIndex: 1, pageSize: 10 })).resolves.toHaveProperty('records')
    const invitation = await wallet.getInvitation()
    await expect(wallet.getTeam()).resolves.toBeTruthy()
    // The new customer's wallet holds less than 50, so the sandbox must refuse. Matching the exact
    // text proves that the balance rule refused it and not a badly shaped record.
    expect(
      await refusal(
        wallet.withdraw({
          amount: 50,
          bankAccount: '6222020200112233445',
          bankName: '工商银行',
          name: '林',
        }),
      ),
    ).toMatchObject({ notification: '提现金额不能大于余额' })
    // A second number with a code of its own takes up the invitation of the signed-in customer.
    const friend = '13912345678'
    await system.getMobileCode({ mobile: friend, code: '' })
    await expect(
      wallet.acceptInvitation({
        inviteCode: invitation.inviteCode,
        mobile: friend,
        code: await latestCode(friend),
      }),
    ).resolves.toHaveProperty('accessToken')
    // Logging out stands last because the tests above share the session that it ends.
    await expect(system.logout()).resolves.toBe(true)
  })
})
