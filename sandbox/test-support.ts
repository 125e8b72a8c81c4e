import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './server.ts'
import type { ApiEnvelope } from './lib/envelope.ts'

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
    init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) {
    const res = await app.inject({
      method,
      url,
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

  return {
    app: app as FastifyInstance,
    call,
    signIn,
    latestCode,
    advance(ms: number) {
      now += ms
    },
  }
}
