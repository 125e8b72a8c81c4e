import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../lib/context.ts'
import { staffOnly } from '../scopes/guards.ts'
import { loadRoutes, routesBeside } from '../scopes/routes.ts'
import { prepareForSchema } from '../scopes/schema.ts'

const ROUTES = routesBeside(import.meta.url)

/**
 * The staff's JSON endpoints under /sandbox/operator: no sign-in, so only this machine, by one of its
 * names, and never on behalf of another site's page. The hooks hold for every spelling the router accepts.
 */
export const operatorScope: FastifyPluginAsync<{ ctx: Context; hosts: readonly string[] }> = async (
  scope,
  { ctx, hosts },
) => {
  staffOnly(scope, hosts)
  scope.addHook('preValidation', async (request) => prepareForSchema(request))
  await loadRoutes(scope, ROUTES, ctx)
}
