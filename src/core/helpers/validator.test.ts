/*
 * Checks the form validator in two parts. The tables run one strategy on one value through the
 * check helper, and the later tests cover how queued rules work together: their order, when the
 * value is taken, and what ends the reading of a list.
 */
import { describe, expect, it } from 'vitest'
import { Validator, type ValidatorRule } from './validator'

/**
 * Uses a new Validator each time, because start leaves the queue filled. The answer is 'bad' on
 * failure and undefined on a pass.
 */
const check = (value: unknown, strategy: string) => {
  const validator = new Validator()
  validator.add(value, [{ strategy, errorMsg: 'bad' }])
  return validator.start()
}

describe('Validator strategies', () => {
  it.each([
    ['max:100', 150],
    ['max:100', '150'],
    ['min:1', ''],
    ['min:1', null],
    ['min:1', 0],
    ['min:1', '0'],
    ['min:1', []],
    ['min:1', ['0']],
    ['isNonEmpty', ''],
    ['isNonEmpty', null],
    ['minLength:2', '王'],
    ['maxLength:3', '四个字符'],
    ['isMoblie', '16012345678'],
    ['isPhone', '12012345678'],
    ['isPhone', '1381234567'],
    ['isBankAccount', '0123456789012345'],
    ['isBankAccount', '12345678901234567'],
    ['isEmail', 'a@b'],
    ['isIDCard', '11010519491231002Y'],
    ['isURL', 'www.example.com'],
  ])('%s fails for %j', (strategy, value) => {
    // The numeric rules read their value first: '150' becomes 150 and exceeds 100, while '', null
    // and [] become 0 and fall below 1. Lengths count characters, so '王' has 1.
    expect(check(value, strategy)).toBe('bad')
  })

  it.each([
    ['max:100', 100],
    ['max:100', 'many'],
    ['min:1', 1],
    ['min:1', '2'],
    ['min:1', ' 3 '],
    ['min:1', [{ id: 1 }]],
    ['min:1', ['5']],
    ['min:1', true],
    ['isNonEmpty', false],
    ['isNonEmpty', 0],
    ['isNonEmpty', undefined],
    ['minLength:2', '王五'],
    ['maxLength:3', '三个字'],
    ['isMoblie', '13812345678'],
    ['isPhone', '19912345678'],
    ['isBankAccount', '6222021234567890'],
    ['isBankAccount', '6222021234567890123'],
    ['isEmail', 'first.last+tag@mail.example.com'],
    ['isIDCard', '11010519491231002x'],
    ['isIDCard', '110105491231002'],
    ['isURL', 'https://example.com/a?b=1'],
  ])('%s passes for %j', (strategy, value) => {
    // A value that cannot be read as a number passes min and max, as 'many' and the list holding
    // an object do. ' 3 ' is trimmed to 3, and true counts as 1.
    expect(check(value, strategy)).toBeUndefined()
  })
})

describe('Validator', () => {
  it('reports the first value’s first failing rule', () => {
    const validator = new Validator()
    validator.add('', [
      { strategy: 'isNonEmpty', errorMsg: '请输入手机号' },
      { strategy: 'isPhone', errorMsg: '手机号格式不正确' },
    ])
    validator.add('', [{ strategy: 'isNonEmpty', errorMsg: '请输入验证码' }])
    // Both values are empty, but start returns at the first message, so the later ones are not
    // reported.
    expect(validator.start()).toBe('请输入手机号')
  })

  it('checks the value as it was when added', () => {
    const form = { mobile: '' }
    const validator = new Validator()
    validator.add(form.mobile, [{ strategy: 'isNonEmpty', errorMsg: 'empty' }])
    // add received the text itself, not the form, so this assignment does not reach the queued
    // check.
    form.mobile = '13812345678'
    expect(validator.start()).toBe('empty')
  })

  it('refuses a single rule instead of a list and queues nothing', () => {
    const validator = new Validator()
    const rule: ValidatorRule = { strategy: 'isNonEmpty', errorMsg: 'empty' }
    // The refusal is a returned text, not an exception, so a caller that ignores it ends up with
    // no checks.
    expect(validator.add('', rule)).toBe('rules should be Array')
    expect(validator.start()).toBeUndefined()
  })

  it('stops reading rules at the first empty entry', () => {
    const validator = new Validator()
    validator.add('', [
      { strategy: 'maxLength:5', errorMsg: 'long' },
      null,
      { strategy: 'isNonEmpty', errorMsg: 'empty' },
    ])
    // The empty text passes maxLength:5 with length 0, and the null ends the loop before
    // isNonEmpty, which would have failed, is queued.
    expect(validator.start()).toBeUndefined()
  })
})
