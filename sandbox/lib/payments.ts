import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from './clock.ts'
import { ApiError, badRequest, notFound } from './envelope.ts'
import { recordMovement } from './ledger.ts'
import { toYuan } from './money.ts'
import {
  closePayable,
  expiredPayables,
  findPayable,
  insertPayable,
  markPayablePaid,
  payableOfPrepayId,
  setPrepayId,
  type PayableRow,
} from '../repositories/payables.ts'

/** Something the user pays through the cashier: an order, an order group, a charge, a membership... */
export interface Payable extends Omit<PayableRow, 'isGroup'> {
  /** Placed by groupUid (v2) rather than orderUid (v1). */
  isGroup: boolean
}

export type Settler = (db: Database, payable: Payable, now: number) => void

/** The service's code for a placing of something already paid. */
export const ALREADY_PAID = 10024

/** Unpaid orders close after this long. */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000

const TITLES: Record<string, string> = {
  sale: '购买商品',
  'lease-group': '租赁首饰',
  charge: '补缴款',
  membership: '购买会员',
  relet: '续租首饰',
  buyout: '买断首饰',
  'return-freight': '归还运费',
}

export const newUid = () => randomBytes(12).toString('hex')

/**
 * The payments of the sandbox: what is payable, the placing that WeChat Pay would answer, and the
 * settlement that its notification would trigger. Each kind registers what settling (and closing) means.
 */
export class Payments {
  private readonly settlers = new Map<string, Settler>()
  private readonly closers = new Map<string, Settler>()
  private readonly listeners: Settler[] = []

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** What settling a payable of this kind does; runs inside the settling transaction. */
  onSettle(kind: string, settle: Settler): void {
    this.settlers.set(kind, settle)
  }

  /** What closing an unpaid payable of this kind does (its payment window ran out). */
  onClose(kind: string, close: Settler): void {
    this.closers.set(kind, close)
  }

  /** Runs after the settler of any kind, in the same transaction (rewards, statistics). */
  onAnySettled(listener: Settler): void {
    this.listeners.push(listener)
  }

  /**
   * Makes something payable and answers the uid the app pays by. An amount of 0 settles at once.
   * `expires` closes it when unpaid after the payment window.
   */
  create(
    p: { userId: number; kind: string; ref: string; amountFen: number; group?: boolean; expires?: boolean },
    now = this.clock(),
    uid = newUid(),
  ): string {
    if (!Number.isSafeInteger(p.amountFen) || p.amountFen < 0) throw new Error('payable amount must be fen')
    insertPayable(
      this.db,
      { ...p, uid, group: p.group ?? false, expiresAt: p.expires ? now + PAYMENT_WINDOW_MS : null },
      now,
    )
    if (p.amountFen === 0) this.settleRow(this.find(uid)!, now)
    return uid
  }

  find(uid: string): Payable | undefined {
    const row = findPayable(this.db, uid)
    return row && { ...row, isGroup: row.isGroup === 1 }
  }

  /** Closes the user's payables whose payment window has run out (all users' without a user id). */
  closeExpired(userId: number | null, now = this.clock()): void {
    for (const uid of expiredPayables(this.db, userId, now)) {
      this.db.transaction(() => {
        const p = this.find(uid)!
        if (p.status !== 'open') return
        closePayable(this.db, uid)
        this.closers.get(p.kind)?.(this.db, { ...p, status: 'closed' }, now)
      })()
    }
  }

  /**
   * The placing call: payment parameters for an open payable of the user. `group` tells the v2 placing
   * (by groupUid) from v1 (by orderUid). Something paid answers code 10024.
   */
  place(userId: number, uid: string, group: boolean, now = this.clock()) {
    this.closeExpired(userId, now)
    const p = this.find(uid)
    if (!p || p.userId !== userId || p.isGroup !== group) throw notFound('订单不存在')
    if (p.status === 'paid') throw new ApiError(ALREADY_PAID, '该订单已支付')
    if (p.status === 'closed') throw badRequest('订单已超时关闭，请重新下单')
    let prepayId = p.prepayId
    if (!prepayId) {
      prepayId = `wx${randomBytes(14).toString('hex')}`
      setPrepayId(this.db, uid, prepayId)
    }
    return {
      appid: 'wxsandbox0000000001',
      partnerid: '1900000109',
      prepayid: prepayId,
      prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
      totalFee: toYuan(p.amountFen),
    }
  }

  /**
   * The cashier's confirmation, as WeChat's notification: settles the payable of the prepay id once.
   * A second confirmation of a paid payable changes nothing and answers it as paid.
   */
  confirm(prepayId: string, now = this.clock()): Payable {
    const row = payableOfPrepayId(this.db, prepayId)
    if (!row) throw notFound('支付单不存在')
    this.closeExpired(row.userId, now)
    const p = this.find(row.uid)!
    if (p.status === 'closed') throw badRequest('订单已超时关闭，无法支付')
    if (p.status === 'open') this.settleRow(p, now)
    return this.find(row.uid)!
  }

  private settleRow(p: Payable, now: number): void {
    this.db.transaction(() => {
      if (!markPayablePaid(this.db, p.uid, now)) return
      const paid: Payable = { ...p, status: 'paid', paidTime: now }
      if (p.amountFen > 0)
        recordMovement(
          this.db,
          {
            userId: p.userId,
            kind: 'payment',
            amountFen: -p.amountFen,
            title: TITLES[p.kind] ?? '支付',
            note: '微信支付',
            ref: p.uid,
          },
          now,
        )
      const settle = this.settlers.get(p.kind)
      if (!settle) throw new Error(`no settler for payables of kind ${p.kind}`)
      settle(this.db, paid, now)
      for (const listener of this.listeners) listener(this.db, paid, now)
    })()
  }
}
