import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../lib/context.ts'
import { knownHostOnly, loopbackOnly, sameOriginChanges } from '../scopes/guards.ts'
import { loadRoutes } from '../scopes/routes.ts'
import { prepareForSchema } from '../scopes/schema.ts'

const ROUTES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

/**
 * The staff's JSON endpoints under /sandbox/operator: no sign-in, so only this machine, by one of its
 * names, and never on behalf of another site's page. The hooks hold for every spelling the router accepts.
 */
export const operatorScope: FastifyPluginAsync<{ ctx: Context; hosts: readonly string[] }> = async (
  scope,
  { ctx, hosts },
) => {
  scope.addHook('onRequest', knownHostOnly(hosts))
  scope.addHook('onRequest', loopbackOnly)
  scope.addHook('onRequest', sameOriginChanges)
  scope.addHook('preValidation', async (request) => prepareForSchema(request))
  await loadRoutes(scope, ROUTES, ctx)
}
