import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './server.ts'
import type { ApiEnvelope } from './lib/envelope.ts'
import { addressBody } from './test-addresses.ts'

export { addressBody, HANGZHOU, SHANGHAI } from './test-addresses.ts'
export { tinyMp4 } from './test-media.ts'

/** A sandbox in memory with a clock the test moves by hand. */
/** Requests carry this host, so addresses the sandbox hands out start with ORIGIN. */
export const ORIGIN = 'http://127.0.0.1:8080'

export function newSandbox(options: Partial<ServerOptions> = {}) {
  let now = Date.UTC(2026, 0, 10, 2, 0, 0)
  const app = buildServer({
    db: ':memory:',
    tokenTtl: 3600,
    seed: 'test',
    distDir: '/nonexistent',
    clock: () => now,
    ...options,
  })

  async function call<T = unknown>(
    method: InjectOptions['method'],
    url: string,
    init: { token?: string; body?: unknown; headers?: Record<string, string>; from?: string } = {},
  ) {
    const res = await app.inject({
      method,
      url,
      ...(init.from ? { remoteAddress: init.from } : {}),
      headers: {
        host: '127.0.0.1:8080',
        ...(init.token !== undefined ? { authorization: `quorlen ${init.token}` } : {}),
        ...init.headers,
      },
      ...(init.body !== undefined ? { payload: init.body as object } : {}),
    })
    return { status: res.statusCode, envelope: res.json() as ApiEnvelope<T>, res }
  }

  /** Asks for a code, reads it from the outbox and signs in; answers the member record with its token. */
  async function signIn(mobile: string, equipmentUid = `device-${mobile}`) {
    const sent = await call('GET', `/api/market/v1/auth/mobile/code?mobile=${mobile}&code=`)
    if (sent.envelope.statusCode !== 2000) throw new Error(sent.envelope.notification)
    const code = await latestCode(mobile)
    const res = await call<{ accessToken: string; userId: number }>('POST', '/api/market/v1/auth/moblie', {
      body: { mobile, code, equipmentUid, LoginChannel: 2 },
    })
    if (res.envelope.statusCode !== 2000) throw new Error(res.envelope.notification)
    return res.envelope.body!
  }

  async function latestCode(mobile: string): Promise<string> {
    const box = await call<{ code: string }[]>('GET', `/sandbox/outbox?mobile=${mobile}`)
    return box.envelope.body![0].code
  }

  /** Answers the body of a call that must succeed; throws its notification otherwise. */
  async function ok<T = unknown>(
    method: InjectOptions['method'],
    url: string,
    init: { token?: string; body?: unknown } = {},
  ): Promise<T> {
    const { envelope } = await call<T>(method, url, init)
    if (envelope.statusCode !== 2000 || envelope.notification !== '')
      throw new Error(`${method} ${url}: ${envelope.statusCode} ${envelope.notification}`)
    return envelope.body as T
  }

  /** Adds a delivery address for the user (see `addressBody`); answers its id. */
  const addAddress = (token: string, mobile: string, overrides: Record<string, unknown> = {}) =>
    ok<number>('POST', '/api/market/v1/UserInfo/Address', { token, body: addressBody(mobile, overrides) })

  /**
   * Pays an order (or, with `group`, a rental group) as the customer does: places the payment and
   * confirms it in the cashier. Answers what the cashier was asked to take.
   */
  async function pay(token: string, uid: string, group = false) {
    const placed = await ok<{ prepayId: string; totalFee: number }>(
      'POST',
      `/api/market/${group ? 'v2' : 'v1'}/Payment/Wechat/Place`,
      { token, body: group ? { groupUid: uid, tradeType: 3 } : { orderUid: uid, tradeType: 3 } },
    )
    await ok('POST', '/sandbox/cashier/confirm', { body: { prepayId: placed.prepayId } })
    return placed
  }

  /** The staff grant a membership level (extra fields such as `jewelryEmploy` or `days` pass through). */
  const makeMember = (mobile: string, membershipLevelId: number, extra: Record<string, unknown> = {}) =>
    ok('POST', '/sandbox/operator/user/membership', { body: { mobile, membershipLevelId, ...extra } })

  /** The staff mark the member as certified. */
  const certify = (mobile: string) =>
    ok('POST', '/sandbox/operator/user/certification', { body: { mobile, status: 1 } })

  /** The order's detail as its owner reads it. */
  const orderDetail = <T = unknown>(token: string, orderUid: string) =>
    ok<T>('GET', `/api/market/v1/orders/Detail/${orderUid}`, { token })

  return {
    app: app as FastifyInstance,
    call,
    ok,
    signIn,
    latestCode,
    addAddress,
    pay,
    makeMember,
    certify,
    orderDetail,
    advance(ms: number) {
      now += ms
    },
  }
}
