import { Validator } from '@/core/helpers/validator'

/** The withdrawal form as typed. */
export interface WithdrawalForm {
  /** Yuan, as typed. */
  money: string
  /** Digits only. */
  cardNo: string
  bank: string
  realName: string
}

/** The fee keeps 0.6 % of the amount, rounded to the fen, and never less than ¥5. */
export const FEE_RATE_PER_THOUSAND = 6
export const MIN_FEE_FEN = 500

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Whole fen of an amount typed in yuan with at most two decimals; null when it is no such amount. */
export function toFen(text: string): number | null {
  const value = String(text ?? '').trim()
  if (!AMOUNT.test(value)) return null
  const [whole, fraction = ''] = value.split('.')
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** Yuan from whole fen, for display and for the service. */
export const toYuan = (fen: number) => fen / 100

export function feeFen(amountFen: number): number {
  return Math.max(MIN_FEE_FEN, Math.round((amountFen * FEE_RATE_PER_THOUSAND) / 1000))
}

/** What the fee takes and what reaches the card, for an amount in fen. */
export function payoutOf(amountFen: number) {
  const fee = feeFen(amountFen)
  return { feeFen: fee, payoutFen: Math.max(0, amountFen - fee) }
}

/**
 * The first failing check of a withdrawal, in the order the customer is told about them; `balanceFen` is what
 * may be withdrawn. An amount the fee would swallow whole is refused too.
 */
export function withdrawalProblem(form: WithdrawalForm, balanceFen: number): string | undefined {
  const amount = form.money.trim()
  if (!amount) return '提现金额不能为空！'
  const fen = toFen(amount)
  if (fen === null || fen <= 0) return '请输入正确的提现金额！'
  if (fen > balanceFen) return '提现金额不能大于余额！'
  if (fen <= feeFen(fen)) return `提现金额需大于手续费¥${toYuan(MIN_FEE_FEN)}！`
  const validator = new Validator()
  validator.add(form.cardNo, [
    { strategy: 'isNonEmpty', errorMsg: '银行账号不能为空！' },
    { strategy: 'isBankAccount', errorMsg: '输入正确的银行账号' },
    { strategy: 'maxLength:20', errorMsg: '银行账号长度只能20位！' },
  ])
  validator.add(form.bank.trim(), [
    { strategy: 'isNonEmpty', errorMsg: '开户银行不能为空！' },
    { strategy: 'maxLength:20', errorMsg: '支行名称长度不能大于20位！' },
  ])
  validator.add(form.realName.trim(), [{ strategy: 'isNonEmpty', errorMsg: '姓名不能为空！' }])
  return validator.start()
}

/** The card number as shown: groups of four digits parted by single blanks. */
export const groupCardNo = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ')

/** What the card field stores of what was typed: every white space removed. */
export const cardNoOf = (typed: string) => String(typed ?? '').replace(/\s+/g, '')
