/*
 * Checks the staff console from both sides: forms and pages are exercised as a browser would, and
 * their effect is read back through the customer's API or the rendered HTML. Every test starts
 * with a new sandbox holding one signed-in customer with an address. Orders are moved along by the
 * operator and customer calls in the order real use needs, such as pay, ship, then sign for.
 * Refused forms answer with a redirect whose address carries the message, except those from
 * another site, which get 403.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSandbox } from './test-support.ts'

const MOBILE = '13800138000'
let sandbox: ReturnType<typeof newSandbox>
let token: string
beforeEach(async () => {
  sandbox = newSandbox({ tokenTtl: 30 * 24 * 3600 })
  token = (await sandbox.signIn(MOBILE)).accessToken
  await sandbox.addAddress(token, MOBILE)
})
afterEach(async () => sandbox.app.close())

/**
 * Returns the body without looking at the status, so an error answer shows up as missing text in
 * the assertion that follows.
 */
const page = async (url: string) =>
  (await sandbox.app.inject({ url, headers: { host: '127.0.0.1:8080' } })).body
/**
 * Sends fields the way an HTML form does. The origin header is left out unless given, so the same
 * helper plays both the console's own form and a foreign one.
 */
const post = (url: string, fields: Record<string, string>, origin?: string) =>
  sandbox.app.inject({
    method: 'POST',
    url,
    headers: {
      host: '127.0.0.1:8080',
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin ? { origin } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  })

describe('the console front page', () => {
  it('names the user’s card and certification state', async () => {
    await sandbox.makeMember(MOBILE, 2)
    await sandbox.ok('POST', '/sandbox/operator/user/certification', { body: { mobile: MOBILE, status: 2 } })
    const html = await page('/sandbox/console')
    // The cells are matched side by side, so card and certification must stand in the row of this
    // mobile; only the nickname may vary.
    expect(html).toMatch(new RegExp(`<td>${MOBILE}</td><td>[^<]*</td><td>金卡女神</td><td>审核中</td>`))
  })

  it('answers a message from its reply form; a form from another site changes nothing', async () => {
    const id = await sandbox.ok<number>('POST', '/api/market/v2/MessageBoard/addMessage', {
      token,
      body: { userPhone: MOBILE, userName: '林', message: '能改圈口吗' },
    })
    // Reads the reply as the customer sees it, separate from the console page, so a change is
    // proved in the stored data.
    const messages = () =>
      sandbox.ok<{ unMessage: string }[]>('GET', '/api/market/v2/MessageBoard/messages', { token })
    expect(await page('/sandbox/console')).toContain(`action="/sandbox/console/messages/${id}/reply"`)

    const foreign = await post(`/sandbox/console/messages/${id}/reply`, { reply: '恶意' }, 'http://evil.test')
    expect(foreign.statusCode).toBe(403)
    expect((await messages())[0].unMessage).toBe('')

    const sent = await post(`/sandbox/console/messages/${id}/reply`, { reply: '可以，<b>免费</b>' })
    expect(sent.statusCode).toBe(303)
    // The reply is kept as typed, with its markup, and is escaped only when the page is built;
    // escaping on saving would make the customer read entities.
    expect((await messages())[0].unMessage).toBe('可以，<b>免费</b>')
    expect(await page('/sandbox/console')).toContain('可以，&lt;b&gt;免费&lt;/b&gt;')

    // An unknown message is not an error page: the browser is sent back with the refusal in the
    // query, percent-encoded, hence the decoding.
    const missing = await post('/sandbox/console/messages/999/reply', { reply: '好' })
    expect(decodeURIComponent(missing.headers.location as string)).toContain('留言不存在')
  })
})

describe('the console orders view', () => {
  // Creating the lease returns the uid of a group, which is what gets paid. The order's own uid
  // has to be fetched from the list, where the first record is the one just made, as the customer
  // has no other.
  async function lease(): Promise<string> {
    const groupUid = await sandbox.ok<string>('POST', '/api/market/v2/orders/leasehold', {
      token,
      body: {
        receivingType: 2,
        addressId: 0,
        products: [{ productUid: 'P1', count: 1, leaseDay: 28 }],
        remark: '',
      },
    })
    await sandbox.pay(token, groupUid, true)
    const list = await sandbox.ok<{ records: { orderUid: string }[] }>(
      'GET',
      '/api/market/v1/Orders/Page?pageIndex=1&pageSize=10',
      { token },
    )
    return list.records[0].orderUid
  }
  // Cuts from the row's marker to the next closing tag, so text from other orders cannot satisfy a
  // check. An unknown uid gives an empty string.
  const rowOf = (html: string, uid: string) => {
    const at = html.indexOf(`data-order-uid="${uid}"`)
    return html.slice(at, html.indexOf('</tr>', at))
  }
  const view = async (uid: string) => rowOf(await page(`/sandbox/console/orders?mobile=${MOBILE}`), uid)
  const ship = (uid: string) =>
    sandbox.ok('POST', '/sandbox/operator/orders/ship', { body: { orderUid: uid } })
  const signFor = (uid: string) =>
    sandbox.ok('PUT', `/api/market/v1/orders/SignFor/${uid}`, { token, body: {} })

  it('names the pieces with their thumbnails and the status by its name', async () => {
    const uid = await lease()
    const row = await view(uid)
    const { name } = await sandbox.ok<{ name: string }>('GET', '/api/market/v1/product/P1')
    expect(row).toContain(`<span>${name}</span>`)
    // The thumbnail must ask for a 48 by 48 crop instead of loading the full picture.
    expect(row).toMatch(/<img src="\/oss\/origin\/[^"]+\?x-oss-process=image\/resize,m_fill,w_48,h_48"/)
    expect(row).toContain('<td>已付款</td>')
    expect(row).not.toMatch(/<td>2 /)
  })

  // Each row gives the expected status name, whether tracking may be added, and the steps that
  // bring a paid lease there. Only an order on its way takes courier events.
  it.each([
    ['paid, not shipped', '已付款', false, async (_uid: string) => {}],
    ['on its way', '待收货', true, ship],
    ['received', '待归还', false, async (uid: string) => (await ship(uid), await signFor(uid))],
    [
      'bought out',
      '已买断',
      false,
      async (uid: string) => {
        await ship(uid)
        await signFor(uid)
        // Buying out returns a payment uid of its own; the status changes to bought out once that
        // is paid.
        const payUid = await sandbox.ok<string>('POST', `/api/market/v1/orders/leasehold/buy/${uid}`, {
          token,
          body: { orderUid: uid },
        })
        await sandbox.pay(token, payUid)
      },
    ],
  ])('offers tracking for a lease %s (%s): %s', async (_case, status, offered, move) => {
    const uid = await lease()
    await move(uid)
    expect(await view(uid)).toContain(`<td>${status}</td>`)
    expect((await view(uid)).includes('添加物流动态')).toBe(offered)
    // Where tracking is offered there is nothing to refuse. For the others the form is posted
    // anyway, as hiding it does not stop a request, and the courier record must be the same before
    // and after.
    if (offered) return
    const before = await sandbox.ok<unknown>('GET', `/api/market/v1/orders/express/${uid}`, { token })
    const tried = await post('/sandbox/console/orders/action', {
      orderUid: uid,
      action: 'node',
      code: '30',
      back: MOBILE,
    })
    expect(decodeURIComponent(tried.headers.location as string)).toContain('不能添加物流动态')
    expect(await sandbox.ok<unknown>('GET', `/api/market/v1/orders/express/${uid}`, { token })).toEqual(
      before,
    )
  })

  it('picks the courier event from the known codes, the next one preselected', async () => {
    const uid = await lease()
    await ship(uid)
    // Loads the page anew on every call, so it reflects events added since the last one: 30 after
    // shipping, then 31 once 30 is recorded.
    const selected = async () => /<option value="(\d+)" selected>/.exec(await view(uid))?.[1]
    expect(await view(uid)).toContain('<select name="code" aria-label="物流状态">')
    expect(await selected()).toBe('30')
    await sandbox.ok('POST', '/sandbox/operator/orders/node', { body: { orderUid: uid, code: 30 } })
    expect(await selected()).toBe('31')
  })
})

describe('records and the seed', () => {
  it('says in the customer’s records once her withdrawal is paid out, or given back', async () => {
    const { inviteCode } = await sandbox.ok<{ inviteCode: string }>('GET', '/api/market/v2/Invitation', {
      token,
    })
    // A code must be requested first, since latestCode reads the one issued for that mobile.
    await sandbox.call('GET', '/api/market/v1/auth/mobile/code?mobile=13900139000')
    const code = await sandbox.latestCode('13900139000')
    const bob = (
      await sandbox.ok<{ accessToken: string }>('POST', '/api/market/v2/Invitation/Accept', {
        body: { mobile: '13900139000', code, inviteCode },
      })
    ).accessToken
    const uid = await sandbox.ok<string>('POST', '/api/market/v1/Orders/sale/build', {
      token: bob,
      body: { receivingType: 1, addressId: 0, products: [{ productUid: 'P40', count: 1 }], remark: '' },
    })
    // The invited customer's paid order earns the inviter a reward, and the arrive call makes it
    // available; without both there would be nothing to withdraw.
    await sandbox.pay(bob, uid)
    await sandbox.ok('POST', '/sandbox/operator/rewards/arrive', { body: { mobile: MOBILE } })
    const withdraw = () =>
      sandbox.ok<number>('POST', '/api/market/v2/Wallet/Withdraw', {
        token,
        body: { amount: 6, bankAccount: '6222021234567890', bankName: '工商银行', name: '林雅' },
      })
    // Keeps only withdrawal records, because the wallet lists other entries too. The tail 7890 in
    // the notes is the last four digits of the bank account.
    const notes = async () =>
      (
        await sandbox.ok<{ records: { title: string; note: string }[] }>(
          'GET',
          '/api/market/v2/Wallet/Records/Page?pageIndex=1&pageSize=10',
          { token },
        )
      ).records
        .filter((r) => r.title === '提现')
        .map((r) => r.note)
    const paid = await withdraw()
    expect(await notes()).toEqual(['尾号7890，手续费5元，1-3个工作日内到账'])
    await sandbox.ok('POST', '/sandbox/operator/withdrawals/complete', { body: { withdrawalId: paid } })
    expect(await notes()).toEqual(['尾号7890，手续费5元，已到账'])
    const refused = await withdraw()
    await sandbox.ok('POST', '/sandbox/operator/withdrawals/refuse', { body: { withdrawalId: refused } })
    // Newest first: the refused withdrawal leads, and the note of the paid one stays as it was.
    expect(await notes()).toEqual(['尾号7890，手续费5元，未通过，已退回', '尾号7890，手续费5元，已到账'])
  })

  it('seeds a home banner that opens the redemption screen as an app link', async () => {
    const home = await sandbox.ok<{ banners: { url: string; scenes: string }[] }>(
      'GET',
      '/api/market/v1/home',
    )
    // Other banners and further fields are allowed; one entry with this address and scene is
    // enough.
    expect(home.banners).toContainEqual(
      expect.objectContaining({ url: '/packageMember/conversion', scenes: 'app' }),
    )
  })
})
