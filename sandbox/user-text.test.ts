/*
 * Sends text with control, direction or broken characters to the places where a user can write,
 * and checks that it is refused and leaves the stored data as it was. Each entry in CASES prepares
 * its own ground and hands back a `send` and a `read`; the shared test reads, sends, then reads
 * again and compares. A last test guards the other side, so that ordinary text is not refused
 * along with the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addressBody, newSandbox } from './test-support.ts'

const MOBILE = '13800138000'
let sandbox: ReturnType<typeof newSandbox>
let token: string
beforeEach(async () => {
  sandbox = newSandbox()
  token = (await sandbox.signIn(MOBILE)).accessToken
})
afterEach(async () => sandbox.app.close())

const NUL = 'a\u0000b'
/**
 * A high surrogate without its second half is not a character, and UTF-8 has no form for it.
 */
const LONE_SURROGATE = '戒指\ud800'
/**
 * U+202E shows what follows it backwards, so `gnp.exe` looks like `exe.png` on screen.
 */
const RIGHT_TO_LEFT_OVERRIDE = '林\u202egnp.exe'
/**
 * The isolate is opened and properly closed, and must be refused even so.
 */
const ISOLATE = '\u2066地址\u2069'

/** A purchase the caller has received, so that it can be reviewed. */
async function receivedPurchase(): Promise<string> {
  // The steps depend on each other: an order is built, paid, shipped by the operator and only then
  // signed for by the buyer.
  const uid = await sandbox.ok<string>('POST', '/api/market/v1/Orders/sale/build', {
    token,
    body: { receivingType: 1, addressId: 0, products: [{ productUid: 'P2', count: 1 }], remark: '' },
  })
  await sandbox.pay(token, uid)
  await sandbox.ok('POST', '/sandbox/operator/orders/ship', { body: { orderUid: uid } })
  await sandbox.ok('PUT', `/api/market/v1/orders/SignFor/${uid}`, { token, body: {} })
  return uid
}

/**
 * Gives the body as JSON text, so two reads compare with a plain toBe. The null stands in for a
 * missing body, for which JSON.stringify would return undefined instead of a string.
 */
const list = async (path: string) =>
  JSON.stringify((await sandbox.call('GET', path, { token })).envelope.body ?? null)

// each kind of user text, sent with a character that has no place in it; nothing may change
const CASES: [
  string,
  string,
  () => Promise<{ send: () => Promise<unknown>; read: () => Promise<string> }>,
][] = [
  [
    'a nickname',
    NUL,
    async () => ({
      // CASES is built when the module loads, before any sign-in. `sandbox` and `token` are
      // therefore read only inside functions that run during the test.
      send: () => sandbox.call('PUT', '/api/market/v1/UserInfo', { token, body: { name: NUL } }),
      read: () => list('/api/market/v1/UserInfo'),
    }),
  ],
  [
    'an address',
    ISOLATE,
    async () => ({
      send: () =>
        sandbox.call('POST', '/api/market/v1/UserInfo/Address', {
          token,
          body: addressBody(MOBILE, { detail: ISOLATE }),
        }),
      read: () => list('/api/market/v1/UserInfo/Address/List'),
    }),
  ],
  [
    'an order remark',
    RIGHT_TO_LEFT_OVERRIDE,
    async () => ({
      send: () =>
        sandbox.call('POST', '/api/market/v1/Orders/sale/build', {
          token,
          body: {
            receivingType: 1,
            addressId: 0,
            products: [{ productUid: 'P2', count: 1 }],
            remark: RIGHT_TO_LEFT_OVERRIDE,
          },
        }),
      read: () => list('/api/market/v1/Orders/Page?pageIndex=1&pageSize=10'),
    }),
  ],
  [
    'a message',
    LONE_SURROGATE,
    async () => ({
      send: () =>
        sandbox.call('POST', '/api/market/v2/MessageBoard/addMessage', {
          token,
          body: { userPhone: MOBILE, userName: '林', message: LONE_SURROGATE },
        }),
      read: () => list('/api/market/v2/MessageBoard/messages'),
    }),
  ],
  [
    'a review',
    RIGHT_TO_LEFT_OVERRIDE,
    async () => {
      // The purchase is finished during setup, before the first read, so the review is the only
      // thing that could alter the list.
      const uid = await receivedPurchase()
      return {
        send: () =>
          sandbox.call('POST', `/api/market/v1/orders/comment/${uid}`, {
            token,
            body: { productUid: 'P2', rank: 5, content: RIGHT_TO_LEFT_OVERRIDE, images: [] },
          }),
        read: () => list('/api/market/v1/Product/Comments/Page?productUid=P2&pageIndex=1&pagesize=50'),
      }
    },
  ],
]

describe('user text', () => {
  // %j prints the text escaped, which keeps invisible characters readable in the test's name.
  it.each(CASES)('refuses %s holding %j and changes nothing', async (_case, _text, setup) => {
    const { send, read } = await setup()
    const before = await read()
    const res = (await send()) as { envelope: { statusCode: number; notification: string } }
    expect(res.envelope.statusCode).toBe(400)
    expect(res.envelope.notification).toMatch(/含有不允许的字符$/)
    expect(await read()).toBe(before)
  })

  it.each([NUL, LONE_SURROGATE, RIGHT_TO_LEFT_OVERRIDE, ISOLATE, 'a\u0007b', 'x\u200fy'])(
    'refuses the nickname %j',
    async (name) => {
      const res = await sandbox.call('PUT', '/api/market/v1/UserInfo', { token, body: { name } })
      expect(res.envelope.notification).toBe('昵称含有不允许的字符')
    },
  )

  // Line feed and tab are control characters too, yet a message may hold them. An emoji is a
  // surrogate pair, allowed because both halves are there, and Arabic letters run right to left
  // without any override.
  it('keeps emoji, line breaks and every script people write', async () => {
    const res = await sandbox.call('PUT', '/api/market/v1/UserInfo', { token, body: { name: '雅😀 مريم' } })
    expect(res.envelope.statusCode).toBe(2000)
    const sent = await sandbox.call('POST', '/api/market/v2/MessageBoard/addMessage', {
      token,
      body: { userPhone: MOBILE, userName: '林', message: '第一行\n第二行\t😀' },
    })
    expect(sent.envelope.statusCode).toBe(2000)
  })
})
