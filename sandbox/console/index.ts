import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../lib/context.ts'
import { knownHostOnly, loopbackOnly, sameOriginChanges } from '../scopes/guards.ts'
import { loadRoutes } from '../scopes/routes.ts'
import { CONSOLE_CSP } from './page.ts'

const ROUTES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

/** The staff's pages under /sandbox/console: the operator's guards, one CSP, never cached. */
export const consoleScope: FastifyPluginAsync<{ ctx: Context; hosts: readonly string[] }> = async (
  scope,
  { ctx, hosts },
) => {
  scope.addHook('onRequest', knownHostOnly(hosts))
  scope.addHook('onRequest', loopbackOnly)
  scope.addHook('onRequest', sameOriginChanges)
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', CONSOLE_CSP).header('Cache-Control', 'no-store')
  })
  await loadRoutes(scope, ROUTES, ctx)
}
