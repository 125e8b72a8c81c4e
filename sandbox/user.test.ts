/*
 * Checks the address book, wish list, messages and membership through the API, with two signed-in
 * users, Alice and Bob, on a fresh sandbox for each test. Most tests write something and then read
 * it back through the list or profile routes, so they judge what was kept and not just the reply.
 * Bob is there to show that one user's token does not reach another's rows. The operator routes
 * act as the shop's staff and are called without a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addressBody, newSandbox } from './test-support.ts'

/**
 * Only the fields these tests read.
 */
interface Address {
  addressId: number
  name: string
  default: boolean
}

let sandbox: ReturnType<typeof newSandbox>
let alice: string
let bob: string
beforeEach(async () => {
  sandbox = newSandbox()
  alice = (await sandbox.signIn('13800138000')).accessToken
  bob = (await sandbox.signIn('13900139000')).accessToken
})
afterEach(async () => sandbox.app.close())

/** Alice's address under `name`, not the default unless `extra` says so. */
const entry = (name: string, extra: Record<string, unknown> = {}) =>
  addressBody('13800138000', { name, detail: '南京西路1号', default: false, ...extra })
/**
 * Returns the new address's id, which the edit and delete requests need.
 */
const add = (token: string, name: string, extra?: Record<string, unknown>) =>
  sandbox.addAddress(token, '13800138000', entry(name, extra))
const addresses = async (token: string) =>
  (await sandbox.call<Address[]>('GET', '/api/market/v1/UserInfo/Address/List', { token })).envelope.body!
/**
 * Gives a list and not a single name, so that no default and two defaults both show up as
 * failures.
 */
const defaults = async (token: string) => (await addresses(token)).filter((a) => a.default).map((a) => a.name)

describe('address book', () => {
  it('keeps exactly one default address through adding, switching, unticking and deleting', async () => {
    await add(alice, '家')
    expect(await defaults(alice)).toEqual(['家']) // the first address is the default
    const office = await add(alice, '公司')
    expect(await defaults(alice)).toEqual(['家'])
    await add(alice, '父母家', { default: true })
    expect(await defaults(alice)).toEqual(['父母家'])

    // The edit sends the whole address again with its id, not just the changed field.
    await sandbox.call('PUT', '/api/market/v1/UserInfo/Address', {
      token: alice,
      body: { ...entry('公司'), addressId: office, default: true },
    })
    expect(await defaults(alice)).toEqual(['公司'])
    await sandbox.call('PUT', '/api/market/v1/UserInfo/Address', {
      token: alice,
      body: { ...entry('公司'), addressId: office, default: false },
    })
    // Unticking the default hands it to another address. The test fixes that there is still one
    // and that it is not the office, but not which one takes over.
    expect((await defaults(alice)).length).toBe(1)
    expect(await defaults(alice)).not.toEqual(['公司'])

    // The list is fetched once, before the loop. Only the address that was the default then is
    // deleted, so two of the three remain even though the deletion makes another one the default.
    for (const a of await addresses(alice)) {
      if (!a.default) continue
      await sandbox.call('DELETE', `/api/market/v1/UserInfo/Address?addressId=${a.addressId}`, {
        token: alice,
      })
    }
    expect((await defaults(alice)).length).toBe(1)
    const left = await sandbox.call<Address>('GET', '/api/market/v1/UserInfo/Address/Default', {
      token: alice,
    })
    expect(left.envelope.body!.default).toBe(true)
  })

  // Each change is spread over a valid address, so one field alone is wrong. An undefined detail
  // drops out of the JSON, which tests a field that is absent, whereas the empty name tests one
  // that is blank.
  it.each([
    ['a missing receiver', { name: '' }, '收货人不能为空'],
    ['an invalid mobile', { mobile: '12345' }, '无效手机号码'],
    ['a region id that is text', { provinceId: 'abc' }, '省份'],
    ['a missing detail', { detail: undefined }, '详细地址不能为空'],
  ])('refuses %s', async (_case, change, message) => {
    const res = await sandbox.call('POST', '/api/market/v1/UserInfo/Address', {
      token: alice,
      body: { ...entry('家'), ...change },
    })
    expect(res.envelope.statusCode).toBe(400)
    expect(res.envelope.notification).toContain(message)
  })
})

describe("one user cannot reach another's rows", () => {
  // The answer is 404, the same as for an id that does not exist, so Bob does not learn that the
  // address is there.
  it('answers not found for reading, editing or deleting an address of someone else', async () => {
    const id = await add(alice, '家')
    const detail = await sandbox.call('GET', `/api/market/v1/UserInfo/Address/Detail?addressId=${id}`, {
      token: bob,
    })
    const edit = await sandbox.call('PUT', '/api/market/v1/UserInfo/Address', {
      token: bob,
      body: { ...entry('改'), addressId: id },
    })
    // Here the id goes in the body; the address book test above sends it in the query.
    const remove = await sandbox.call('DELETE', '/api/market/v1/UserInfo/Address', {
      token: bob,
      body: { addressId: id },
    })
    for (const res of [detail, edit, remove]) expect(res.envelope.statusCode).toBe(404)
    // The status alone would not show whether a row was touched, so Alice's address must still
    // have its old name and Bob must have gained none.
    expect((await addresses(alice)).map((a) => a.name)).toEqual(['家'])
    expect(await addresses(bob)).toEqual([])
  })

  it('keeps wish lists and messages apart', async () => {
    await sandbox.call('POST', '/api/market/v2/ShoppingCart', { token: alice, body: { productUid: 'P1' } })
    const removed = await sandbox.call('DELETE', '/api/market/v2/ShoppingCart', {
      token: bob,
      body: { productUid: ['P1'] },
    })
    // The key P1 exists, but only on Alice's list, so for Bob there is nothing to delete.
    expect(removed.envelope.statusCode).toBe(404)
    const wishes = await sandbox.call<{ productUid: string }[]>('GET', '/api/market/v2/ShoppingCart/List', {
      token: alice,
    })
    expect(wishes.envelope.body!.map((w) => w.productUid)).toEqual(['P1'])

    await sandbox.call('POST', '/api/market/v2/MessageBoard/addMessage', {
      token: alice,
      body: { userPhone: '13800138000', userName: '爱丽丝', message: '戒指尺寸可以调吗？' },
    })
    const bobs = await sandbox.call<unknown[]>('GET', '/api/market/v2/MessageBoard/messages', { token: bob })
    expect(bobs.envelope.body).toEqual([])
  })
})

describe('wish list', () => {
  // The three forms must select the same two keys. `init` is spread into the call's options, so
  // the query rows send no body at all.
  it.each([
    ['a JSON list in the body', { body: { productUid: ['P1', 'P2'] } }, ''],
    ['repeated query values', {}, '?productUid=P1&productUid=P2'],
    ['one comma-joined query value', {}, '?productUid=P1,P2'],
  ])('deletes keys given as %s', async (_case, init, query) => {
    // Adds the pieces one by one, since the route takes a single key per request.
    for (const uid of ['P1', 'P2', 'P3'])
      await sandbox.call('POST', '/api/market/v2/ShoppingCart', { token: alice, body: { productUid: uid } })
    const res = await sandbox.call('DELETE', `/api/market/v2/ShoppingCart${query}`, { token: alice, ...init })
    // The body is the number of entries removed: P1 and P2 out of three, which leaves P3.
    expect(res.envelope).toMatchObject({ statusCode: 2000, body: 2 })
    const left = await sandbox.call<{ productUid: string; jewelryemploy: number }[]>(
      'GET',
      '/api/market/v2/ShoppingCart/List',
      { token: alice },
    )
    expect(left.envelope.body!.map((w) => w.productUid)).toEqual(['P3'])
    expect(left.envelope.body![0].jewelryemploy).toBeGreaterThanOrEqual(1)
  })

  it('adds one key at a time and refuses unknown pieces', async () => {
    // Both keys exist, so the list itself is what gets refused: 400 for the wrong shape, against
    // 404 below for a well-formed key with no piece behind it.
    expect(
      (
        await sandbox.call('POST', '/api/market/v2/ShoppingCart', {
          token: alice,
          body: { productUid: ['P1', 'P2'] },
        })
      ).envelope.statusCode,
    ).toBe(400)
    expect(
      (
        await sandbox.call('POST', '/api/market/v2/ShoppingCart', {
          token: alice,
          body: { productUid: 'P404' },
        })
      ).envelope.statusCode,
    ).toBe(404)
  })
})

describe('messages and the operator', () => {
  it('shows the staff reply to the user who wrote', async () => {
    const sent = await sandbox.call<number>('POST', '/api/market/v2/MessageBoard/addMessage', {
      token: alice,
      body: { userPhone: '13800138000', userName: '爱丽丝', message: '什么时候发货？' },
    })
    // The body returned by addMessage is the message's id, and the reply is attached by it.
    const reply = await sandbox.call('POST', '/sandbox/operator/messages/reply', {
      body: { messageId: sent.envelope.body, reply: '48小时内发货' },
    })
    expect(reply.envelope.statusCode).toBe(2000)
    const list = await sandbox.call<{ message: string; unMessage: string; createTime: string }[]>(
      'GET',
      '/api/market/v2/MessageBoard/messages',
      { token: alice },
    )
    // Alice has written one message on this fresh sandbox, so the first entry must be hers.
    expect(list.envelope.body![0]).toMatchObject({ message: '什么时候发货？', unMessage: '48小时内发货' })
    expect(list.envelope.body![0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('sets a membership that the member record then carries', async () => {
    // The operator names the user by mobile number, here the one Alice signed in with.
    await sandbox.call('POST', '/sandbox/operator/user/membership', {
      body: { mobile: '13800138000', membershipLevelId: 2, jewelryEmploy: 1 },
    })
    await sandbox.call('POST', '/sandbox/operator/user/certification', {
      body: { mobile: '13800138000', status: 1 },
    })
    // Alice's token dates from before both changes, so the profile must be read afresh and not
    // from what was known at sign-in.
    const me = await sandbox.call<{
      membershipLevel: Record<string, unknown>
      memberAuthenticationStatus: Record<string, unknown>
    }>('GET', '/api/market/v1/UserInfo', { token: alice })
    // The amount of 4 was not in the operator's request; the server supplies it.
    expect(me.envelope.body!.membershipLevel).toMatchObject({
      membershipLevelId: 2,
      jewelryEmploy: 1,
      jewelryAmount: 4,
    })
    expect(me.envelope.body!.memberAuthenticationStatus).toMatchObject({ memberAuthenticationStatusId: 1 })
    // A status outside the accepted values is refused, not stored.
    const bad = await sandbox.call('POST', '/sandbox/operator/user/certification', {
      body: { mobile: '13800138000', status: 3 },
    })
    expect(bad.envelope.statusCode).toBe(400)
  })

  it('escapes user text on the console page', async () => {
    await sandbox.call('POST', '/api/market/v2/MessageBoard/addMessage', {
      token: alice,
      body: { userPhone: '13800138000', userName: '<b>x</b>', message: '<script>alert(1)</script>' },
    })
    const page = await sandbox.app.inject({ method: 'GET', url: '/sandbox/console' })
    // Both checks are needed: the first alone would also pass if the message were missing from the
    // page, the second shows that it is there as text.
    expect(page.body).not.toContain('<script>alert(1)</script>')
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  })
})
