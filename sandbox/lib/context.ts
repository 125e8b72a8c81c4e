import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Clock } from './clock.ts'
import type { Sessions } from './sessions.ts'
import type { ImageHost } from '../images/host.ts'
import type { BlobStore } from '../images/blob-store.ts'
import type { Payments } from './payments.ts'
import type { Limits } from '../settings.ts'

/** What every route module works with. */
export interface Context {
  db: Database
  clock: Clock
  sessions: Sessions
  images: ImageHost
  uploads: BlobStore
  seed: string
  /** What can be paid through the cashier, and what settling it does. */
  payments: Payments
  limits: Limits
  /** Where customers reach the service from outside: the origin of links they share. */
  publicOrigin: () => string
}

/** Addresses handed out follow the request's own origin, so they work on any host and port. */
export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

export const imageUrl = (origin: string, path: string) => (path ? `${origin}/oss/origin/${path}` : '')

/** Turns a picture address the app sends back (full URL or bare path) into the stored path. */
export function picturePath(value: string): string {
  const marker = '/oss/origin/'
  const at = value.indexOf(marker)
  return at >= 0 ? value.slice(at + marker.length) : value.replace(/^\/+/, '')
}
