/*
 * Sends bodies through a one-route Fastify app to show that `answerSerializer` either writes an
 * answer as it stands or fails the request. Each call builds its own app and closes it before
 * handing back the response.
 */
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { Type } from 'typebox'
import { answers, answerSerializer, shape } from './schema.ts'
import { ok } from '../lib/envelope.ts'

/** A server with one route that answers `body` under a schema of a price in fen and a name. */
async function answerOf(body: unknown) {
  const app = Fastify()
  app.setSerializerCompiler(answerSerializer)
  const Goods = shape({ name: Type.String(), priceFen: Type.Integer() })
  app.get('/goods', { schema: { response: answers(Goods) } }, async () => ok(body))
  const res = await app.inject({ method: 'GET', url: '/goods' })
  await app.close()
  return res
}

describe('a response schema checks the answer and leaves it as it is', () => {
  it('writes a matching answer untouched, fields the schema does not name included', async () => {
    // `tags` and `note` are absent from the schema; a serializer built from it would drop them.
    const body = { name: '珍珠耳环', priceFen: 12900, tags: ['新品'], note: null }
    const res = await answerOf(body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ statusCode: 2000, body, notification: '' })
  })

  it.each([
    ['a fraction where a whole number belongs (a serializer would cut it)', { name: 'a', priceFen: 12.5 }],
    ['a number where a text belongs (a serializer would turn it into one)', { name: 1, priceFen: 1 }],
    ['a missing field', { name: 'a' }],
  ])('refuses to send %s', async (_case, body) => {
    const res = await answerOf(body)
    expect(res.statusCode).toBe(500)
    // Matters for the first case: the error names the path and the reason, and the refused value
    // must not reach the caller.
    expect(res.body).not.toContain('12.5')
  })
})
