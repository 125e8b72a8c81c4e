import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../lib/context.ts'
import { knownHostOnly } from '../scopes/guards.ts'
import { loadRoutes, routesBeside } from '../scopes/routes.ts'
import { prepareForSchema } from '../scopes/schema.ts'

const ROUTES = routesBeside(import.meta.url)

/**
 * The outside world of a phone under /sandbox: SMS outbox (this machine only), face check, cashier. The app's
 * own pages call the last two, so they take any caller, by one of this machine's names.
 */
export const toolsScope: FastifyPluginAsync<{ ctx: Context; hosts: readonly string[] }> = async (
  scope,
  { ctx, hosts },
) => {
  scope.addHook('onRequest', knownHostOnly(hosts))
  scope.addHook('preValidation', async (request) => prepareForSchema(request))
  await loadRoutes(scope, ROUTES, ctx)
}
