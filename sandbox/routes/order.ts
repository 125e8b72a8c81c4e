import type { FastifyInstance, HTTPMethods } from 'fastify'
import type { Context } from '../lib/context.ts'
import { notYet } from '../lib/envelope.ts'

/** Order endpoints the app already calls that are not open yet; each answers a clear failure. */
const ORDER_ROUTES: [HTTPMethods, string][] = [['GET', '/api/market/v1/orders/pay/:orderUid']]

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  for (const [method, url] of ORDER_ROUTES) {
    app.route({
      method,
      url,
      handler: async (request) => {
        ctx.sessions.require(request)
        throw notYet('订单功能即将开放')
      },
    })
  }
}
