/*
 * Sets up the scope that the staff's pages run in: guards first, then response headers, then
 * request preparation, and last the routes found beside this module. Hooks stand before the routes
 * so that they cover them.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../lib/context.ts'
import { staffOnly } from '../scopes/guards.ts'
import { loadRoutes, routesBeside } from '../scopes/routes.ts'
import { prepareForSchema } from '../scopes/schema.ts'
import { CONSOLE_CSP } from './page.ts'

const ROUTES = routesBeside(import.meta.url)

/** The staff's pages under /sandbox/console: the operator's guards, one CSP, never cached. */
export const consoleScope: FastifyPluginAsync<{ ctx: Context; hosts: readonly string[] }> = async (
  scope,
  { ctx, hosts },
) => {
  staffOnly(scope, hosts)
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', CONSOLE_CSP).header('Cache-Control', 'no-store')
  })
  // Fastify runs this after parsing the body and before schema validation, so the schemas see the
  // prepared values.
  scope.addHook('preValidation', async (request) => prepareForSchema(request))
  await loadRoutes(scope, ROUTES, ctx)
}
