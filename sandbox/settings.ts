import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export interface Settings {
  port: number
  /** SQLite file, or ':memory:' for a throw-away database. */
  db: string
  /** Lifetime of an access token in seconds. */
  tokenTtl: number
  /** Seed of the generated catalogue; the same seed gives the same catalogue and pictures. */
  seed: string
  /** The address the service is reached at from outside (links handed out to be shared); none: the listening one. */
  publicOrigin?: string
  limits: Limits
}

/** What the service allows a number, an address or a user; tests and journeys may shorten or raise them. */
export interface Limits {
  /** Milliseconds before a number can get another SMS code. */
  smsIntervalMs: number
  /** SMS codes a number can get in a day. */
  smsPerNumberDaily: number
  /** SMS codes one address can ask for in an hour (over all numbers). */
  smsPerAddressHourly: number
  /** Device re-logins one address can try in an hour. */
  reloginPerAddressHourly: number
  /** Bytes of uploads one user may keep. */
  uploadQuotaBytes: number
  /** Bytes of rendered pictures kept on disk before the least recently used go. */
  imageCacheBytes: number
  /** Pictures rendered at the same time; the others wait their turn. */
  renderConcurrency: number
}

export const DEFAULT_LIMITS: Limits = {
  smsIntervalMs: 60_000,
  smsPerNumberDaily: 10,
  smsPerAddressHourly: 200,
  reloginPerAddressHourly: 120,
  uploadQuotaBytes: 500 * 1024 * 1024,
  imageCacheBytes: 512 * 1024 * 1024,
  renderConcurrency: 4,
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number, unit = 1): number {
  const raw = env[name]
  const n = raw === undefined || raw === '' ? fallback : Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got ${raw}`)
  return Math.round(n * unit)
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const d = DEFAULT_LIMITS
  const MB = 1024 * 1024
  return {
    smsIntervalMs: positive(env, 'SANDBOX_SMS_INTERVAL', d.smsIntervalMs / 1000, 1000),
    smsPerNumberDaily: positive(env, 'SANDBOX_SMS_DAILY', d.smsPerNumberDaily),
    smsPerAddressHourly: positive(env, 'SANDBOX_SMS_HOURLY', d.smsPerAddressHourly),
    reloginPerAddressHourly: positive(env, 'SANDBOX_RELOGIN_HOURLY', d.reloginPerAddressHourly),
    uploadQuotaBytes: positive(env, 'SANDBOX_UPLOAD_QUOTA', d.uploadQuotaBytes / MB, MB),
    imageCacheBytes: positive(env, 'SANDBOX_IMAGE_CACHE', d.imageCacheBytes / MB, MB),
    renderConcurrency: positive(env, 'SANDBOX_RENDERS', d.renderConcurrency),
  }
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`)
  const ttl = Number(env.SANDBOX_TOKEN_TTL ?? 7 * 24 * 3600)
  if (!Number.isFinite(ttl) || ttl <= 0)
    throw new Error(`SANDBOX_TOKEN_TTL must be a positive number of seconds`)
  return {
    port,
    db: env.SANDBOX_DB || path.join(repoRoot, '.data', 'sandbox.db'),
    tokenTtl: ttl,
    seed: env.SANDBOX_SEED || 'tesmira',
    publicOrigin: publicOrigin(env.SANDBOX_PUBLIC_ORIGIN),
    limits: readLimits(env),
  }
}

function publicOrigin(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  const url = new URL(raw)
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`SANDBOX_PUBLIC_ORIGIN must be an http(s) origin, got ${raw}`)
  return url.origin
}

/** The web app's own version: the h5 version record answers it so the web app never offers itself an upgrade. */
export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}
