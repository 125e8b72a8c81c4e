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
  /** Host names /sandbox/ answers to beside this machine's own. */
  hosts: string[]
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
    hosts: (env.SANDBOX_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  }
}

/** The web app's own version: the h5 version record answers it so the web app never offers itself an upgrade. */
export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}
