import type { FastifyInstance, HTTPMethods } from 'fastify'
import type { Context } from '../lib/context.ts'
import { notYet } from '../lib/envelope.ts'

/** Order and payment endpoints the app already calls; they answer a clear failure until orders open. */
const ORDER_ROUTES: [HTTPMethods, string][] = [
  ['GET', '/api/market/v1/Orders/Summary'],
  ['GET', '/api/market/v1/Orders/Page'],
  ['GET', '/api/market/v1/orders/Detail/:orderUid'],
  ['GET', '/api/market/v1/orders/leasehold/reletGet'],
  ['GET', '/api/market/v1/orders/leasehold/buyGet/:orderUid'],
  ['POST', '/api/market/v1/orders/leasehold/relet/:orderUid'],
  ['GET', '/api/market/v2/orders/leasehold/Return/:orderUid'],
  ['POST', '/api/market/v2/orders/leasehold/Return'],
  ['DELETE', '/api/market/v1/orders/Cancel/:orderUid'],
  ['PUT', '/api/market/v1/orders/SignFor/:orderUid'],
  ['POST', '/api/market/v1/Orders/sale/confirm'],
  ['POST', '/api/market/v1/Orders/sale/build'],
  ['POST', '/api/market/v2/orders/leasehold/preparatory'],
  ['POST', '/api/market/v2/orders/leasehold'],
  ['GET', '/api/market/v1/orders/pay/:orderUid'],
  ['POST', '/api/market/v1/Orders/Member/:membershipLevelId'],
  ['POST', '/api/market/v1/orders/comment/:orderUid'],
  ['POST', '/api/market/v1/orders/refund/:orderUid'],
  ['GET', '/api/market/v1/orders/CancelRefund/:orderUid'],
  ['POST', '/api/market/v1/orders/leasehold/buy/:orderUid'],
  ['GET', '/api/market/v1/orders/express/:orderUid'],
]

const PAYMENT_ROUTES = ['/api/market/v1/Payment/Wechat/Place', '/api/market/v2/Payment/Wechat/Place']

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
  for (const url of PAYMENT_ROUTES) {
    app.post(url, async (request) => {
      ctx.sessions.require(request)
      throw notYet('支付功能即将开放')
    })
  }
}
