import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ApiError } from '../../lib/envelope.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { asInput, type Input } from '../../lib/input.ts'
import { acceptReturn, chargeWear } from '../../lib/orders/lease/return.ts'
import { ORDER_STATUS } from '../../lib/orders/status.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'
import { consoleOrderActions, wearFen, type ConsoleOrder } from './orders.ts'

const PATH = '/returns'
const PAGE = `${CONSOLE}${PATH}`

const beingReturned = (o: ConsoleOrder) => !o.isAbnormalPayment && o.status === ORDER_STATUS.returning

// The orders view offers the same two decisions beside each lease being returned.
consoleOrderActions.push(
  {
    name: 'accept-return',
    label: '确认归还',
    when: beingReturned,
    run: (ctx, o, _input, now) => acceptReturn(ctx.db, o.orderUid, now),
  },
  {
    name: 'charge-wear',
    label: '验收并赔偿',
    when: beingReturned,
    fields: [{ name: 'abnormalAmount', label: '金额(元)', placeholder: '100' }],
    run: (ctx, o, input, now) => void chargeWear(ctx.db, ctx.payments, o.orderUid, wearFen(input), now),
  },
)

interface ReturningRow {
  orderUid: string
  orderNo: string
  mobile: string
  name: string
  products: string
  way: number | null
  address: string
  time: number
}

/** The staff's returns: each lease being returned with its photos, to take in or to charge for wear. */
export default function returnRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  const render = (reply: FastifyReply, notice = '') => {
    const rows = db
      .prepare(
        `SELECT o.order_uid AS orderUid, o.order_no AS orderNo, u.mobile, u.name,
         (SELECT group_concat(name, '、') FROM order_products p WHERE p.order_uid = o.order_uid) AS products,
         (SELECT r.receiving_type FROM return_orders ro JOIN returns r ON r.group_uid = ro.group_uid
          WHERE ro.order_uid = o.order_uid AND r.status = 'counted' ORDER BY r.create_time DESC LIMIT 1) AS way,
         (SELECT r.r_address FROM return_orders ro JOIN returns r ON r.group_uid = ro.group_uid
          WHERE ro.order_uid = o.order_uid AND r.status = 'counted' ORDER BY r.create_time DESC LIMIT 1) AS address,
         o.update_time AS time
         FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.status = ? ORDER BY o.update_time DESC LIMIT 200`,
      )
      .all(ORDER_STATUS.returning) as ReturningRow[]
    const photos = db.prepare('SELECT path FROM order_revert_images WHERE order_uid = ? ORDER BY sort')
    const entry = (r: ReturningRow) => {
      const pictures = (photos.all(r.orderUid) as { path: string }[])
        .map(
          (p) =>
            `<img alt="" src="/oss/origin/${encodeURI(p.path)}?x-oss-process=image/resize,m_fill,w_160,h_160">`,
        )
        .join('')
      const way = r.way === 2 ? `快递上门取件：${r.address}` : '自主上门归还'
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

  const act =
    (run: (orderUid: string, body: Input) => unknown) =>
    async (request: { params: { orderUid: string }; body: unknown }, reply: FastifyReply) => {
      try {
        run(request.params.orderUid, asInput(request.body))
      } catch (error) {
        if (error instanceof ApiError) return render(reply, error.notification)
        throw error
      }
      return reply.redirect(PAGE, 303)
    }

  app.post<{ Params: { orderUid: string } }>(
    `${PATH}/:orderUid/accept`,
    act((orderUid) => acceptReturn(db, orderUid, ctx.clock())),
  )
  app.post<{ Params: { orderUid: string } }>(
    `${PATH}/:orderUid/wear`,
    act((orderUid, body) => chargeWear(db, ctx.payments, orderUid, wearFen(body), ctx.clock())),
  )
}
