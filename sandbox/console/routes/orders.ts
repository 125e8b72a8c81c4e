import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ApiError, badRequest } from '../../lib/envelope.ts'
import { createCharge } from '../../lib/orders/charges.ts'
import { addNode, approveRefund, NODE_TEXTS, refuseRefund, shipOrder } from '../../lib/orders/life.ts'
import { ORDER_STATUS as S, STATUS_LABELS } from '../../lib/orders/status.ts'
import { toYuan, yuanToFen } from '../../lib/money.ts'
import { consoleOrder, consoleOrders, type ConsoleOrderRow } from '../../repositories/orders.ts'
import { orderLines } from '../../repositories/order-lines.ts'
import type { Static, TObject } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { checkRecord, record } from '../../scopes/schema.ts'
import { Courier, ParcelNode } from '../../operator/forms.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'

/** What the console knows of an order to decide which buttons it offers. */
export type ConsoleOrder = ConsoleOrderRow

export interface ConsoleField {
  name: string
  label: string
  /** A hint of what to write; never something that looks like a value already given. */
  placeholder?: string
  /** A choice among known values instead of free text, with the one preselected for this order. */
  options?: (order: ConsoleOrder) => { choices: [string, string][]; selected: string }
  type?: 'number'
}

const NoFields = record({})

/**
 * One button of the orders view: shown for the orders `when` accepts, it runs `run` with the form's fields,
 * once `form` has checked them (a refusal is the action's outcome on the page).
 */
export interface ConsoleOrderAction<T extends TObject = TObject> {
  name: string
  label: string
  when: (order: ConsoleOrder) => boolean
  fields?: ConsoleField[]
  form?: T
  run(ctx: Context, order: ConsoleOrder, input: Static<T>, now: number): void
}

/** An action with its form's fields typed. */
export const orderAction = <T extends TObject>(action: ConsoleOrderAction<T>): ConsoleOrderAction => action

/** A parcel on its way: shipped by courier, not yet received or signed for. */
const shipped = (o: ConsoleOrder) =>
  o.status === S.awaitingReceipt && Boolean(o.expressNo) && o.lastNode !== 80

/** The courier's codes in the order a parcel passes them. */
const NODE_ORDER = [50, 30, 31, 3036, 130, 44, 80]

/** The event most likely to come next: the one after the parcel's last, in the courier's order. */
function nextNode(o: ConsoleOrder): string {
  const at = o.lastNode === null ? -1 : NODE_ORDER.indexOf(o.lastNode)
  return String(NODE_ORDER[Math.min(at + 1, NODE_ORDER.length - 1)] ?? 30)
}
const refundOpen = (o: ConsoleOrder) => o.status === S.refundCallBack || o.status === S.refundRequested

/** The staff's wear amount, in yuan with at most two decimals. */
export const WearForm = record({ abnormalAmount: field.optText('赔偿金额', 12) })

/** The wear amount in fen. */
export function wearFen(input: Static<typeof WearForm>): number {
  const fen = yuanToFen(input.abnormalAmount ?? '')
  if (fen === undefined) throw badRequest('赔偿金额格式不正确')
  return fen
}

const ShipForm = record({
  expressCompany: Courier.properties.expressCompany,
  expressNo: Courier.properties.expressNo,
})
const OverdueForm = record({ overdueDay: field.int('逾期天数', 1, 3650) })

/**
 * The buttons of the orders view, in the order shown. Other order screens add theirs with
 * `consoleOrderActions.push(...)` before the server starts.
 */
export const consoleOrderActions: ConsoleOrderAction[] = [
  orderAction({
    name: 'ship',
    label: '发货',
    when: (o) => !o.isAbnormalPayment && o.status === S.paid,
    fields: [
      { name: 'expressCompany', label: '快递公司', placeholder: '快递公司（默认顺丰速运）' },
      { name: 'expressNo', label: '单号', placeholder: '单号（留空自动生成）' },
    ],
    form: ShipForm,
    run: (ctx, o, { expressCompany, expressNo }, now) =>
      shipOrder(ctx.db, o.orderUid, { expressCompany, expressNo }, now),
  }),
  orderAction({
    name: 'node',
    label: '添加物流动态',
    when: shipped,
    fields: [
      {
        name: 'code',
        label: '物流状态',
        options: (o) => ({
          choices: NODE_ORDER.filter((c) => c !== 80).map((c) => [String(c), `${c} ${NODE_TEXTS[c]}`]),
          selected: nextNode(o) === '80' ? '44' : nextNode(o),
        }),
      },
      { name: 'text', label: '内容', placeholder: '内容（留空用状态的默认文字）' },
    ],
    form: ParcelNode,
    run: (ctx, o, { code, text }, now) => addNode(ctx.db, o.orderUid, code, text, now),
  }),
  {
    name: 'deliver',
    label: '已签收 (80)',
    when: shipped,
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
  orderAction({
    name: 'overdue',
    label: '逾期补缴',
    when: (o) => !o.isAbnormalPayment && o.orderType === 3 && o.status === S.toReturn,
    fields: [{ name: 'overdueDay', label: '逾期天数', placeholder: '天数', type: 'number' }],
    form: OverdueForm,
    run: (ctx, o, { overdueDay }, now) => {
      createCharge(ctx.db, ctx.payments, { originOrderUid: o.orderUid, abnormalType: 1, overdueDay }, now)
    },
  }),
  orderAction({
    // a lease being returned is charged for wear as it is taken in (the returns' 验收并赔偿)
    name: 'wear',
    label: '磨损赔偿',
    when: (o) => !o.isAbnormalPayment && o.orderType === 3 && o.status === S.toReturn,
    fields: [{ name: 'abnormalAmount', label: '金额(元)', placeholder: '金额（元）' }],
    form: WearForm,
    run: (ctx, o, input, now) => {
      createCharge(
        ctx.db,
        ctx.payments,
        { originOrderUid: o.orderUid, abnormalType: 2, amountFen: wearFen(input) },
        now,
      )
    },
  }),
]

/** One field of an action's form: a picker of known values, or a text box with its hint. */
function formField(o: ConsoleOrder, f: ConsoleField): string {
  const label = `aria-label="${escapeHtml(f.label)}"`
  if (f.options) {
    const { choices, selected } = f.options(o)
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

const OrdersQuery = record({ mobile: field.optText('手机号码', 11), msg: field.optText('提示', 200) })
// the form's own fields are checked by its action
const ActionForm = record({
  back: field.optText('手机号码', 11),
  orderUid: field.optText('订单编号', 64),
  action: field.optText('操作', 40),
})

/** The staff's orders view: find a customer's orders and move them along with the buttons. */
export default function orderRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  /** The order's pieces by name, each with a thumbnail of its photo. */
  const pieces = (orderUid: string) =>
    orderLines(db, orderUid)
      .map(
        (l) =>
          `<div class="piece">${l.coverImage ? `<img src="/oss/origin/${encodeURI(l.coverImage)}?x-oss-process=image/resize,m_fill,w_48,h_48" width="48" height="48" alt="">` : ''}<span>${escapeHtml(l.name)}${l.count > 1 ? ` ×${l.count}` : ''}</span></div>`,
      )
      .join('')

  app.get('/orders', { schema: { querystring: OrdersQuery } }, async (request, reply) => {
    ctx.payments.closeExpired(null)
    const mobile = (request.query.mobile ?? '').replace(/\D/g, '')
    const message = request.query.msg ?? ''
    const rows = consoleOrders(db, mobile, 100)
    const actionForm = (o: ConsoleOrder, a: ConsoleOrderAction) =>
      `<form method="post" action="${CONSOLE}/orders/action">` +
      `<input type="hidden" name="orderUid" value="${escapeHtml(o.orderUid)}">` +
      `<input type="hidden" name="action" value="${escapeHtml(a.name)}">` +
      `<input type="hidden" name="back" value="${escapeHtml(mobile)}">` +
      (a.fields ?? []).map((f) => formField(o, f)).join('') +
      `<button type="submit">${escapeHtml(a.label)}</button></form>`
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
    return sendPage(reply, {
      title: '订单 · Tesmira 沙箱控制台',
      style:
        'table{margin-bottom:0}td,th{white-space:nowrap}form{display:inline-flex;gap:4px;margin:0 6px 4px 0}.msg{padding:8px;background:#fff6d5}.piece{display:flex;gap:6px;align-items:center;margin-bottom:4px;white-space:nowrap}select,input{max-width:16em}.piece img{border-radius:4px;object-fit:cover}',
      body: `<h1>订单</h1>
${message ? `<p class="msg" role="status">${escapeHtml(message)}</p>` : ''}
<form method="get" action="${CONSOLE}/orders"><input name="mobile" value="${escapeHtml(mobile)}" placeholder="手机号（空为全部）"><button type="submit">查找</button></form>
<table><tr><th>商品</th><th>订单编号</th><th>手机号</th><th>类型</th><th>状态</th><th>收货</th><th>金额</th><th>快递单号</th><th>退款原因</th><th>操作</th></tr>
${rows
  .map(
    (o) =>
      `<tr data-order-uid="${escapeHtml(o.orderUid)}">${cells(o)}<td>${consoleOrderActions
        .filter((a) => a.when(o))
        .map((a) => actionForm(o, a))
        .join('')}</td></tr>`,
  )
  .join('\n')}</table>`,
    })
  })

  app.post('/orders/action', { schema: { body: ActionForm } }, async (request, reply) => {
    const { body } = request
    const back = (body.back ?? '').replace(/\D/g, '')
    const orderUid = body.orderUid ?? ''
    const name = body.action ?? ''
    let message: string
    try {
      const order = consoleOrder(db, orderUid)
      const action = consoleOrderActions.find((a) => a.name === name)
      if (!order || !action) throw badRequest('没有这个订单或操作')
      if (!action.when(order))
        throw badRequest(`订单${STATUS_LABELS[order.status] ?? ''}，不能${action.label}`)
      const form: TObject = action.form ?? NoFields
      action.run(ctx, order, checkRecord(request, form, body), ctx.clock())
      message = `${order.orderNo}：${action.label}完成`
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      message = error.notification
    }
    const query = new URLSearchParams({ mobile: back, msg: message })
    return reply.redirect(`${CONSOLE}/orders?${query}`, 303)
  })
}
