import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { ApiError } from '../lib/envelope.ts'
import { originOf } from '../lib/context.ts'

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Names this machine answers to; a page of another name (DNS rebinding) must not read or move anything. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

/** The staff's tools need no sign-in, so they answer only callers on this machine. */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK_ADDRESSES.has(request.ip)) throw new ApiError(403, '仅限本机访问', 403)
}

/** Refuses a request whose Host is not one of this machine's names or of the configured ones. */
export function knownHostOnly(extraHosts: readonly string[]): onRequestAsyncHookHandler {
  const allowed = new Set([...LOOPBACK_HOSTS, ...extraHosts].map((h) => h.toLowerCase()))
  return async (request) => {
    if (!allowed.has(request.hostname.toLowerCase())) throw new ApiError(403, '主机名不被允许', 403)
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * A change asked by a page of another site (a form or script sent through the staff's own browser) changes
 * nothing. A request without Origin (curl, the journeys) is this machine's own.
 */
export async function sameOriginChanges(request: FastifyRequest): Promise<void> {
  if (READS.has(request.method)) return
  const origin = request.headers.origin
  if (
    request.headers['sec-fetch-site'] === 'cross-site' ||
    (origin !== undefined && origin !== originOf(request))
  )
    throw new ApiError(403, '来源不被允许', 403)
}

/** The staff's scopes (operator, console): this machine, by one of its names, and no other site's changes. */
export function staffOnly(scope: FastifyInstance, hosts: readonly string[]): void {
  scope.addHook('onRequest', knownHostOnly(hosts))
  scope.addHook('onRequest', loopbackOnly)
  scope.addHook('onRequest', sameOriginChanges)
}
