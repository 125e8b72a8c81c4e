/*
 * Renders a staff page of withdrawals and uncredited rewards, and handles the form posts that page
 * sends. Each post goes through act, which runs the change in the database and then redirects, so
 * the browser loads a freshly queried page. When the change is refused with an ApiError, the same
 * render draws the page at once with the refusal as a notice. render queries both tables on each
 * call and keeps nothing between requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../lib/context.ts'
import { formatDateTime } from '../lib/clock.ts'
import { ApiError, notFound } from '../lib/envelope.ts'
import { asInput, int, mobile, optText, type Input } from '../lib/input.ts'
import { toYuan } from '../lib/money.ts'
import { settleWithdrawal } from '../lib/wallet.ts'
import { rewardsArriveNow } from '../lib/rewards.ts'
import { escapeHtml } from './console.ts'

const PAGE = '/sandbox/console/wallet'
/**
 * The page has one inline style block and posts its forms to its own origin, which is what
 * style-src and form-action allow. default-src 'none' blocks the rest, so a script or image added
 * to the page would not load until this policy is widened.
 */
const CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'"
/**
 * A status without an entry here is shown as its raw database value.
 */
const STATES: Record<string, string> = { pending: '待处理', done: '已打款', refused: '已拒绝' }

/** The staff's withdrawals (pay out or refuse) and the rewards still on their way (let them arrive now). */
export function consoleWalletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  const render = (reply: FastifyReply, notice = '') => {
    const withdrawals = db
      .prepare(
        `SELECT w.withdrawal_id AS id, u.mobile, w.amount_fen AS fen, w.fee_fen AS fee, w.bank_account AS account,
         w.bank_name AS bank, w.name, w.status, w.reason, w.create_time AS t
         FROM withdrawals w JOIN users u ON u.user_id = w.user_id ORDER BY w.withdrawal_id DESC LIMIT 200`,
      )
      .all() as {
      id: number
      mobile: string
      fen: number
      fee: number
      account: string
      bank: string
      name: string
      status: string
      reason: string
      t: number
    }[]
    // One row per user, summing what is left after reversals: rewards of 5000 and 3000 fen with
    // 1000 fen reversed on the first give n = 2 and fen = 7000. The earliest arrival time stands
    // for the whole group.
    const pending = db
      .prepare(
        `SELECT u.mobile, COUNT(*) AS n, SUM(r.amount_fen - r.reversed_fen) AS fen, MIN(r.arrive_time) AS at
         FROM rewards r JOIN users u ON u.user_id = r.user_id WHERE r.credited = 0 GROUP BY u.user_id`,
      )
      .all() as { mobile: string; n: number; fen: number; at: number }[]
    // Database text reaches the table through this escape. The action forms are joined on after
    // the cells, because escaping them would show their markup as text.
    const cell = (v: unknown) => `<td>${escapeHtml(v)}</td>`
    // The buttons appear just while a withdrawal is pending; any other status shows its stored
    // reason instead.
    const actions = (w: (typeof withdrawals)[number]) =>
      w.status === 'pending'
        ? `<form method="post" action="${PAGE}/withdrawals/${w.id}/complete"><button>打款</button></form>
<form method="post" action="${PAGE}/withdrawals/${w.id}/refuse"><input name="reason" placeholder="拒绝原因"><button>拒绝</button></form>`
        : escapeHtml(w.reason)
    // The fee is taken out of the requested amount, not added to it: 10000 fen with a fee of 200
    // shows 9800 fen as the sum arriving.
    const body = `${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}<h1>提现与奖励</h1>
<h2>提现</h2><table><tr><th>编号</th><th>手机号</th><th>金额</th><th>手续费</th><th>到账</th><th>银行卡</th><th>开户银行</th><th>姓名</th><th>时间</th><th>状态</th><th></th></tr>
${withdrawals
  .map(
    (w) =>
      `<tr>${[
        w.id,
        w.mobile,
        toYuan(w.fen),
        toYuan(w.fee),
        toYuan(w.fen - w.fee),
        w.account,
        w.bank,
        w.name,
        formatDateTime(w.t),
        STATES[w.status] ?? w.status,
      ]
        .map(cell)
        .join('')}<td>${actions(w)}</td></tr>`,
  )
  .join('')}</table>
<h2>待到账奖励</h2><table><tr><th>手机号</th><th>笔数</th><th>金额</th><th>最早到账</th><th></th></tr>
${pending
  .map(
    (p) =>
      `<tr>${[p.mobile, p.n, toYuan(p.fen), formatDateTime(p.at)].map(cell).join('')}<td><form method="post" action="${PAGE}/rewards/arrive"><input type="hidden" name="mobile" value="${escapeHtml(p.mobile)}"><button>立即到账</button></form></td></tr>`,
  )
  .join('')}</table>`
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-store')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>提现与奖励 · Tesmira 沙箱</title>
<style>body{font:14px sans-serif;margin:24px}table{border-collapse:collapse;margin-bottom:24px}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}
form{display:inline-block;margin-right:6px}.notice{padding:8px;background:#fdf3f6;border:1px solid #dd326e}</style></head><body>
<p><a href="/sandbox/console">← 控制台</a></p>${body}</body></html>`)
  }

  /** Runs a staff action; a refusal of the rules is shown on the page instead of an error. */
  const act = async (reply: FastifyReply, run: () => void) => {
    try {
      run()
    } catch (error) {
      // This answers the post itself with the page and no redirect, so the refusal text needs no
      // storage or query parameter. Other errors are rethrown.
      if (error instanceof ApiError) return render(reply, error.notification)
      throw error
    }
    // 303 makes the browser fetch the page with GET, so reloading it does not repeat the payout or
    // refusal.
    return reply.redirect(PAGE, 303)
  }

  app.get(PAGE, async (_request, reply) => render(reply))

  const decide =
    (to: 'done' | 'refused') =>
    async (request: { params: { id: string }; body: unknown }, reply: FastifyReply) => {
      // Read before act starts, so an error in the id or reason does not become a notice on the
      // page.
      const id = int({ id: request.params.id }, 'id', '提现编号', 1, Number.MAX_SAFE_INTEGER)
      // The payout form has no reason field, so that path passes an empty string.
      const reason = optText(asInput(request.body), 'reason', '原因', 100) ?? ''
      return act(reply, () => settleWithdrawal(db, id, to, reason, ctx.clock()))
    }
  app.post<{ Params: { id: string } }>(`${PAGE}/withdrawals/:id/complete`, decide('done'))
  app.post<{ Params: { id: string } }>(`${PAGE}/withdrawals/:id/refuse`, decide('refused'))

  app.post<{ Body: Input }>(`${PAGE}/rewards/arrive`, async (request, reply) =>
    act(reply, () => {
      // This lookup runs inside act, so an ApiError from reading the number, like the unknown-user
      // refusal below, is shown on the page.
      const row = db
        .prepare('SELECT user_id AS userId FROM users WHERE mobile = ?')
        .get(mobile(asInput(request.body))) as { userId: number } | undefined
      if (!row) throw notFound('没有该手机号的用户')
      rewardsArriveNow(db, row.userId, ctx.clock())
    }),
  )
}
