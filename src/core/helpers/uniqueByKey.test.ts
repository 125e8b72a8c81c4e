/*
 * Checks uniqueByKey on three orders, where the third repeats the first one's key and is dropped.
 */
import { expect, it } from 'vitest'
import { uniqueByKey } from './uniqueByKey'

it('keeps the first element of each key in order of first appearance', () => {
  const orders = [
    { orderUid: 'A', n: 1 },
    { orderUid: 'B', n: 2 },
    { orderUid: 'A', n: 3 },
  ]
  expect(uniqueByKey(orders, 'orderUid')).toEqual([orders[0], orders[1]])
})
