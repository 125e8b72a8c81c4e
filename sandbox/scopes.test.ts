/*
 * Sends injected requests at a fresh sandbox app to pin down who may reach the staff's tools and
 * user records, under which Host and Origin, and which headers the answers carry. Before each test
 * a hook signs a user in, pays an order and posts a message, and the ids it gets are kept in
 * module variables that later requests read. Refusals are proved twice where data could move: by
 * the status and by comparing a dump of the tables taken before and after the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { newSandbox } from './test-support.ts'

const MOBILE = '13800138000'
/**
 * An address outside the loopback set; a test passes it as `remoteAddress` to pose as another
 * machine.
 */
const STRANGER = '203.0.113.9'
const HOST = '127.0.0.1:8080'

let sandbox: ReturnType<typeof newSandbox>
let token: string
let orderUid: string
let messageId: number

// The steps depend on each other: every later call needs the token, and the order must exist
// before it can be paid. The tests count on both ids being set again for each new sandbox.
beforeEach(async () => {
  sandbox = newSandbox()
  token = (await sandbox.signIn(MOBILE)).accessToken
  await sandbox.addAddress(token, MOBILE)
  orderUid = await sandbox.ok<string>('POST', '/api/market/v1/Orders/sale/build', {
    token,
    body: { receivingType: 2, addressId: 0, products: [{ productUid: 'P3', count: 1 }], remark: '' },
  })
  await sandbox.pay(token, orderUid)
  messageId = await sandbox.ok<number>('POST', '/api/market/v2/MessageBoard/addMessage', {
    token,
    body: { userPhone: MOBILE, userName: '小王', message: '什么时候发货？' },
  })
})
// Reads `sandbox` at teardown, so a test that swaps in another sandbox gets that one closed here
// and must close the first itself.
afterEach(async () => sandbox.app.close())

/** Every row of every table: what an attack must leave as it was. */
function tables(): string {
  const { db } = sandbox.app.ctx
  // The names come from the database, so a new table is covered without a change here; the fixed
  // order keeps two dumps comparable as strings.
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string
  }[]
  // A table name cannot be a bound parameter, so it is quoted into the statement.
  return JSON.stringify(names.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]))
}

/**
 * `body` is a function because the list is built when the module loads, before the hook has set
 * `orderUid` and `messageId`.
 */
type Change = { name: string; url: string; body: () => Record<string, unknown>; form?: boolean }

/** The staff's state-changing endpoints and console forms, each able to change a table. */
const CHANGES: Change[] = [
  {
    name: 'membership',
    url: '/sandbox/operator/user/membership',
    body: () => ({ mobile: MOBILE, membershipLevelId: 1 }),
  },
  {
    name: 'certification',
    url: '/sandbox/operator/user/certification',
    body: () => ({ mobile: MOBILE, status: 1 }),
  },
  {
    name: 'message reply',
    url: '/sandbox/operator/messages/reply',
    body: () => ({ messageId, reply: '今天发货' }),
  },
  { name: 'redeem codes', url: '/sandbox/operator/redeem-codes', body: () => ({ membershipLevelId: 1 }) },
  { name: 'ship', url: '/sandbox/operator/orders/ship', body: () => ({ orderUid }) },
  {
    name: 'console ship',
    url: '/sandbox/console/orders/action',
    body: () => ({ orderUid, action: 'ship', back: MOBILE }),
    form: true,
  },
  {
    name: 'console reply',
    url: '/sandbox/console/messages/{messageId}/reply',
    body: () => ({ reply: '明天发货' }),
    form: true,
  },
  {
    name: 'console codes',
    url: '/sandbox/console/redeem-codes',
    body: () => ({ membershipLevelId: 1, count: 2 }),
    form: true,
  },
]

/**
 * A string payload gets no content type from inject, so it is set here to match the encoding. The
 * caller's headers are spread after the defaults and win over them.
 */
function send(change: Change, headers: Record<string, string>, extra: Partial<InjectOptions> = {}) {
  // As a form, `{ membershipLevelId: 1, count: 2 }` goes out as `membershipLevelId=1&count=2`, so
  // the endpoint receives texts; as JSON the numbers stay numbers.
  const body = change.body()
  return sandbox.app.inject({
    method: 'POST',
    url: change.url.replace('{messageId}', String(messageId)),
    headers: {
      host: HOST,
      'content-type': change.form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...headers,
    },
    payload: change.form
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body),
    ...extra,
  })
}

describe('the staff’s changes', () => {
  // Host and caller address are acceptable in each case, which leaves the origin check to refuse.
  // The second differs from HOST by its port alone, the third sends the text `null` rather than no
  // header, and the fourth has no Origin, so only `sec-fetch-site` gives it away.
  const attacks: [string, Record<string, string>][] = [
    ['a foreign Origin', { origin: 'http://evil.test' }],
    ['the same host on another port', { origin: 'http://127.0.0.1:5174' }],
    ['an opaque Origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ]
  // Eight changes times four attacks make 32 cases.
  const cases = CHANGES.flatMap((change) =>
    attacks.map(([attack, headers]) => [change.name, attack, change, headers] as const),
  )

  it.each(cases)('%s from %s is refused and changes nothing', async (_name, _attack, change, headers) => {
    const before = tables()
    const res = await send(change, headers)
    expect(res.statusCode).toBe(403)
    // The status alone would not show a handler that had written before the refusal.
    expect(tables()).toBe(before)
  })

  const own: [string, Record<string, string>][] = [
    ['without Origin (curl)', {}],
    ['from the console’s own page', { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }],
  ]
  // The counterpart of the refusals: the same bodies succeed here, so a 403 above is not owed to a
  // malformed request.
  it.each(
    CHANGES.flatMap((change) => own.map(([way, headers]) => [change.name, way, change, headers] as const)),
  )('%s goes through %s', async (_name, _way, change, headers) => {
    const before = tables()
    const res = await send(change, headers)
    // Below 400 lets a redirect after a form pass too; the body is shown when the check fails.
    expect(res.statusCode, res.body).toBeLessThan(400)
    expect(tables()).not.toBe(before)
  })
})

describe('this machine only, however the path is spelled', () => {
  // `%6F`, `%75` and `%63` are o, u and c. The router decodes them before matching, so a guard
  // comparing the raw URL with a prefix would miss these spellings.
  const spellings: [string, InjectOptions['method'], string][] = [
    ['operator', 'POST', '/sandbox/operator/user/membership'],
    ['operator, encoded', 'POST', '/sandbox/%6Fperator/user/membership'],
    ['operator, encoded inside', 'POST', '/sandbox/operator/%75ser/membership'],
    ['console', 'GET', '/sandbox/console'],
    ['console, encoded', 'GET', '/sandbox/%63onsole'],
    ['console orders, encoded', 'GET', '/sandbox/%63onsole/orders'],
    ['outbox', 'GET', `/sandbox/outbox?mobile=${MOBILE}`],
    ['outbox, encoded', 'GET', `/sandbox/%6Futbox?mobile=${MOBILE}`],
    ['uploads', 'GET', '/sandbox/operator/uploads/upload/video/x.mp4'],
  ]

  it.each(spellings)('%s from another address answers 403 and changes nothing', async (_n, method, url) => {
    const before = tables()
    const res = await sandbox.app.inject({
      method,
      url,
      remoteAddress: STRANGER,
      headers: { host: HOST },
      ...(method === 'POST' ? { payload: { mobile: MOBILE, membershipLevelId: 3 } } : {}),
    })
    expect(res.statusCode).toBe(403)
    // Catches a refusal that still carries a four-digit code, such as `"code":"1234"`.
    expect(res.body).not.toMatch(/"code":"\d{4}"/)
    expect(tables()).toBe(before)
  })

  // Shows that the encoded paths reach real endpoints, so their refusal above protects something.
  it('routes the encoded spellings to the same endpoints for this machine', async () => {
    const res = await sandbox.call<{ membershipLevelId: number }>(
      'POST',
      '/sandbox/%6Fperator/user/membership',
      {
        body: { mobile: MOBILE, membershipLevelId: 3 },
      },
    )
    expect(res.envelope.body!.membershipLevelId).toBe(3)
    const page = await sandbox.app.inject({ url: '/sandbox/%63onsole', headers: { host: HOST } })
    expect(page.body).toContain('Tesmira 沙箱控制台')
  })
})

describe('the Host of /sandbox/', () => {
  const paths: [InjectOptions['method'], string][] = [
    ['GET', `/sandbox/outbox?mobile=${MOBILE}`],
    ['GET', `/sandbox/operator/user?mobile=${MOBILE}`],
    ['GET', '/sandbox/console'],
    ['POST', '/sandbox/cashier/confirm'],
    ['POST', '/sandbox/faceverify'],
  ]

  it.each(paths)('%s %s under a foreign name answers 403', async (method, url) => {
    // The last name begins with a loopback address, so a prefix comparison would wrongly accept
    // it.
    for (const host of ['evil.test', 'rebound.example:8080', '127.0.0.1.evil.test']) {
      const res = await sandbox.app.inject({
        method,
        url,
        headers: { host },
        payload: method === 'POST' ? {} : undefined,
      })
      expect(res.statusCode, host).toBe(403)
      expect(res.body).not.toMatch(/"code":"\d{4}"/)
    }
  })

  // The port is dropped and case ignored before the lookup, while an IPv6 address keeps its
  // brackets: `[::1]:8080` is looked up as `[::1]`.
  it.each(['127.0.0.1:8080', 'localhost:8080', 'LOCALHOST', '[::1]:8080'])(
    'answers under %s',
    async (host) => {
      const res = await sandbox.app.inject({ url: `/sandbox/outbox?mobile=${MOBILE}`, headers: { host } })
      expect(res.json()).toMatchObject({ statusCode: 2000 })
    },
  )

  it('answers under the names configured beside them', async () => {
    // Host names are fixed when the sandbox is built, so a second one is needed. `token` and the
    // ids still belong to the closed one.
    await sandbox.app.close()
    sandbox = newSandbox({ hosts: ['tesmira.test'] })
    const named = await sandbox.app.inject({
      url: '/sandbox/console',
      headers: { host: 'tesmira.test:8080' },
    })
    expect(named.statusCode).toBe(200)
    const other = await sandbox.app.inject({ url: '/sandbox/console', headers: { host: 'other.test' } })
    expect(other.statusCode).toBe(403)
  })
})

describe('headers of every answer', () => {
  // The fourth entry is only a flag; the real token does not exist yet when this table is built,
  // so the test reads it later.
  const api: [string, InjectOptions['method'], string, string?][] = [
    ['a public record', 'GET', '/api/market/v1/home'],
    ['a user record', 'GET', '/api/market/v1/UserInfo', 'token'],
    ['a user endpoint without token (401)', 'GET', '/api/market/v1/UserInfo'],
    ['bad input', 'GET', '/api/market/v1/auth/mobile/code?mobile=12'],
    ['an unknown endpoint', 'GET', '/api/market/v1/nothing-here'],
    ['a change', 'DELETE', '/api/market/v1/auth', 'token'],
  ]
  it.each(api)('the API answers %s with no-store and nosniff', async (_n, method, url, auth) => {
    const res = await sandbox.app.inject({
      method,
      url,
      headers: { host: HOST, ...(auth ? { authorization: `quorlen ${token}` } : {}) },
    })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  const others: [string, string, InjectOptions['remoteAddress']?][] = [
    ['the outbox', `/sandbox/outbox?mobile=${MOBILE}`],
    ['a console page', '/sandbox/console/orders'],
    ['a refused console page', '/sandbox/console', STRANGER],
    ['a static picture', '/oss/static/app/app-logo.png'],
    ['a missing picture', '/oss/origin/none.png'],
    ['a deep link without a build', '/packageGoods/detail?productUid=P1'],
    ['an unknown sandbox path', '/sandbox/nothing'],
  ]
  it.each(others)('%s is sent with nosniff', async (_n, url, remoteAddress) => {
    const res = await sandbox.app.inject({
      url,
      headers: { host: HOST },
      ...(remoteAddress ? { remoteAddress } : {}),
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    '/sandbox/console',
    '/sandbox/console/orders',
    '/sandbox/console/certifications',
    '/sandbox/console/returns',
    '/sandbox/console/wallet',
  ])('%s may not be framed, runs no script and is not cached', async (url) => {
    const res = await sandbox.app.inject({ url, headers: { host: HOST } })
    expect(res.statusCode).toBe(200)
    // A missing header becomes the text `undefined`, which fails the checks below.
    const csp = String(res.headers['content-security-policy'])
    // `frame-ancestors` does not fall back to `default-src`, so it has to be named.
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("default-src 'none'")
    // Without `script-src`, scripts fall under `default-src 'none'` and are blocked; adding the
    // directive could open them again.
    expect(csp).not.toContain('script-src')
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
