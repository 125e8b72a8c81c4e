/*
 * Lets staff search orders by mobile and move them along with buttons. The page reads up to 100
 * orders and offers each one the entries of consoleOrderActions whose `when` accepts it. A pressed
 * button posts the order's uid and the action's name; the handler reads the order again, repeats
 * the `when` check, runs the action and redirects to the same search with a message. The action
 * list is shared and mutable, so entries added to it appear on the page and are accepted by the
 * post alike.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../lib/context.ts'
import { ApiError, badRequest } from '../lib/envelope.ts'
import { asInput, int, optText, type Input } from '../lib/input.ts'
import { createCharge } from '../lib/orders/charges.ts'
import { addNode, approveRefund, NODE_TEXTS, refuseRefund, shipOrder } from '../lib/orders/life.ts'
import { ORDER_STATUS as S, STATUS_LABELS } from '../lib/orders/status.ts'
import { toYuan, yuanToFen } from '../lib/money.ts'
import { escapeHtml } from './console.ts'

/** What the console knows of an order to decide which buttons it offers. */
export interface ConsoleOrder {
  orderUid: string
  orderNo: string
  mobile: string
  orderType: number
  status: number
  /**
   * 2 is shown as courier delivery, other values as pick-up.
   */
  receivingType: number
  /**
   * Non-zero marks an extra charge rather than an ordinary order; shipping, overdue and wear are
   * not offered for it.
   */
  isAbnormalPayment: number
  expressNo: string
  /**
   * The code of the parcel's latest event, or null before the first one.
   */
  lastNode: number | null
  totalFen: number
  refundReason: string
  createTime: number
}

/**
 * With `options` the field becomes a picker, and `type` and `placeholder` have no effect.
 */
export interface ConsoleField {
  name: string
  label: string
  /** A hint of what to write; never something that looks like a value already given. */
  placeholder?: string
  /** A choice among known values instead of free text, with the one preselected for this order. */
  options?: (order: ConsoleOrder) => { choices: [string, string][]; selected: string }
  /**
   * Adds a minimum of 1 and makes the field required in the browser; `run` still has to check the
   * value itself.
   */
  type?: 'number'
}

/** One button of the orders view: shown for the orders `when` accepts, it runs `run` with the form's fields. */
export interface ConsoleOrderAction {
  /**
   * Posted back to identify the action. The lookup takes the first match, so a second entry with
   * the same name would never run.
   */
  name: string
  label: string
  /**
   * Asked twice, when the page is drawn and again when the form arrives, so it should depend on
   * the order alone.
   */
  when: (order: ConsoleOrder) => boolean
  fields?: ConsoleField[]
  /**
   * Called without await, so the work must be finished when it returns. An ApiError thrown here
   * becomes the message on the page.
   */
  run: (ctx: Context, order: ConsoleOrder, input: Input, now: number) => void
}

/** A parcel on its way: shipped by courier, not yet received or signed for. */
const shipped = (o: ConsoleOrder) =>
  o.status === S.awaitingReceipt && Boolean(o.expressNo) && o.lastNode !== 80

/** The courier's codes in the order a parcel passes them. */
const NODE_ORDER = [50, 30, 31, 3036, 130, 44, 80]

/** The event most likely to come next: the one after the parcel's last, in the courier's order. */
function nextNode(o: ConsoleOrder): string {
  // No event yet gives -1, so the suggestion is the first code, 50. After 30, at index 1, comes
  // 31. A code missing from the list also gives -1 and starts again at 50.
  const at = o.lastNode === null ? -1 : NODE_ORDER.indexOf(o.lastNode)
  // The minimum keeps the index inside the list: after 80, the last entry, the answer stays 80.
  return String(NODE_ORDER[Math.min(at + 1, NODE_ORDER.length - 1)] ?? 30)
}
const refundOpen = (o: ConsoleOrder) => o.status === S.refundCallBack || o.status === S.refundRequested

/** The staff's wear amount in fen, from yuan with at most two decimals. */
export function wearFen(input: Input): number {
  // A missing field is read as an empty text, and a result of undefined from yuanToFen is what
  // counts as a malformed amount.
  const fen = yuanToFen(optText(input, 'abnormalAmount', '赔偿金额', 12) ?? '')
  if (fen === undefined) throw badRequest('赔偿金额格式不正确')
  return fen
}

/**
 * The buttons of the orders view, in the order shown. Other order screens add theirs with
 * `consoleOrderActions.push(...)` before the server starts.
 */
export const consoleOrderActions: ConsoleOrderAction[] = [
  {
    name: 'ship',
    label: '发货',
    when: (o) => !o.isAbnormalPayment && o.status === S.paid,
    fields: [
      { name: 'expressCompany', label: '快递公司', placeholder: '快递公司（默认顺丰速运）' },
      { name: 'expressNo', label: '单号', placeholder: '单号（留空自动生成）' },
    ],
    run: (ctx, o, input, now) =>
      shipOrder(
        ctx.db,
        o.orderUid,
        {
          expressCompany: optText(input, 'expressCompany', '快递公司', 30),
          expressNo: optText(input, 'expressNo', '快递单号', 40),
        },
        now,
      ),
  },
  {
    name: 'node',
    label: '添加物流动态',
    when: shipped,
    fields: [
      {
        name: 'code',
        label: '物流状态',
        // 80 has its own button and is left out of the picker. When the last event is 44, nextNode
        // answers 80, which is not among the choices, so 44 stays selected.
        options: (o) => ({
          choices: NODE_ORDER.filter((c) => c !== 80).map((c) => [String(c), `${c} ${NODE_TEXTS[c]}`]),
          selected: nextNode(o) === '80' ? '44' : nextNode(o),
        }),
      },
      { name: 'text', label: '内容', placeholder: '内容（留空用状态的默认文字）' },
    ],
    run: (ctx, o, input, now) =>
      addNode(
        ctx.db,
        o.orderUid,
        int(input, 'code', '物流状态码', 0, 99999),
        optText(input, 'text', '物流动态', 100),
        now,
      ),
  },
  {
    name: 'deliver',
    label: '已签收 (80)',
    when: shipped,
    // Once 80 is the latest event, `shipped` no longer holds and both parcel buttons disappear
    // from the order.
    run: (ctx, o, _input, now) => addNode(ctx.db, o.orderUid, 80, undefined, now),
  },
  {
    name: 'refund-approve',
    label: '同意退款',
    when: refundOpen,
    run: (ctx, o, _input, now) => approveRefund(ctx.db, o.orderUid, now),
  },
  {
    name: 'refund-refuse',
    label: '拒绝退款',
    when: refundOpen,
    run: (ctx, o, _input, now) => refuseRefund(ctx.db, o.orderUid, now),
  },
  {
    name: 'overdue',
    label: '逾期补缴',
    // Type 3 is a lease; the charge is offered only while the lease is in the toReturn status.
    when: (o) => !o.isAbnormalPayment && o.orderType === 3 && o.status === S.toReturn,
    fields: [{ name: 'overdueDay', label: '逾期天数', placeholder: '天数', type: 'number' }],
    // An overdue charge hands over the number of days, from 1 to 3650, and no amount; the wear
    // charge below does the opposite.
    run: (ctx, o, input, now) => {
      createCharge(
        ctx.db,
        ctx.payments,
        {
          originOrderUid: o.orderUid,
          abnormalType: 1,
          overdueDay: int(input, 'overdueDay', '逾期天数', 1, 3650),
        },
        now,
      )
    },
  },
  {
    // a lease being returned is charged for wear as it is taken in (the returns' 验收并赔偿)
    name: 'wear',
    label: '磨损赔偿',
    when: (o) => !o.isAbnormalPayment && o.orderType === 3 && o.status === S.toReturn,
    fields: [{ name: 'abnormalAmount', label: '金额(元)', placeholder: '金额（元）' }],
    // wearFen runs before createCharge is called, so a malformed amount stops the action with no
    // charge begun.
    run: (ctx, o, input, now) => {
      createCharge(
        ctx.db,
        ctx.payments,
        { originOrderUid: o.orderUid, abnormalType: 2, amountFen: wearFen(input) },
        now,
      )
    },
  },
]

/**
 * Shared by the list and the single lookup, so both rows fit ConsoleOrder. The query around it
 * must name orders `o` and users `u`. The highest node_id is taken as the latest event, and an
 * order without events gets null.
 */
const ORDER_COLUMNS = `o.order_uid AS orderUid, o.order_no AS orderNo, u.mobile, o.order_type AS orderType,
  o.status, o.receiving_type AS receivingType, o.is_abnormal_payment AS isAbnormalPayment, o.express_no AS expressNo,
  (SELECT code FROM order_express_nodes n WHERE n.order_uid = o.order_uid ORDER BY node_id DESC LIMIT 1) AS lastNode,
  o.total_fen AS totalFen, o.refund_reason AS refundReason, o.create_time AS createTime`

/**
 * Images from this server are allowed for the pieces' thumbnails; scripts stay blocked, so each
 * button is a plain form.
 */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'self'"

/** One field of an action's form: a picker of known values, or a text box with its hint. */
function field(o: ConsoleOrder, f: ConsoleField): string {
  const label = `aria-label="${escapeHtml(f.label)}"`
  if (f.options) {
    const { choices, selected } = f.options(o)
    // Values are compared as strings, so `selected` must be one too. If it matches no choice,
    // nothing is marked and the browser shows the first.
    return `<select name="${escapeHtml(f.name)}" ${label}>${choices
      .map(
        ([value, text]) =>
          `<option value="${escapeHtml(value)}"${value === selected ? ' selected' : ''}>${escapeHtml(text)}</option>`,
      )
      .join('')}</select>`
  }
  const type = f.type === 'number' ? ' type="number" min="1" required' : ''
  return `<input name="${escapeHtml(f.name)}"${type} placeholder="${escapeHtml(f.placeholder ?? '')}" ${label} size="12">`
}

/** Forms posted from another site must not move orders on this machine. */
export function sameOrigin(request: FastifyRequest) {
  const origin = request.headers.origin
  // Scheme, host and port must all agree with the address the request came in on. A request
  // without an Origin header passes.
  if (origin && origin !== `${request.protocol}://${request.host}`)
    throw new ApiError(403, '来源不被允许', 403)
}

/** The staff's orders view: find a customer's orders and move them along with the buttons. */
export function consoleOrderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  // An empty mobile makes the first condition true and lists everyone's orders; otherwise the
  // number must match in full. The value is bound twice, once for each placeholder, and rowid
  // orders rows with equal times.
  const list = (mobile: string) =>
    db
      .prepare(
        `SELECT ${ORDER_COLUMNS} FROM orders o JOIN users u ON u.user_id = o.user_id
         WHERE (? = '' OR u.mobile = ?) ORDER BY o.create_time DESC, o.rowid DESC LIMIT 100`,
      )
      .all(mobile, mobile) as ConsoleOrder[]
  const one = (orderUid: string) =>
    db
      .prepare(
        `SELECT ${ORDER_COLUMNS} FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.order_uid = ?`,
      )
      .get(orderUid) as ConsoleOrder | undefined

  // Prepared once when the routes are registered and reused for each row, so order_products has to
  // exist by then.
  const lines = db.prepare(
    'SELECT name, cover_image AS cover, count FROM order_products WHERE order_uid = ? ORDER BY line',
  )
  /** The order's pieces by name, each with a thumbnail of its photo. */
  const pieces = (orderUid: string) =>
    (lines.all(orderUid) as { name: string; cover: string; count: number }[])
      .map(
        (l) =>
          `<div class="piece">${l.cover ? `<img src="/oss/origin/${encodeURI(l.cover)}?x-oss-process=image/resize,m_fill,w_48,h_48" width="48" height="48" alt="">` : ''}<span>${escapeHtml(l.name)}${l.count > 1 ? ` ×${l.count}` : ''}</span></div>`,
      )
      .join('')

  app.get<{ Querystring: Input }>('/sandbox/console/orders', async (request, reply) => {
    // Runs before the orders are read, so the rows reflect whatever it changes.
    ctx.payments.closeExpired(null)
    const query = asInput(request.query)
    // Keeps digits only, so 138-0000 becomes 1380000. Input without a digit ends up empty and
    // lists everyone's orders.
    const mobile = (optText(query, 'mobile', '手机号码', 11) ?? '').replace(/\D/g, '')
    const message = optText(query, 'msg', '提示', 200) ?? ''
    const rows = list(mobile)
    // `back` carries the current search through the post, so the redirect returns to the same
    // list.
    const actionForm = (o: ConsoleOrder, a: ConsoleOrderAction) =>
      `<form method="post" action="/sandbox/console/orders/action">` +
      `<input type="hidden" name="orderUid" value="${escapeHtml(o.orderUid)}">` +
      `<input type="hidden" name="action" value="${escapeHtml(a.name)}">` +
      `<input type="hidden" name="back" value="${escapeHtml(mobile)}">` +
      (a.fields ?? []).map((f) => field(o, f)).join('') +
      `<button type="submit">${escapeHtml(a.label)}</button></form>`
    // The pieces are finished markup with their names already escaped, so they stay outside the
    // array whose entries are escaped below. Amounts turn from fen into yuan with two decimals:
    // 12345 shows as 123.45.
    const cells = (o: ConsoleOrder) =>
      `<td>${pieces(o.orderUid)}</td>` +
      [
        o.orderNo,
        o.mobile,
        o.isAbnormalPayment ? '补缴' : o.orderType === 3 ? '租赁' : '购买',
        STATUS_LABELS[o.status] ?? '未知状态',
        o.receivingType === 2 ? '快递' : '自取',
        toYuan(o.totalFen).toFixed(2),
        o.expressNo
          ? `${o.expressNo}${o.lastNode !== null ? ` · ${NODE_TEXTS[o.lastNode] ?? o.lastNode}` : ''}`
          : '',
        o.refundReason,
      ]
        .map((c) => `<td>${escapeHtml(c)}</td>`)
        .join('')
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>订单 · Tesmira 沙箱控制台</title>
<style>body{font:14px sans-serif;margin:24px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}form{display:inline-flex;gap:4px;margin:0 6px 4px 0}.msg{padding:8px;background:#fff6d5}.piece{display:flex;gap:6px;align-items:center;margin-bottom:4px;white-space:nowrap}td,th{white-space:nowrap}select,input{max-width:16em}.piece img{border-radius:4px;object-fit:cover}</style></head>
<body><p><a href="/sandbox/console">← 控制台</a></p><h1>订单</h1>
${message ? `<p class="msg" role="status">${escapeHtml(message)}</p>` : ''}
<form method="get" action="/sandbox/console/orders"><input name="mobile" value="${escapeHtml(mobile)}" placeholder="手机号（空为全部）"><button type="submit">查找</button></form>
<table><tr><th>商品</th><th>订单编号</th><th>手机号</th><th>类型</th><th>状态</th><th>收货</th><th>金额</th><th>快递单号</th><th>退款原因</th><th>操作</th></tr>
${rows
  .map(
    (o) =>
      `<tr data-order-uid="${escapeHtml(o.orderUid)}">${cells(o)}<td>${consoleOrderActions
        .filter((a) => a.when(o))
        .map((a) => actionForm(o, a))
        .join('')}</td></tr>`,
  )
  .join('\n')}</table></body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-store')
      .send(html)
  })

  app.post<{ Body: Input }>('/sandbox/console/orders/action', async (request, reply) => {
    sameOrigin(request)
    const body = asInput(request.body)
    const back = (optText(body, 'back', '手机号码', 11) ?? '').replace(/\D/g, '')
    const orderUid = optText(body, 'orderUid', '订单编号', 64) ?? ''
    const name = optText(body, 'action', '操作', 40) ?? ''
    let message: string
    try {
      // Read afresh, because the order may have moved on since the page was drawn.
      const order = one(orderUid)
      const action = consoleOrderActions.find((a) => a.name === name)
      if (!order || !action) throw badRequest('没有这个订单或操作')
      // A button from an outdated page is refused here: shipping an order that is no longer paid
      // ends with this message and changes nothing.
      if (!action.when(order))
        throw badRequest(`订单${STATUS_LABELS[order.status] ?? ''}，不能${action.label}`)
      action.run(ctx, order, body, ctx.clock())
      message = `${order.orderNo}：${action.label}完成`
    } catch (error) {
      // Expected refusals become the message shown above the list; other errors are passed on.
      if (!(error instanceof ApiError)) throw error
      message = error.notification
    }
    // URLSearchParams encodes the Chinese text and any special characters of the message for the
    // address.
    const query = new URLSearchParams({ mobile: back, msg: message })
    // 303 turns the post into a GET, so reloading the list does not run the action twice.
    return reply.redirect(`/sandbox/console/orders?${query}`, 303)
  })
}
