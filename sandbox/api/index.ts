import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../lib/context.ts'
import { installAuth } from '../scopes/auth.ts'
import { loadRoutes, routesBeside } from '../scopes/routes.ts'
import { prepareForSchema } from '../scopes/schema.ts'

const ROUTES = routesBeside(import.meta.url)

/** The app's API under /api: every answer private to its caller, the session put on the request. */
export const apiScope: FastifyPluginAsync<{ ctx: Context }> = async (scope, { ctx }) => {
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
  })
  installAuth(scope, ctx.sessions)
  scope.addHook('preValidation', async (request) => prepareForSchema(request))
  await loadRoutes(scope, ROUTES, ctx)
}
