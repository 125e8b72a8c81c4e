// The sandbox as both browser lanes use it: a throw-away instance on a free port, and the outside world's side
// of it (outbox, operator, direct API calls).
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// every /api/ and /sandbox/ JSON reply has the service's envelope shape
import type { ApiEnvelope } from '../src/api/envelope'

export type { ApiEnvelope }

export interface OutboxEntry {
  mobile: string
  code: string
  text: string
  createTime: number
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface RunningSandbox {
  origin: string
  output: () => string
  stop: () => Promise<void>
}

/** Starts the sandbox on a free port of 127.0.0.1 with a throw-away database; resolves once it answers. */
export async function startSandbox(env: Record<string, string> = {}): Promise<RunningSandbox> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('sandbox', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited with ${code}:\n${output}`))
    })
  })
  // Listening is not answering: wait for a real reply.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${origin}/api/market/v1/Store/List`).catch(() => undefined)
    if (res?.ok) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return { origin, output: () => output, stop: () => stopChild(child) }
}

/** Ends a child process by its id: politely, then for good after five seconds. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const exited = new Promise((r) => child.once('exit', r))
  process.kill(child.pid, 'SIGTERM')
  const timer = setTimeout(
    () => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'),
    5000,
  )
  await exited
  clearTimeout(timer)
}

/** The outside world's calls of a sandbox: its outbox, its operator, and the API as another client calls it. */
export interface SandboxClient {
  /** The sandbox's own origin, e.g. http://127.0.0.1:41234 */
  readonly origin: string
  /** SMS codes sent to a number, newest first. */
  outbox(mobile: string): Promise<OutboxEntry[]>
  /** The newest code sent to a number. */
  latestCode(mobile: string): Promise<string>
  /** Calls an operator endpoint: POST with a body, GET without; answers its body or throws its notification. */
  operator<T = unknown>(route: string, body?: unknown): Promise<T>
  /** A direct call of the API (`path` relative to /api/), with the envelope as answered. */
  api<T = unknown>(
    route: string,
    init?: RequestInit & { token?: string },
  ): Promise<{ status: number; envelope: ApiEnvelope<T> }>
  /** Signs a number in through the API and answers the member record (with accessToken). */
  signIn(mobile: string, equipmentUid?: string): Promise<{ accessToken: string } & Record<string, unknown>>
}

/** A client of the sandbox at the origin that `origin()` answers once it runs. */
export function sandboxClient(origin: () => string): SandboxClient {
  const api: SandboxClient['api'] = async (route, init = {}) => {
    const { token, headers, ...rest } = init
    const res = await fetch(`${origin()}/api/${route.replace(/^\/+/, '')}`, {
      ...rest,
      headers: {
        ...(rest.body && typeof rest.body === 'string' ? { 'content-type': 'application/json' } : {}),
        ...(token !== undefined ? { authorization: `quorlen ${token}` } : {}),
        ...(headers as Record<string, string> | undefined),
      },
    })
    return { status: res.status, envelope: (await res.json()) as ApiEnvelope<never> }
  }

  const sandboxCall = async <T>(route: string, body?: unknown): Promise<T> => {
    const res = await fetch(
      `${origin()}/sandbox/${route.replace(/^\/+/, '')}`,
      body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    )
    const envelope = (await res.json()) as ApiEnvelope<T>
    if (envelope.statusCode !== 2000) throw new Error(`/sandbox/${route}: ${envelope.notification}`)
    return envelope.body as T
  }

  const client: SandboxClient = {
    get origin() {
      return origin()
    },
    outbox: (mobile) => sandboxCall<OutboxEntry[]>(`outbox?mobile=${encodeURIComponent(mobile)}`),
    async latestCode(mobile) {
      const [entry] = await client.outbox(mobile)
      if (!entry) throw new Error(`no code was sent to ${mobile}`)
      return entry.code
    },
    operator: (route, body) => sandboxCall(`operator/${route.replace(/^\/+/, '')}`, body),
    api,
    async signIn(mobile, equipmentUid = `e2e-${mobile}`) {
      const sent = await api(`market/v1/auth/mobile/code?mobile=${mobile}&code=`)
      if (sent.envelope.statusCode !== 2000) throw new Error(sent.envelope.notification)
      const code = await client.latestCode(mobile)
      const res = await api<{ accessToken: string }>('market/v1/auth/moblie', {
        method: 'POST',
        body: JSON.stringify({ mobile, code, equipmentUid, LoginChannel: 2 }),
      })
      if (res.envelope.statusCode !== 2000) throw new Error(res.envelope.notification)
      return res.envelope.body as { accessToken: string } & Record<string, unknown>
    },
  }
  return client
}
