/*
 * Checks the dictionary lookups with known and unknown codes, given as numbers or as text.
 */
import { expect, it } from 'vitest'
import { expressStepOf, orderStatusLabel, protocolName, receivingTypeLabel } from './dictionaries'

it.each([
  ['order status 9', orderStatusLabel(9), '申请退款中'],
  ['order status 13 as text', orderStatusLabel('13'), '申请退款中'],
  ['order status 17', orderStatusLabel(17), '已买断'],
  ['the missing order status 12', orderStatusLabel(12), ''],
  ['agreement a7', protocolName('a7'), '隐私政策'],
  ['an unknown agreement', protocolName('a8'), ''],
  ['receiving 2', receivingTypeLabel(2), '快递送达'],
])('labels %s', (_case, label, expected) => {
  expect(label).toBe(expected)
})

// Steps are zero-based: `'3036'` becomes a number and is found in the second group, giving 1; 99
// is in none, giving -1.
it.each([
  [50, 0],
  ['3036', 1],
  [44, 2],
  [80, 3],
  [99, -1],
])('puts carrier node %j in logistics step %i', (code, step) => {
  expect(expressStepOf(code)).toBe(step)
})
