import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../lib/envelope.ts'
import type { Session, Sessions } from '../lib/sessions.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session when the token is valid, on every API route. */
    viewer: Session | undefined
    /** The caller's session on a user route (the auth hook has refused the request without one). */
    readonly session: Session
  }
  interface FastifyContextConfig {
    /** Open without sign-in; the session, if any, is `viewer`. */
    public?: boolean
  }
}

/** Route options of an endpoint open without sign-in. */
export const PUBLIC = { config: { public: true } }

const expired = () => new ApiError(401, '登录信息过期，需重新登录', 401)

/**
 * Puts the token's session on the request; a user route without a valid token answers HTTP 401, which makes
 * the app sign in again silently. It runs once the body is read and before it is checked, as the handlers did.
 */
export function installAuth(scope: FastifyInstance, sessions: Sessions): void {
  scope.decorateRequest('viewer', undefined)
  scope.decorateRequest('session', {
    getter(this: FastifyRequest) {
      if (!this.viewer) throw expired()
      return this.viewer
    },
  })
  scope.addHook('preValidation', async (request) => {
    if (request.is404) return
    request.viewer = sessions.find(request)
    if (!request.viewer && !request.routeOptions.config.public) throw expired()
  })
}
