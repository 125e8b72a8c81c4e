/*
 * Tests the withdrawal arithmetic and checks as pure functions. Amounts are typed as text in yuan
 * but compared and charged in whole fen, so the cases sit on the boundaries where rounding, the
 * minimum fee or the balance decides.
 */
import { describe, expect, it } from 'vitest'
import { cardNoOf, feeFen, groupCardNo, payoutOf, toFen, withdrawalProblem } from './withdrawal'

/**
 * Passes every check, so a case that changes one field fails for that field alone.
 */
const good = { money: '100', cardNo: '6222021234567890', bank: '工商银行杭州分行', realName: '林雅' }
/**
 * In fen, that is ¥300.
 */
const BALANCE = 30000

describe('withdrawal checks', () => {
  // The amount is judged before the card, the bank and the name, which is why the all-empty form
  // reports the amount. "300.01" is 30001 fen, one above the balance. "5" is 500 fen, which the
  // minimum fee of 500 would use up entirely.
  it.each([
    ['empty amount', { money: '' }, '提现金额不能为空！'],
    ['everything empty', { money: '', cardNo: '', bank: '', realName: '' }, '提现金额不能为空！'],
    ['amount with three decimals', { money: '1.005' }, '请输入正确的提现金额！'],
    ['amount above the balance', { money: '300.01' }, '提现金额不能大于余额！'],
    ['amount the fee swallows', { money: '5' }, '提现金额需大于手续费¥5！'],
    ['empty card number', { cardNo: '' }, '银行账号不能为空！'],
    ['card number of 15 digits', { cardNo: '622202123456789' }, '输入正确的银行账号'],
    ['card number starting with 0', { cardNo: '0222021234567890' }, '输入正确的银行账号'],
    // the pattern admits 16 or 19 digits only, so a number longer than 20 fails it first
    ['card number of 21 digits', { cardNo: '622202123456789012345' }, '输入正确的银行账号'],
    ['empty bank', { bank: ' ' }, '开户银行不能为空！'],
    ['bank name of 21 characters', { bank: '中'.repeat(21) }, '支行名称长度不能大于20位！'],
    ['empty name', { realName: '' }, '姓名不能为空！'],
  ])('refuses %s', (_case, change, message) => {
    expect(withdrawalProblem({ ...good, ...change }, BALANCE)).toBe(message)
  })

  // The limits themselves: 30000 fen equals the balance and is allowed, and 501 fen exceeds the
  // 500 fen fee by one.
  it.each([
    ['the whole balance', { money: '300' }],
    ['a 19-digit card', { money: '50.5', cardNo: '6222021234567890123' }],
    ['just above the fee', { money: '5.01' }],
  ])('accepts %s', (_case, change) => {
    expect(withdrawalProblem({ ...good, ...change }, BALANCE)).toBeUndefined()
  })
})

describe('fee', () => {
  // The minimum gives way to the rate near 83333 fen, where 0.6 % is 499.998 and rounds to 500.
  // Below that the fee stays at 500, even for a single fen.
  it.each([
    [10000, 500],
    [100000, 600],
    [1000000, 6000],
    [83333, 500],
    [100083, 600], // 600.498 rounds down
    [100084, 601], // 600.504 rounds up
    [1, 500],
  ])('on %i fen is %i fen', (amount, fee) => {
    expect(feeFen(amount)).toBe(fee)
  })

  it('pays out the amount less the fee', () => {
    // 0.6 % of 29890 is about 179, so the minimum of 500 applies; on 200000 the rate gives 1200.
    expect(payoutOf(29890)).toEqual({ feeFen: 500, payoutFen: 29390 })
    expect(payoutOf(200000)).toEqual({ feeFen: 1200, payoutFen: 198800 })
  })

  // The fraction is padded to two digits, so "12.3" is 1200 + 30. Reading whole and fraction apart
  // avoids multiplying 0.07 by 100 in floating point. A dot without digits, a sign or an exponent
  // fails the pattern.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['0.07', 7],
    ['12.', null],
    ['-1', null],
    ['1e3', null],
  ])('reads %s yuan as %s fen', (text, fen) => {
    expect(toFen(text)).toBe(fen)
  })
})

describe('card number field', () => {
  it('stores eight digits typed with a blank among them and shows two groups', () => {
    const stored = cardNoOf('1234 5678')
    expect(stored).toBe('12345678')
    expect(groupCardNo(stored)).toBe('1234 5678')
    // 19 digits leave a last group of three. A blank is set only where another digit follows, so
    // none trails.
    expect(groupCardNo('6222021234567890123')).toBe('6222 0212 3456 7890 123')
  })
})
