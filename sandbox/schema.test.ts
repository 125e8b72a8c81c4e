/*
 * Sends requests with wrong or oddly written fields to a sandbox and checks the message that comes
 * back, which pins down both the wording and the order of the checks. Every test gets a new
 * sandbox and a token for a signed-in user from beforeEach. The helpers answer and call inject a
 * request and return the JSON envelope, where statusCode 2000 means success; answer also insists
 * that the HTTP status is 200. Many rows hold two faults on purpose, and the expected message
 * tells which one is reported first. The second group posts console forms and also checks where
 * the refusal is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSandbox } from './test-support.ts'

const MOBILE = '13800138000'
/**
 * Assigned before each test, not when the tables of it.each are built: a row can't read sandbox or
 * token directly, and must be a function if it needs something made during the test.
 */
let sandbox: ReturnType<typeof newSandbox>
let token: string
beforeEach(async () => {
  sandbox = newSandbox()
  token = (await sandbox.signIn(MOBILE)).accessToken
})
afterEach(async () => sandbox.app.close())

/** A form-encoded body; any other body is sent as JSON. */
class Form {
  /**
   * The class serves as a marker: instanceof separates form text, sent exactly as written, from a
   * plain string, which is sent as a JSON string. The text must therefore be percent-encoded
   * already.
   */
  constructor(readonly text: string) {}
}
const form = (text: string) => new Form(text)
/**
 * Left open because the rows send lists, bare strings and wrongly typed fields on purpose.
 */
type Body = unknown

/**
 * An undefined body leaves the payload out, which is not the same request as an empty object. The
 * token is sent only when auth is true, so the public routes are tested without one.
 */
async function answer(method: 'GET' | 'POST', url: string, body?: Body, auth = false) {
  const res = await sandbox.app.inject({
    method,
    url,
    headers: {
      host: '127.0.0.1:8080',
      ...(auth ? { authorization: `quorlen ${token}` } : {}),
      'content-type': body instanceof Form ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    ...(body === undefined ? {} : { payload: body instanceof Form ? body.text : JSON.stringify(body) }),
  })
  // Refusals also travel with HTTP status 200; the outcome is the statusCode inside the body. A
  // request expected to fail at the HTTP level can't go through this helper.
  expect(res.statusCode).toBe(200)
  return res.json() as { statusCode: number; notification: string }
}

/**
 * Each character counts as one in a string's length, so a limit is tested with one more than it
 * allows: long(51) against a maximum of 50.
 */
const long = (n: number) => '字'.repeat(n)

/**
 * Sixteen digits starting with 6, so it passes the bank account pattern and lets a row reach the
 * checks that come after it.
 */
const CARD = '6222020200112233'
/** Withdrawals refused for their fields: the amount first, then the card, its number, the bank and the name. */
const withdrawals: [Body, string][] = [
  [{}, '提现金额不能为空'],
  [{ amount: '  ', bankAccount: CARD }, '提现金额不能为空'],
  [{ amount: true }, '提现金额不能为空'],
  [{ amount: { yuan: 6 } }, '提现金额不能为空'],
  [{ amount: 12.345 }, '提现金额格式不正确'],
  [{ amount: '0.00' }, '提现金额格式不正确'],
  [{ amount: '1e3' }, '提现金额格式不正确'],
  [{ amount: '100000000000000000' }, '提现金额格式不正确'],
  [{ amount: ' 6.5 ' }, '银行账号不能为空'],
  [{ amount: 6, bankAccount: long(31) }, '银行账号不能超过30个字'],
  [{ amount: 6, bankAccount: 'abc' }, '银行账号不正确'],
  [{ amount: 6, bankAccount: CARD }, '开户银行不能为空'],
  [{ amount: 6, bankAccount: CARD, bankName: '工商银行', name: long(21) }, '姓名不能超过20个字'],
  [form(`amount=6.5&bankAccount=${CARD}&bankName=%E5%B7%A5&name=%E6%9E%97`), '提现金额不能大于余额'],
]

describe('a refusal of the schema names the field as the route always has', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['?mobile=', '手机号码不能为空'],
    ['?mobile=%20%20', '手机号码不能为空'],
    ['?mobile=12345', '无效手机号码'],
    ['?mobile=138001380001', '手机号码不能超过11个字'],
  ])('asking for a code with %j: %s', async (query, notification) => {
    // A missing, empty or blank number gives the same message. Five digits are an invalid number,
    // but twelve are reported as too long, so the length is checked before the pattern.
    const reply = await answer('GET', `/api/market/v1/auth/mobile/code${query}`)
    expect(reply).toEqual({ statusCode: 400, notification })
  })

  // The spelling of a query field matters: the comments page reads pagesize, so pageSize=101
  // beside pagesize=1 goes unnoticed and the request gets as far as the unknown product. With
  // desc=9 and pageIndex=x it is the page number that is reported. A space before 1.5 makes no
  // difference, since the value is still not a whole number. The upper bound 9007199254740991 is
  // the largest safe integer in JavaScript.
  it.each([
    ['/market/v1/product?pageSize=0', '每页条数必须是1到100之间的整数'],
    ['/market/v1/product?sortType=4', '排序方式必须是1到3之间的整数'],
    ['/market/v1/product?desc=9&pageIndex=x', '页码必须是1到100000之间的整数'],
    ['/market/v1/product?pageIndex=%201.5', '页码必须是1到100000之间的整数'],
    [`/market/v1/product?keyName=${encodeURIComponent(long(51))}`, '关键字不能超过50个字'],
    ['/market/v1/product?category=1,x', '分类参数格式不正确'],
    ['/market/v1/Product/Comments/Page?pagesize=5', '商品编号不能为空'],
    ['/market/v1/Product/Comments/Page?productUid=P1&pagesize=101', '每页条数必须是1到100之间的整数'],
    ['/market/v1/Product/Comments/Page?productUid=P999&pageSize=101&pagesize=1', '商品不存在'],
    ['/market/v1/Home/Show/Page?pagesize=x', '每页条数必须是1到100之间的整数'],
    ['/market/v1/Area?parentAreaId=-1', '上级地区必须是0到9007199254740991之间的整数'],
    ['/market/v1/Protocols?symbol=', '协议编号不能为空'],
    ['/market/v1/Protocols?symbol=zz', '没有该协议'],
  ])('the catalogue asked for %s: %s', async (path, notification) => {
    const reply = await answer('GET', `/api${path}`)
    expect(reply.notification).toBe(notification)
    // The table mixes refused fields with failed lookups, which can carry different codes, so here
    // it is enough that the request did not succeed.
    expect(reply.statusCode).not.toBe(2000)
  })

  // A blank field counts as left out, unlike a wrong one: pageSize=0 is refused above, while an
  // empty sortType passes here. Spaces around a number are trimmed, so %205%20 is read as 5, and
  // repeating pageIndex is no error.
  it.each([
    '/market/v1/product?pageIndex=&pageSize=%205%20&sortType=&desc=0&keyName=%20&category=',
    '/market/v1/product?pageIndex=1&pageIndex=9',
    '/market/v1/Home/Show/Page?pagesize=',
    '/market/v1/Area?parentAreaId=',
  ])('takes blank and repeated query fields as it always has: %s', async (path) => {
    expect((await answer('GET', `/api${path}`)).statusCode).toBe(2000)
  })

  // Fields are checked in the order mobile, code, channel, device, whatever their order in the
  // body: with code 12345 and mobile abc the mobile is reported. A mobile sent as a JSON number is
  // taken as its digits, so that row moves on to the missing code, whereas true or an object is no
  // text at all. A list or a bare string is refused as a whole before its fields are looked at.
  // The last row has well-formed fields and fails only on the code itself.
  it.each<[string, Body, string]>([
    ['no body', {}, '手机号码不能为空'],
    ['the first wrong field in the form’s order', { code: '12345', mobile: 'abc' }, '无效手机号码'],
    ['a number as the mobile', { mobile: 13800138000 }, '验证码不能为空'],
    ['a blank code', { mobile: MOBILE, code: '   ' }, '验证码不能为空'],
    ['a long code', { mobile: MOBILE, code: '12345' }, '验证码不能超过4个字'],
    ['a code that is no text', { mobile: MOBILE, code: { a: 1 } }, '验证码格式不正确'],
    ['a code that is true', { mobile: MOBILE, code: true }, '验证码格式不正确'],
    [
      'a channel out of range',
      { mobile: MOBILE, code: '1234', LoginChannel: 9 },
      '登录渠道必须是1到4之间的整数',
    ],
    [
      'a channel of letters',
      { mobile: MOBILE, code: '1234', LoginChannel: 'x' },
      '登录渠道必须是1到4之间的整数',
    ],
    [
      'a device id too long',
      { mobile: MOBILE, code: '1234', equipmentUid: long(201) },
      '设备标识不能超过200个字',
    ],
    ['a list for a body', [1, 2], '请求内容格式不正确'],
    ['a text for a body', MOBILE, '请求内容格式不正确'],
    ['a form with a bad number', form('mobile=1380&code=1234'), '无效手机号码'],
    [
      'a right form with a wrong code',
      form(`mobile=${MOBILE}&code=0000&LoginChannel=2`),
      '验证码错误或已过期',
    ],
  ])('signing in with %s', async (_case, body, notification) => {
    const reply = await answer('POST', '/api/market/v1/auth/moblie', body)
    // Comparing the whole reply also proves that a refusal carries no other fields than these two.
    expect(reply).toEqual({ statusCode: 400, notification })
  })

  // A missing verification code is reported even when an invite code is present. The last row has
  // both codes wrong and expects the message about the verification code, so a caller without a
  // valid one doesn't learn whether the invite code exists.
  it.each<[string, Body, string]>([
    ['no body', {}, '手机号码不能为空'],
    ['no code', { mobile: MOBILE, inviteCode: 'ABC' }, '验证码不能为空'],
    ['a long invite code', { mobile: MOBILE, code: '1234', inviteCode: long(21) }, '邀请码不能超过20个字'],
    [
      'a wrong code before an unknown invite code',
      { mobile: MOBILE, code: '0000', inviteCode: 'zz' },
      '验证码错误或已过期',
    ],
  ])('accepting an invitation with %s', async (_case, body, notification) => {
    expect(await answer('POST', '/api/market/v2/Invitation/Accept', body)).toEqual({
      statusCode: 400,
      notification,
    })
  })

  // The expected code is part of each row because the last one differs: a well-formed but unknown
  // device id answers 404, while the refused fields answer 400. A list holding an object is no
  // text, so it gets the format message and not the one for a missing value.
  it.each<[string, Body, number, string]>([
    ['no device', {}, 400, '设备标识不能为空'],
    ['a blank device', { equipmentUid: '  ' }, 400, '设备标识不能为空'],
    ['a device id too long', { equipmentUid: long(201) }, 400, '设备标识不能超过200个字'],
    ['a device id that is no text', { equipmentUid: [{}] }, 400, '设备标识格式不正确'],
    ['an unknown device', { equipmentUid: 'never-seen' }, 404, '设备未绑定，请重新登录'],
  ])('signing in by device with %s', async (_case, body, statusCode, notification) => {
    expect(await answer('POST', '/api/market/v1/auth/Equipment', body)).toEqual({ statusCode, notification })
  })

  // The phone is checked first, then the name, then the message. The limits are tested one past
  // the edge, with 12 characters for a name of at most 11 and 201 for a message of at most 200.
  // These requests carry the token, since the route refuses anyone not signed in before it reads
  // the body.
  it.each<[string, Body, string]>([
    ['no body', {}, '手机号码不能为空'],
    ['no name', { userPhone: MOBILE }, '姓名不能为空'],
    ['a blank name', { userPhone: MOBILE, userName: ' ', message: '你好' }, '姓名不能为空'],
    ['a long name', { userPhone: MOBILE, userName: long(12), message: '你好' }, '姓名不能超过11个字'],
    ['a long message', { userPhone: MOBILE, userName: '小王', message: long(201) }, '留言不能超过200个字'],
    ['a form with a bad number', form('userPhone=123&userName=a&message=b'), '无效手机号码'],
  ])('leaving a message with %s', async (_case, body, notification) => {
    const reply = await answer('POST', '/api/market/v2/MessageBoard/addMessage', body, true)
    expect(reply).toEqual({ statusCode: 400, notification })
  })

  // No order X exists, so a row that ends in 订单不存在 shows that its fields passed: reasonId 2 with a
  // null reason counts as a refund without an explanation. With a reason of 201 characters the
  // same order gives the length message, so fields are checked before the lookup. Card level 9 is
  // likewise inside the range 1 to 1000 and fails only because there is no such card. The two
  // placing rows each send the field name of the other version, which is treated as missing.
  it.each<[string, 'GET' | 'POST', string, Body, string]>([
    ['orders', 'GET', '/market/v1/Orders/Page?orderStatus=100', undefined, '订单状态必须是0到99之间的整数'],
    ['orders', 'GET', '/market/v1/Orders/Page?pageSize=x', undefined, '每页条数必须是1到100之间的整数'],
    ['refund', 'POST', '/market/v1/orders/refund/X', {}, '退款理由不能为空'],
    ['refund', 'POST', '/market/v1/orders/refund/X', { reasonId: 5 }, '退款理由必须是1到4之间的整数'],
    [
      'refund',
      'POST',
      '/market/v1/orders/refund/X',
      { reasonId: '2', reason: long(201) },
      '退款说明不能超过200个字',
    ],
    ['refund', 'POST', '/market/v1/orders/refund/X', { reasonId: 2, reason: null }, '订单不存在'],
    ['review', 'POST', '/market/v1/orders/comment/X', {}, '评价内容不能为空'],
    ['review', 'POST', '/market/v1/orders/comment/X', { content: long(71) }, '评价内容不能超过70个字'],
    [
      'review',
      'POST',
      '/market/v1/orders/comment/X',
      { content: '好', productUid: 'P1', rank: 6 },
      '评价等级必须是1到5之间的整数',
    ],
    ['card', 'POST', '/market/v1/Orders/Member/abc', undefined, '会员等级必须是1到1000之间的整数'],
    ['card', 'POST', '/market/v1/Orders/Member/0', undefined, '会员等级必须是1到1000之间的整数'],
    ['card', 'POST', '/market/v1/Orders/Member/9', undefined, '没有该女神卡'],
    ['redeem', 'POST', '/market/v2/UserMenbership/Redeem', {}, '兑换码不能为空'],
    ['redeem', 'POST', '/market/v2/UserMenbership/Redeem', { code: long(41) }, '兑换码不能超过40个字'],
    ['placing', 'POST', '/market/v1/Payment/Wechat/Place', { groupUid: 'G' }, '订单编号不能为空'],
    ['placing', 'POST', '/market/v2/Payment/Wechat/Place', { orderUid: 'O' }, '订单组编号不能为空'],
    [
      'wallet',
      'GET',
      '/market/v2/Wallet/Records/Page?pageIndex=0',
      undefined,
      '页码必须是1到100000之间的整数',
    ],
    [
      'cards',
      'GET',
      '/market/v2/UserMenbership/Page?pageSize=101',
      undefined,
      '每页条数必须是1到100之间的整数',
    ],
    [
      'history',
      'GET',
      '/market/v1/UserInfo/Browsing/Page?pageSize=0',
      undefined,
      '每页条数必须是1到100之间的整数',
    ],
    ...withdrawals.map(([body, notification]): [string, 'POST', string, Body, string] => [
      'withdrawal',
      'POST',
      '/market/v2/Wallet/Withdraw',
      body,
      notification,
    ]),
    ['certification', 'POST', '/market/v2/Cloudauth/Authentication', {}, '认证视频不能为空'],
    ['certification', 'POST', '/market/v2/Cloudauth/Authentication', { video: 'v' }, '朗读数字不能为空'],
    [
      'certification',
      'POST',
      '/market/v2/Cloudauth/Authentication',
      { video: 'v', figure: 12 },
      '朗读数字格式不正确',
    ],
    [
      'certification',
      'POST',
      '/market/v2/Cloudauth/Authentication',
      { video: 'v', figure: '12345', verifyToken: long(101) },
      '核验凭证不能超过100个字',
    ],
  ])('%s: %s %s %j', async (_family, method, path, body, notification) => {
    // The withdrawal rows move forward one check at a time. An amount of ' 6.5 ' is trimmed and
    // accepted, so the missing account is reported next; abc then fails the account pattern, and
    // CARD gets past it to the bank name. The final row is a form with valid fields throughout and
    // is stopped only by the balance of a new user.
    const reply = await answer(method, `/api${path}`, body, true)
    expect(reply.notification).toBe(notification)
    expect(reply.statusCode).not.toBe(2000)
  })

  // Passed must be a yes or no: 1 and the text false are both readable, so those rows go on to the
  // unknown token, maybe has the wrong format, and an empty text or null counts as missing. For a
  // membership the level is looked up before the days are checked: level 9 with 0 days reports the
  // level, level 2 with 0 days reports the days. A certification status of 3 lies inside the range
  // 0 to 5 but is not one of the values that may be set.
  it.each<['GET' | 'POST', string, Body, string]>([
    ['GET', '/operator/user?mobile=1', undefined, '无效手机号码'],
    ['POST', '/operator/user/find', {}, '手机号码不能为空'],
    ['GET', '/operator/messages?mobile=123456789012', undefined, '手机号码不能超过11个字'],
    ['POST', '/operator/messages/reply', { messageId: 'x' }, '留言编号必须是1到9007199254740991之间的整数'],
    ['POST', '/operator/messages/reply', { messageId: 1 }, '回复不能为空'],
    ['POST', '/operator/messages/reply', { messageId: '999', reply: '好的' }, '留言不存在'],
    ['POST', '/operator/redeem-codes', {}, '会员等级不能为空'],
    ['POST', '/operator/redeem-codes', { membershipLevelId: 1, count: 101 }, '数量必须是1到100之间的整数'],
    ['GET', '/operator/certifications?status=0123456789a', undefined, '状态不能超过10个字'],
    ['POST', '/operator/withdrawals/complete', {}, '提现编号不能为空'],
    ['POST', '/operator/withdrawals/refuse', { withdrawalId: 1, reason: long(101) }, '原因不能超过100个字'],
    ['POST', '/operator/rewards/arrive', { mobile: '139' }, '无效手机号码'],
    ['POST', '/operator/orders/charge', {}, '补缴类型不能为空'],
    ['POST', '/operator/orders/charge', { abnormalType: 3 }, '补缴类型必须是1到2之间的整数'],
    ['POST', '/operator/orders/charge', { abnormalType: '1' }, '订单编号不能为空'],
    [
      'POST',
      '/operator/orders/charge',
      { abnormalType: 1, orderUid: 'X', overdueDay: 0 },
      '超时天数必须是1到3650之间的整数',
    ],
    ['POST', '/operator/orders/node', { orderUid: 'X' }, '物流状态码不能为空'],
    ['POST', '/operator/orders/node', { orderUid: 'X', code: 5, text: long(101) }, '物流动态不能超过100个字'],
    ['POST', '/operator/orders/ship', {}, '订单编号不能为空'],
    ['POST', '/operator/orders/ship', { orderUid: 'X', nodes: [{}] }, '物流状态码不能为空'],
    ['POST', '/operator/orders/accept-return', {}, '订单编号不能为空'],
    ['POST', '/operator/orders/charge-wear', { orderUid: 'X', abnormalAmount: 'abc' }, '赔偿金额必须大于0'],
    ['GET', '/operator/orders/ledger?mobile=', undefined, '手机号码不能为空'],
    ['GET', '/outbox', undefined, '手机号码不能为空'],
    ['POST', '/faceverify', {}, '核验凭证不能为空'],
    ['POST', '/faceverify', { verifyToken: 'x' }, '核验结果不能为空'],
    ['POST', '/faceverify', { verifyToken: 'x', passed: 'maybe' }, '核验结果格式不正确'],
    ['POST', '/faceverify', { verifyToken: 'x', passed: 1 }, '核验凭证不存在'],
    ['POST', '/faceverify', { verifyToken: 'x', passed: '' }, '核验结果不能为空'],
    ['POST', '/faceverify', { verifyToken: 'x', passed: null }, '核验结果不能为空'],
    ['POST', '/faceverify', { verifyToken: 'x', passed: 'false' }, '核验凭证不存在'],
    ['POST', '/cashier/confirm', {}, '支付单号不能为空'],
    ['POST', '/operator/user/membership', {}, '手机号码不能为空'],
    [
      'POST',
      '/operator/user/membership',
      { mobile: MOBILE, membershipLevelId: 'x' },
      '会员等级必须是0到1000之间的整数',
    ],
    [
      'POST',
      '/operator/user/membership',
      { mobile: MOBILE, membershipLevelId: 9, days: 0 },
      '没有该会员等级',
    ],
    [
      'POST',
      '/operator/user/membership',
      { mobile: MOBILE, membershipLevelId: '1', jewelryEmploy: 3, days: 0 },
      '已用首饰位必须是0到2之间的整数',
    ],
    [
      'POST',
      '/operator/user/membership',
      { mobile: MOBILE, membershipLevelId: 2, days: 0 },
      '有效天数必须是1到3650之间的整数',
    ],
    ['POST', '/operator/user/certification', { mobile: MOBILE }, '认证状态不能为空'],
    ['POST', '/operator/user/certification', { mobile: MOBILE, status: 6 }, '认证状态必须是0到5之间的整数'],
    [
      'POST',
      '/operator/user/certification',
      { mobile: MOBILE, status: '3' },
      '认证状态只能是 0、1、2、4 或 5',
    ],
    ['POST', '/operator/certifications/approve', {}, '手机号码不能为空'],
    [
      'POST',
      '/operator/certifications/approve',
      { certificationId: 0 },
      '认证编号必须是1到9007199254740991之间的整数',
    ],
    ['POST', '/operator/certifications/approve', { mobile: MOBILE, note: long(201) }, '该用户没有认证申请'],
    [
      'POST',
      '/operator/certifications/reject',
      { certificationId: '9', note: long(201) },
      '审核意见不能超过200个字',
    ],
    ['GET', '/operator/payments?mobile=', undefined, '手机号码不能为空'],
    ['GET', '/operator/orders?mobile=1380013800', undefined, '无效手机号码'],
    [
      'POST',
      '/operator/orders/ship',
      { orderUid: 'X', nodes: [{ code: 'x' }], expressNo: long(41) },
      '物流状态码必须是0到99999之间的整数',
    ],
    [
      'POST',
      '/operator/orders/ship',
      { orderUid: 'X', nodes: [{ code: 30, text: long(101) }] },
      '物流动态不能超过100个字',
    ],
    ['POST', '/operator/orders/ship', { orderUid: 'X', nodes: [7] }, '请求内容格式不正确'],
    [
      'POST',
      '/operator/orders/ship',
      { orderUid: 'X', nodes: Array.from({ length: 21 }, () => ({ code: 30 })), expressNo: long(41) },
      '物流动态最多20条',
    ],
    [
      'POST',
      '/operator/orders/ship',
      { orderUid: 'X', nodes: 'x', expressNo: long(41) },
      '快递单号不能超过40个字',
    ],
    [
      'POST',
      '/operator/orders/ship',
      { orderUid: 'X', expressCompany: long(31), expressNo: long(41) },
      '快递公司不能超过30个字',
    ],
    ['POST', '/operator/orders/ship', { orderUid: 'X', contactPhone: long(21) }, '联系电话不能超过20个字'],
    ['POST', '/operator/orders/ship', { orderUid: 'X' }, '订单不存在'],
  ])('the sandbox’s own %s %s %j: %s', async (method, path, body, notification) => {
    // The shipping rows show the order of that route: the list of nodes comes before the courier's
    // name, and the name before the parcel number. Twenty-one nodes or a bad node code are
    // therefore reported ahead of a number of 41 characters, but nodes given as the text x are
    // passed over and the number is reported. Approving with a note of 201 characters reports the
    // missing application, whereas rejecting with such a note reports its length.
    const reply = await answer(method, `/sandbox${path}`, body)
    expect(reply.notification).toBe(notification)
    expect(reply.statusCode).not.toBe(2000)
  })

  // A complete address that passes the checks; rows spread it first and then override one or two
  // fields, so that only those can cause the refusal.
  const place = { name: '林', mobile: MOBILE, province: '上海市', provinceId: 31, detail: '1号' }
  // Bodies are functions because the id of the stored address exists only once the test runs. An
  // edit looks the address up before it checks the other fields: id 999 with an empty name reports
  // the address, while the user's own id with the same name reports the name. The id may also
  // arrive as text. When adding, a bad provinceId is reported before an empty detail.
  it.each<[string, 'POST' | 'PUT', (id: number) => Body, string]>([
    ['adding', 'POST', () => ({}), '收货人不能为空'],
    ['adding', 'POST', () => ({ name: '林', mobile: '1' }), '无效手机号码'],
    ['adding', 'POST', () => ({ name: long(21) }), '收货人不能超过20个字'],
    [
      'adding',
      'POST',
      () => ({ ...place, provinceId: 'x', detail: '' }),
      '省份必须是0到9007199254740991之间的整数',
    ],
    ['adding', 'POST', () => ({ ...place, city: long(41) }), '城市不能超过40个字'],
    ['adding', 'POST', () => ({ ...place, detail: ' ' }), '详细地址不能为空'],
    ['adding', 'POST', () => ({ ...place, default: 'maybe' }), '默认地址格式不正确'],
    ['editing', 'PUT', () => ({}), '地址编号不能为空'],
    ['editing', 'PUT', () => ({ addressId: 999, name: '' }), '地址不存在'],
    ['editing', 'PUT', (id) => ({ addressId: id, name: '' }), '收货人不能为空'],
    [
      'editing',
      'PUT',
      (id) => ({ ...place, addressId: String(id), countyId: -1 }),
      '区县必须是0到9007199254740991之间的整数',
    ],
  ])('%s an address %s %#: %s', async (_case, method, body, notification) => {
    // Created for every row, so the editing rows have an address that belongs to the signed-in
    // user; the adding rows ignore the id.
    const id = await sandbox.addAddress(token, MOBILE)
    const res = await sandbox.app.inject({
      method,
      url: '/api/market/v1/UserInfo/Address',
      headers: { host: '127.0.0.1:8080', authorization: `quorlen ${token}` },
      payload: body(id) as object,
    })
    expect(res.json()).toMatchObject({ notification })
    expect(res.json().statusCode).not.toBe(2000)
  })

  /** A request of the signed-in user with any method and a JSON or form body. */
  async function call(method: 'PUT' | 'POST' | 'DELETE', path: string, body?: Body) {
    // Unlike answer, this leaves the HTTP status unchecked, so a test has to look at the
    // statusCode of the returned body.
    const res = await sandbox.app.inject({
      method,
      url: `/api${path}`,
      headers: {
        host: '127.0.0.1:8080',
        authorization: `quorlen ${token}`,
        'content-type': body instanceof Form ? 'application/x-www-form-urlencoded' : 'application/json',
      },
      ...(body === undefined ? {} : { payload: body instanceof Form ? body.text : JSON.stringify(body) }),
    })
    return res.json() as { statusCode: number; notification: string }
  }

  // An edit may leave fields out, since most rows send no name and are refused for something else,
  // but a name that is sent must not be blank. The name is checked before the real name, and the
  // birthday and picture before the area. 2020-13-01 has the right shape but no such month. The
  // date with the direction mark is 11 characters long, yet gets the message about forbidden
  // characters and not the one about length, so that check comes first.
  it.each<[string, Body, string]>([
    ['a blank nickname before a long real name', { realName: long(21), name: ' ' }, '昵称不能为空'],
    ['a nickname that is no text', { name: {} }, '昵称格式不正确'],
    ['a month 13', { birthday: '2020-13-01' }, '生日格式不正确'],
    ['a date without dashes', { birthday: '20200101' }, '生日格式不正确'],
    ['a date too long', { birthday: '2020-01-011' }, '生日不能超过10个字'],
    ['a date that is a number', { birthday: 5 }, '生日格式不正确'],
    ['a date with a direction mark', { birthday: '\u202e2020-01-01' }, '生日含有不允许的字符'],
    ['a bad date before a bad area', { provinceId: 'x', birthday: 'bad' }, '生日格式不正确'],
    [
      'a stranger’s picture before a bad area',
      { picture: 'nope.png', provinceId: 'x' },
      '头像图片不存在，请重新上传',
    ],
    ['a city below 0', { cityId: -1 }, '城市必须是0到9007199254740991之间的整数'],
    ['a list for a body', [1], '请求内容格式不正确'],
  ])('editing the profile with %s: %s', async (_case, body, notification) => {
    expect(await call('PUT', '/market/v1/UserInfo', body)).toEqual({ statusCode: 400, notification })
  })

  it('keeps a profile’s date trimmed, and a blank date clears it', async () => {
    // Reads the date back through the API, so the test sees what was stored and not merely that
    // the edit was accepted.
    const birthday = async () =>
      (await sandbox.ok<{ birthday: string }>('GET', '/api/market/v1/UserInfo', { token })).birthday
    expect(
      await call('PUT', '/market/v1/UserInfo', form('birthday=%202001-02-03%20&provinceId=')),
    ).toMatchObject({
      statusCode: 2000,
    })
    expect(await birthday()).toBe('2001-02-03')
    // An empty text differs from a field left out: it overwrites the stored date with nothing.
    expect(await call('PUT', '/market/v1/UserInfo', { birthday: '' })).toMatchObject({ statusCode: 2000 })
    expect(await birthday()).toBe('')
  })

  // Adding takes a single product, so a list of two has a message of its own, and an object in its
  // place has the wrong format. A JSON string or a list as the whole body is refused before
  // productUid is read. The row with ids in both the query and the body names only products that
  // were never added, so deleting finds nothing to remove.
  it.each<['POST' | 'DELETE', string, Body, string]>([
    ['POST', '', undefined, '商品编号不能为空'],
    ['POST', '', { productUid: ['P1', 'P2'] }, '一次只能加入一件商品'],
    ['POST', '', { productUid: {} }, '商品编号格式不正确'],
    ['POST', '', { productUid: long(41) }, '商品编号不能超过40个字'],
    ['POST', '', 'P1', '请求内容格式不正确'],
    ['DELETE', '', {}, '请选择要删除的商品'],
    ['DELETE', '', [1], '请求内容格式不正确'],
    ['DELETE', '?productUid=P7,P8', { productUid: ['P9'] }, '心愿单中没有这些商品'],
  ])('the wish list %s%s %j: %s', async (method, query, body, notification) => {
    const reply = await call(method, `/market/v2/ShoppingCart${query}`, body)
    expect(reply.notification).toBe(notification)
    expect(reply.statusCode).not.toBe(2000)
  })

  // Keys in the path have no length message: a product key of 41 characters, one more than the
  // wish list accepts in its body, is simply not found. The same holds for 21 letters as a
  // protocol key. All of these answer 404, not the 400 of a refused field.
  it.each([
    ['/market/v1/product/P999', '商品不存在'],
    [`/market/v1/product/${'P'.repeat(41)}`, '商品不存在'],
    ['/market/v1/AppVersion/watch', '没有该平台的版本信息'],
    [`/market/v1/protocols/${'z'.repeat(21)}`, '没有该协议'],
  ])('a key in the path is looked up however it is spelled: %s', async (path, notification) => {
    expect(await answer('GET', `/api${path}`)).toEqual({ statusCode: 404, notification })
  })

  // The smallest order body. Extra is spread last, so a row can add fields or replace
  // receivingType, and products is untyped so that it can be a text or null.
  const rent = (products: unknown, extra: Record<string, unknown> = {}) => ({
    receivingType: 1,
    products,
    ...extra,
  })
  // Products that are missing, empty, null or not a list all ask for a choice of product. Inside
  // the list, null counts as a missing product but a bare text has the wrong format. Ids are
  // trimmed before they are compared, so P1 and ' P1 ' are the same piece and are refused as a
  // duplicate. A leaseDay of 0 on the order is refused even though the item's own 3 is valid.
  it.each<[string, string, Body, string]>([
    ['a rental', 'v2/orders/leasehold/preparatory', {}, '请选择商品'],
    ['a rental', 'v2/orders/leasehold/preparatory', rent([]), '请选择商品'],
    ['a rental', 'v2/orders/leasehold/preparatory', rent([{ productUid: 'P1' }]), '租期不能为空'],
    [
      'a rental',
      'v2/orders/leasehold/preparatory',
      rent([{ productUid: 'P1', leaseDay: 400 }]),
      '租期必须是1到365之间的整数',
    ],
    [
      'a rental',
      'v2/orders/leasehold',
      rent([{ productUid: 'P1', leaseDay: 3 }], { leaseDay: 0 }),
      '租期必须是1到365之间的整数',
    ],
    [
      'a rental',
      'v2/orders/leasehold/preparatory',
      rent([
        { productUid: 'P1', leaseDay: 3 },
        { productUid: ' P1 ', leaseDay: 3 },
      ]),
      '同一件首饰不能重复租赁',
    ],
    [
      'a rental',
      'v2/orders/leasehold/preparatory',
      rent([{ productUid: 'P999', leaseDay: 3 }]),
      '商品不存在',
    ],
    [
      'a rental',
      'v2/orders/leasehold/preparatory',
      rent([{ productUid: 'P1', leaseDay: 3 }], { receivingType: 3 }),
      '收货方式必须是1到2之间的整数',
    ],
    [
      'a purchase',
      'v1/Orders/sale/confirm',
      rent([{ productUid: 'P1', count: 0 }]),
      '数量必须是1到99之间的整数',
    ],
    ['a purchase', 'v1/Orders/sale/build', rent([{ count: 1 }]), '商品不能为空'],
    [
      'a purchase',
      'v1/Orders/sale/confirm',
      rent(Array.from({ length: 21 }, () => ({ productUid: 'P1', count: 1 }))),
      '一次最多下单20件商品',
    ],
    ['a rental', 'v2/orders/leasehold/preparatory', rent('P1'), '请选择商品'],
    ['a rental', 'v2/orders/leasehold/preparatory', rent(null), '请选择商品'],
    ['a rental', 'v2/orders/leasehold/preparatory', rent(['P1']), '请求内容格式不正确'],
    ['a rental', 'v2/orders/leasehold/preparatory', rent([null]), '商品不能为空'],
    [
      'a rental',
      'v2/orders/leasehold/preparatory',
      rent([], { receivingType: 2, addressId: 'x' }),
      '收货地址必须是0到9007199254740991之间的整数',
    ],
    ['a rental', 'v2/orders/leasehold/preparatory', rent([], { addressId: 'x' }), '请选择商品'],
    ['a rental', 'v2/orders/leasehold/preparatory', form('receivingType=x'), '收货方式必须是1到2之间的整数'],
    [
      'a rental',
      'v2/orders/leasehold',
      rent([{ productUid: 'P999', leaseDay: 3 }], { remark: long(51) }),
      '商品不存在',
    ],
    [
      'a rental',
      'v2/orders/leasehold',
      rent([{ productUid: 'P1', leaseDay: 3 }], { remark: long(51) }),
      '留言不能超过50个字',
    ],
  ])('%s at %s with %j: %s', async (_kind, path, body, notification) => {
    // The address matters only for receivingType 2: an addressId of x is reported there, but with
    // type 1 it is ignored and the empty list is reported. A remark of 51 characters is noticed
    // only after the products have been found, so an unknown P999 hides it and P1 brings it out.
    const reply = await answer('POST', `/api/market/${path}`, body, true)
    expect(reply.notification).toBe(notification)
    expect(reply.statusCode).not.toBe(2000)
  })

  // One returned item whose images can take any shape; order X doesn't exist, so a photo message
  // shows that the photos are checked before the order is looked up.
  const piece = (images: unknown) => ({ orderUid: 'X', images })
  // Valid apart from the images that each row adds, so the message depends on them or, once they
  // pass, on the unknown order.
  const review = { content: '好看', productUid: 'P1', rank: 5 }
  // A renewal is given either as leaseDay or as stepper with time. The mere presence of leaseDay
  // decides: left out, the stepper is asked for; sent blank, the days are. With stepper=2 and
  // time=3 the amount passes and the unit fails, as only 1 and 2 are allowed. Values from a form
  // arrive as text and still count as numbers, so stepper=1&time=1 gets as far as the unknown
  // order.
  it.each<[string, 'GET' | 'POST', string, Body, string]>([
    ['renewal', 'GET', 'v1/orders/leasehold/reletGet', undefined, '订单编号不能为空'],
    ['renewal', 'GET', 'v1/orders/leasehold/reletGet?orderUid=X', undefined, '续租数量不能为空'],
    ['renewal', 'GET', 'v1/orders/leasehold/reletGet?orderUid=X&leaseDay=', undefined, '续租天数不能为空'],
    [
      'renewal',
      'GET',
      'v1/orders/leasehold/reletGet?orderUid=X&leaseDay=366',
      undefined,
      '续租天数必须是1到365之间的整数',
    ],
    [
      'renewal',
      'GET',
      'v1/orders/leasehold/reletGet?orderUid=X&stepper=2&time=3',
      undefined,
      '续租单位必须是1到2之间的整数',
    ],
    ['renewal', 'GET', 'v1/orders/leasehold/reletGet?orderUid=X&leaseDay=3', undefined, '订单不存在'],
    ['renewal', 'POST', 'v1/orders/leasehold/relet/X', {}, '续租数量不能为空'],
    ['renewal', 'POST', 'v1/orders/leasehold/relet/X', { stepper: 1 }, '续租单位不能为空'],
    ['renewal', 'POST', 'v1/orders/leasehold/relet/X', form('stepper=1&time=1'), '订单不存在'],
    ['renewal', 'POST', 'v1/orders/leasehold/relet/X', [1], '请求内容格式不正确'],
    ['return', 'POST', 'v2/orders/leasehold/Return', {}, '归还方式不能为空'],
    ['return', 'POST', 'v2/orders/leasehold/Return', { receivingType: 2 }, '取件地址不能为空'],
    ['return', 'POST', 'v2/orders/leasehold/Return', { receivingType: 2, addressId: 0 }, '请选择取件地址'],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: 1, addressId: 'x' },
      '请选择需要归还的首饰',
    ],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: '1', orders: Array.from({ length: 21 }, () => piece([])) },
      '一次最多归还20件首饰',
    ],
    ['return', 'POST', 'v2/orders/leasehold/Return', { receivingType: 1, orders: [7] }, '请求内容格式不正确'],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: 1, orders: [{ orderUid: 'X' }] },
      '请对归还的首饰拍照上传',
    ],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: 1, orders: [piece('a.jpg')] },
      '归还照片格式不正确',
    ],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: 1, orders: [piece(['a.jpg'])] },
      '归还照片不存在，请重新上传',
    ],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: 1, orders: [piece(Array.from({ length: 10 }, () => 7))] },
      '归还照片最多9张',
    ],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: 1, orders: [piece([' '])] },
      '归还照片格式不正确',
    ],
    [
      'return',
      'POST',
      'v2/orders/leasehold/Return',
      { receivingType: 1, orders: [piece([7])] },
      '归还照片格式不正确',
    ],
    ['review', 'POST', 'v1/orders/comment/X', { ...review, images: 'a.jpg' }, '评价图片格式不正确'],
    ['review', 'POST', 'v1/orders/comment/X', { ...review, images: [{}] }, '评价图片格式不正确'],
    ['review', 'POST', 'v1/orders/comment/X', { ...review, images: ['a.jpg'] }, '评价图片不存在，请重新上传'],
    ['review', 'POST', 'v1/orders/comment/X', { ...review, images: null }, '订单不存在'],
    ['review', 'POST', 'v1/orders/comment/X', { ...review, images: '' }, '订单不存在'],
  ])('a %s: %s %s %j: %s', async (_family, method, path, body, notification) => {
    // A return with receivingType 2 needs an address, and 0 is a readable number but no address;
    // with type 1 the addressId is not looked at. The number of photos is checked before their
    // content, so ten entries of 7 are too many, while a single 7 has the wrong format. A
    // well-formed name such as a.jpg is then refused because no such upload exists. For a review,
    // null or an empty text means no pictures.
    const reply = await answer(method, `/api/market/${path}`, body, true)
    expect(reply.notification).toBe(notification)
    expect(reply.statusCode).not.toBe(2000)
  })

  it('reads fields as before once they pass: trimmed, digits as numbers, the first of repeated values', async () => {
    // The second mobile would be refused as invalid if it were used, so success shows that the
    // first one counts and that its spaces are trimmed.
    const sent = await answer('GET', '/api/market/v1/auth/mobile/code?mobile=%2013900139000%20&mobile=1')
    expect(sent.statusCode).toBe(2000)
    const id = await sandbox.ok<number>('POST', '/api/market/v2/MessageBoard/addMessage', {
      token,
      body: { userPhone: ` ${MOBILE} `, userName: ' 小王 ', message: 12345 },
    })
    // The staff's list shows what was stored: the name without its spaces, and the numeric message
    // turned into text. The row is picked by the id just returned, so other messages can't affect
    // the result.
    const rows = await sandbox.ok<{ messageId: number; userName: string; message: string }[]>(
      'GET',
      `/sandbox/operator/messages?mobile=${MOBILE}`,
    )
    expect(rows.find((r) => r.messageId === id)).toMatchObject({ userName: '小王', message: '12345' })
  })

  it('checks the token before the body: a bad body without a token answers 401', async () => {
    // Sent directly because answer expects HTTP status 200. The empty body would be refused for
    // its missing phone if the fields were checked first.
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/market/v2/MessageBoard/addMessage',
      payload: {},
    })
    expect(res.statusCode).toBe(401)
  })
})

describe('the console shows a refusal where its form always has', () => {
  // URLSearchParams does the percent-encoding, so rows can hold plain text. Injected requests
  // don't follow redirects, which keeps the 303 visible to the caller.
  const submit = (url: string, fields: Record<string, string>) =>
    sandbox.app.inject({
      method: 'POST',
      url: `/sandbox/console${url}`,
      headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
  /** Where the refusal went: the page it redirected to, the page it drew, or an envelope. */
  async function refusal(url: string, fields: Record<string, string>) {
    const res = await submit(url, fields)
    if (res.statusCode === 303) {
      // The location may be a bare path, which URL can't parse without a base; the base has no
      // effect on the msg that is read, already decoded, from the query.
      const location = new URL(String(res.headers.location), 'http://127.0.0.1')
      return ['redirect', location.searchParams.get('msg')]
    }
    // Takes the notice text up to the next tag. A page without a notice gives undefined, which
    // matches no row, so the test fails instead of passing unnoticed.
    if (String(res.headers['content-type']).startsWith('text/html'))
      return ['page', /<p class="notice">([^<]*)<\/p>/.exec(res.body)?.[1]]
    return ['envelope', res.json().notification]
  }

  // The same kind of fault can appear in different places: a message id of abc redirects with the
  // text in the address, while a certification id of abc answers with an envelope. For a
  // withdrawal, a reason that is too long gives an envelope, but an unknown record is shown on the
  // page. The wording may also differ from the staff's API: abc as a compensation amount is called
  // badly formatted here, where the API says it must be greater than 0.
  it.each<[string, Record<string, string>, string, string]>([
    ['/messages/abc/reply', { reply: '好' }, 'redirect', '留言编号必须是1到9007199254740991之间的整数'],
    ['/messages/1/reply', { reply: ' ' }, 'redirect', '回复不能为空'],
    ['/messages/1/reply', { reply: long(501) }, 'redirect', '回复不能超过500个字'],
    ['/certifications/abc/approve', {}, 'envelope', '认证编号必须是1到9007199254740991之间的整数'],
    ['/certifications/9/reject', { note: long(201) }, 'page', '审核意见不能超过200个字'],
    ['/certifications/9/approve', {}, 'page', '认证申请不存在'],
    ['/redeem-codes', {}, 'envelope', '会员等级不能为空'],
    ['/redeem-codes', { membershipLevelId: '1', count: '0' }, 'envelope', '数量必须是1到100之间的整数'],
    ['/wallet/withdrawals/0/complete', {}, 'envelope', '提现编号必须是1到9007199254740991之间的整数'],
    ['/wallet/withdrawals/1/refuse', { reason: long(101) }, 'envelope', '原因不能超过100个字'],
    ['/wallet/withdrawals/1/refuse', {}, 'page', '提现记录不存在'],
    ['/wallet/rewards/arrive', { mobile: '139' }, 'page', '无效手机号码'],
    ['/returns/X/wear', { abnormalAmount: 'abc' }, 'page', '赔偿金额格式不正确'],
    ['/returns/X/accept', {}, 'page', '订单不存在'],
    ['/orders/action', { orderUid: long(65) }, 'envelope', '订单编号不能超过64个字'],
    ['/orders/action', { orderUid: 'X', action: 'ship' }, 'redirect', '没有这个订单或操作'],
  ])('%s %j: on the %s, %s', async (url, fields, where, notification) => {
    // Place and text are compared as a pair, so the right message in the wrong place fails too.
    expect(await refusal(url, fields)).toEqual([where, notification])
  })
})
