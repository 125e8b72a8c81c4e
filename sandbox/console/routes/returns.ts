/*
 * Serves the staff page of leases being returned and carries out the two decisions on them: take
 * the pieces back, or charge for wear. The GET route renders the list, and each form posts to a
 * route wrapped by `act`, which redirects to the list on success and renders it again with the
 * refusal otherwise. Loading the module also pushes the same two decisions into the shared
 * `consoleOrderActions`, so it has to be imported for the orders view to offer them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ApiError } from '../../lib/envelope.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { acceptReturn, chargeWear } from '../../lib/orders/lease/return.ts'
import { ORDER_STATUS } from '../../lib/orders/status.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'
import { returningOrders, type ReturningRow } from '../../repositories/orders.ts'
import { revertImages } from '../../repositories/returns.ts'
import { Type, type Static } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { checkRecord, record } from '../../scopes/schema.ts'
import { consoleOrderActions, orderAction, wearFen, WearForm, type ConsoleOrder } from './orders.ts'

const PATH = '/returns'
const PAGE = `${CONSOLE}${PATH}`

/**
 * Supplementary payments are left out because only the lease itself can be returned. The orders
 * view tests this again when the button is posted, so a button from a stale page is refused.
 */
const beingReturned = (o: ConsoleOrder) => !o.isAbnormalPayment && o.status === ORDER_STATUS.returning

// The orders view offers the same two decisions beside each lease being returned.
consoleOrderActions.push(
  {
    name: 'accept-return',
    label: '确认归还',
    when: beingReturned,
    run: (ctx, o, _input, now) => acceptReturn(ctx.db, o.orderUid, now),
  },
  orderAction({
    name: 'charge-wear',
    label: '验收并赔偿',
    when: beingReturned,
    fields: [{ name: 'abnormalAmount', label: '金额(元)', placeholder: '100' }],
    form: WearForm,
    // `wearFen` is evaluated first, so a malformed amount throws before any charge is attempted.
    // `void` drops the result, as an action's `run` returns nothing.
    run: (ctx, o, input, now) => void chargeWear(ctx.db, ctx.payments, o.orderUid, wearFen(input), now),
  }),
)

// the order is looked up as given; an unknown one is refused on the page
const ReturnedOrder = record({ orderUid: Type.String() })

/** The staff's returns: each lease being returned with its photos, to take in or to charge for wear. */
export default function returnRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  const render = (reply: FastifyReply, notice = '') => {
    const rows = returningOrders(db, ORDER_STATUS.returning, 200)
    const entry = (r: ReturningRow) => {
      const pictures = revertImages(db, r.orderUid)
        .map(
          (path) =>
            `<img alt="" src="/oss/origin/${encodeURI(path)}?x-oss-process=image/resize,m_fill,w_160,h_160">`,
        )
        .join('')
      // Only way 2 shows an address; any other value reads as the customer bringing the pieces in.
      const way = r.way === 2 ? `快递上门取件：${r.address}` : '自主上门归还'
      // Encoded for use as one path segment: a slash in the uid would otherwise split it and the
      // form would miss its route.
      const uid = encodeURIComponent(r.orderUid)
      return `<section data-order="${escapeHtml(r.orderUid)}"><div>${escapeHtml(r.orderNo)} · ${escapeHtml(r.name)}
${escapeHtml(r.mobile)} · ${formatDateTime(r.time)}</div><div>${escapeHtml(r.products)}</div><div>${escapeHtml(way)}</div>
<div class="photos">${pictures}</div>
<form method="post" action="${PAGE}/${uid}/accept"><button>确认归还</button></form>
<form method="post" action="${PAGE}/${uid}/wear"><input name="abnormalAmount" placeholder="赔偿金额（元）" inputmode="decimal" required><button>磨损赔偿</button></form></section>`
    }
    return sendPage(reply, {
      title: '归还验收 · Tesmira 沙箱',
      style: 'img{width:80px;height:80px;margin:6px 6px 0 0}form{display:inline-block;margin:8px 8px 0 0}',
      body: `${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}
<h1>归还验收</h1>${rows.length ? rows.map(entry).join('') : '<p>暂无归还中的订单</p>'}`,
    })
  }

  app.get(PATH, async (_request, reply) => render(reply))

  // a refusal of the rules, or of the amount, is shown on the page
  const act =
    (run: (request: FastifyRequest & { params: Static<typeof ReturnedOrder> }) => unknown) =>
    async (request: FastifyRequest & { params: Static<typeof ReturnedOrder> }, reply: FastifyReply) => {
      // `run` is not awaited, so only what it throws synchronously reaches the catch. An async
      // `run` would redirect as if it had succeeded.
      try {
        run(request)
      } catch (error) {
        if (error instanceof ApiError) return render(reply, error.notification)
        throw error
      }
      // The 303 makes the browser fetch the list with GET, so reloading the page does not repeat
      // the decision.
      return reply.redirect(PAGE, 303)
    }

  const returned = { params: ReturnedOrder }
  app.post(
    `${PATH}/:orderUid/accept`,
    { schema: returned },
    act(({ params }) => acceptReturn(db, params.orderUid, ctx.clock())),
  )
  app.post(
    `${PATH}/:orderUid/wear`,
    { schema: returned },
    act((request) => {
      // Checked here and not in the route's schema, which would refuse the body before `act` could
      // catch it. An amount of 12.50 yuan goes on as 1250 fen.
      const fen = wearFen(checkRecord(request, WearForm, request.body))
      return chargeWear(db, ctx.payments, request.params.orderUid, fen, ctx.clock())
    }),
  )
}
