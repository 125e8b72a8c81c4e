/*
 * Checks sign-in by texted code, access tokens, device re-login and the limits on each, by sending
 * requests to a sandbox. Codes are read back from the sandbox's outbox, and time is moved by
 * advancing its clock, so expiry and intervals are tested to the millisecond without waiting. Each
 * test assigns its own sandbox to the shared variable before it uses a helper, since the helpers
 * read that variable, and the hook closes it afterwards. Bad input is answered with HTTP 200 and a
 * failure in the envelope; a missing token and too many re-logins get real HTTP statuses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { newSandbox } from './test-support.ts'
import { CODE_TTL_MS, MAX_ATTEMPTS } from './lib/sms.ts'
import { DEFAULT_LIMITS } from './settings.ts'

const MOBILE = '13800138000'
let sandbox: ReturnType<typeof newSandbox>
afterEach(async () => sandbox?.app.close())

const codeRequest = (mobile = MOBILE) =>
  sandbox.call('GET', `/api/market/v1/auth/mobile/code?mobile=${mobile}&code=`)
/**
 * `extra` is spread last, so a caller may override a default field as well as add one.
 */
const login = (code: string, extra: Record<string, unknown> = {}) =>
  sandbox.call<{ accessToken: string; mobile: string }>('POST', '/api/market/v1/auth/moblie', {
    body: { mobile: MOBILE, code, equipmentUid: 'dev-1', LoginChannel: 2, ...extra },
  })
/**
 * Gives a different four-digit code for any code: 0041 becomes 0042, and 9999 wraps round to 0000
 * through the modulo and the padding.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('sign-in through the outbox', () => {
  it('sends a 4-digit code and signs a new user in with it, once', async () => {
    sandbox = newSandbox()
    expect((await codeRequest()).envelope).toMatchObject({ statusCode: 2000, body: true })
    const box = await sandbox.call<{ mobile: string; code: string; text: string; createTime: number }[]>(
      'GET',
      `/sandbox/outbox?mobile=${MOBILE}`,
    )
    expect(box.envelope.body).toHaveLength(1)
    const { code, text } = box.envelope.body![0]
    expect(code).toMatch(/^\d{4}$/)
    expect(text).toContain(code)

    const first = await login(code)
    expect(first.envelope.statusCode).toBe(2000)
    expect(first.envelope.body).toMatchObject({
      mobile: MOBILE,
      membershipLevel: { membershipLevelId: 0 },
      memberAuthenticationStatus: { memberAuthenticationStatusId: 0 },
    })
    const token = first.envelope.body!.accessToken
    expect(token.length).toBeGreaterThanOrEqual(32)
    expect((await sandbox.call('GET', '/api/market/v1/UserInfo', { token })).envelope.body).toMatchObject({
      mobile: MOBILE,
    })
    // The code is spent by the successful sign-in.
    expect((await login(code)).envelope).toMatchObject({
      statusCode: 400,
      notification: '验证码错误或已过期',
    })
  })

  it('lists the outbox newest first and refuses a second code within the interval', async () => {
    sandbox = newSandbox()
    await codeRequest()
    expect((await codeRequest()).envelope).toMatchObject({
      statusCode: 400,
      notification: '发送过于频繁，请稍后再试',
    })
    // Exactly the interval is enough. The refused request must neither restart the wait nor leave
    // an entry, hence two entries below and not three.
    sandbox.advance(DEFAULT_LIMITS.smsIntervalMs)
    expect((await codeRequest()).envelope.statusCode).toBe(2000)
    const box = await sandbox.call<{ createTime: number }[]>('GET', `/sandbox/outbox?mobile=${MOBILE}`)
    const times = box.envelope.body!.map((e) => e.createTime)
    expect(times).toHaveLength(2)
    expect(times[0]).toBeGreaterThan(times[1])
    // Another number has its own interval.
    expect((await codeRequest('13900139000')).envelope.statusCode).toBe(2000)
  })

  it('refuses an expired code', async () => {
    sandbox = newSandbox()
    await codeRequest()
    const code = await sandbox.latestCode(MOBILE)
    // One millisecond past the lifetime, so that the result does not hang on whether the last
    // moment still counts.
    sandbox.advance(CODE_TTL_MS + 1)
    expect((await login(code)).envelope).toMatchObject({
      statusCode: 400,
      notification: '验证码错误或已过期',
    })
  })

  // The two rows sit either side of the limit: after MAX_ATTEMPTS - 1 wrong tries the code still
  // works, after one more even the right code is refused.
  it.each([
    [MAX_ATTEMPTS - 1, 2000],
    [MAX_ATTEMPTS, 400],
  ])('after %i wrong tries the right code answers %i', async (tries, expected) => {
    sandbox = newSandbox()
    await codeRequest()
    const code = await sandbox.latestCode(MOBILE)
    for (let i = 0; i < tries; i++) expect((await login(wrong(code))).envelope.statusCode).toBe(400)
    expect((await login(code)).envelope.statusCode).toBe(expected)
  })

  // The last column tells the checks apart: a malformed number, a missing code and a wrong type
  // each have their own message, while a code with letters reads just like a wrong one.
  it.each([
    ['a short number', { mobile: '1380013800', code: '1234' }, '无效手机号码'],
    ['a number starting 12', { mobile: '12800138000', code: '1234' }, '无效手机号码'],
    ['no code', { mobile: MOBILE }, '验证码不能为空'],
    ['a code with letters', { mobile: MOBILE, code: 'ab12' }, '验证码错误或已过期'],
    ['a mobile of the wrong type', { mobile: { n: 1 }, code: '1234' }, '手机号码格式不正确'],
  ])('answers a failure envelope for %s', async (_case, body, notification) => {
    sandbox = newSandbox()
    const res = await sandbox.call('POST', '/api/market/v1/auth/moblie', { body })
    // HTTP stays 200 for bad input; the 400 is in the envelope, which then has no body.
    expect(res.status).toBe(200)
    expect(res.envelope).toMatchObject({ statusCode: 400, notification })
    expect(res.envelope.body).toBeUndefined()
  })
})

describe('tokens', () => {
  it.each([
    ['no Authorization header', undefined],
    ['the scheme word alone', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers HTTP 401 on a user endpoint with %s', async (_case, token) => {
    sandbox = newSandbox()
    const res = await sandbox.call('GET', '/api/market/v1/UserInfo', { token })
    expect(res.status).toBe(401)
    expect(res.envelope.statusCode).toBe(401)
  })

  it('expires after the configured lifetime', async () => {
    // tokenTtl is in seconds while advance takes milliseconds. After 59 000 ms the token is still
    // valid; the next 1 000 make exactly 60 seconds, at which it is already dead.
    sandbox = newSandbox({ tokenTtl: 60 })
    const { accessToken } = await sandbox.signIn(MOBILE)
    sandbox.advance(59_000)
    expect((await sandbox.call('GET', '/api/market/v1/UserInfo', { token: accessToken })).status).toBe(200)
    sandbox.advance(1_000)
    expect((await sandbox.call('GET', '/api/market/v1/UserInfo', { token: accessToken })).status).toBe(401)
  })

  // The same kind of token gets a 401 on a user endpoint; here it is ignored, and wish is 0 as for
  // a visitor.
  it('treats an invalid token on a public endpoint as anonymous', async () => {
    sandbox = newSandbox()
    const res = await sandbox.call<{ wish: number }>('GET', '/api/market/v1/product/P1', { token: 'stale' })
    expect(res.status).toBe(200)
    expect(res.envelope.body!.wish).toBe(0)
  })
})

describe('device re-login and sign-out', () => {
  const relogin = (equipmentUid: string) =>
    sandbox.call<{ accessToken: string; mobile: string }>('POST', '/api/market/v1/auth/Equipment', {
      body: { equipmentUid },
    })

  it('signs a bound device in again with a new token after the old one expired', async () => {
    sandbox = newSandbox({ tokenTtl: 60 })
    const first = await sandbox.signIn(MOBILE, 'phone-a')
    // One second past the 60-second lifetime, so the device binding has to outlive the token for
    // the next call to work.
    sandbox.advance(61_000)
    const again = await relogin('phone-a')
    expect(again.envelope.body).toMatchObject({ mobile: MOBILE })
    expect(again.envelope.body!.accessToken).not.toBe(first.accessToken)
    expect(
      (await sandbox.call('GET', '/api/market/v1/UserInfo', { token: again.envelope.body!.accessToken }))
        .status,
    ).toBe(200)
  })

  // The status is 200 here as well, so a caller must look at the body to learn that the device is
  // not bound.
  it('answers an unknown device without a body', async () => {
    sandbox = newSandbox()
    const res = await relogin('never-seen')
    expect(res.status).toBe(200)
    expect(res.envelope.body).toBeUndefined()
  })

  it('revokes the token and unbinds the device on sign-out', async () => {
    sandbox = newSandbox()
    const { accessToken } = await sandbox.signIn(MOBILE, 'phone-a')
    expect(
      (await sandbox.call('DELETE', '/api/market/v1/auth', { token: accessToken })).envelope,
    ).toMatchObject({ statusCode: 2000, body: true })
    expect((await sandbox.call('GET', '/api/market/v1/UserInfo', { token: accessToken })).status).toBe(401)
    // The device must be unbound too, or it could fetch a fresh token right after the sign-out.
    expect((await relogin('phone-a')).envelope.body).toBeUndefined()
  })

  // One device belongs to one user: the second sign-in replaces the first binding rather than
  // adding to it.
  it('gives a device to the user who signed in on it last', async () => {
    sandbox = newSandbox()
    await sandbox.signIn(MOBILE, 'shared')
    await sandbox.signIn('13900139000', 'shared')
    expect((await relogin('shared')).envelope.body!.mobile).toBe('13900139000')
  })
})

describe('codes closed to guessing and flooding', () => {
  // `from` sets the address the request appears to come from, which the hourly limit counts by.
  const sendFrom = (mobile: string, from?: string) =>
    sandbox.call('GET', `/api/market/v1/auth/mobile/code?mobile=${mobile}`, { from })

  it('a new code cancels the older one, which no spent newer code brings back', async () => {
    sandbox = newSandbox()
    await codeRequest()
    const older = await sandbox.latestCode(MOBILE)
    // Without this wait the second request would be refused and `newer` would be the older code
    // again.
    sandbox.advance(DEFAULT_LIMITS.smsIntervalMs)
    await codeRequest()
    const newer = await sandbox.latestCode(MOBILE)
    // Using up the newer code shows that the check does not fall back to the one before it.
    for (let i = 0; i < MAX_ATTEMPTS; i++) await login(wrong(newer))
    // the newer one is spent by the wrong tries; the older was cancelled when it was sent
    expect((await login(older)).envelope.notification).toBe('验证码错误或已过期')
    expect((await sandbox.call('GET', '/api/market/v1/UserInfo')).status).toBe(401)
  })

  it('gives a number at most its codes of the day, and more the next day', async () => {
    // The short interval leaves the daily limit as the one that refuses: the loop ends with an
    // advance, so the interval has already passed when the extra request is made.
    sandbox = newSandbox({ limits: { smsIntervalMs: 1000 } })
    for (let i = 0; i < DEFAULT_LIMITS.smsPerNumberDaily; i++) {
      expect((await codeRequest()).envelope.statusCode).toBe(2000)
      sandbox.advance(1000)
    }
    expect((await codeRequest()).envelope).toMatchObject({
      statusCode: 400,
      notification: '今日验证码发送次数已达上限',
    })
    const box = await sandbox.call<unknown[]>('GET', `/sandbox/outbox?mobile=${MOBILE}`)
    expect(box.envelope.body).toHaveLength(DEFAULT_LIMITS.smsPerNumberDaily)
    sandbox.advance(24 * 3600 * 1000)
    expect((await codeRequest()).envelope.statusCode).toBe(2000)
  })

  it('gives one address its codes of the hour over all numbers; another address is not held up', async () => {
    sandbox = newSandbox({ limits: { smsPerAddressHourly: 3 } })
    // Three different numbers, so that neither the interval nor the daily limit of one number can
    // be what refuses the fourth request.
    for (const n of ['13800000001', '13800000002', '13800000003'])
      expect((await sendFrom(n, '10.0.0.9')).envelope.statusCode).toBe(2000)
    expect((await sendFrom('13800000004', '10.0.0.9')).envelope).toMatchObject({
      statusCode: 400,
      notification: '请求过于频繁，请稍后再试',
    })
    expect((await sandbox.call('GET', '/sandbox/outbox?mobile=13800000004')).envelope.body).toEqual([])
    // The number refused above succeeds from elsewhere, so the refusal was held against the
    // address and did not start the number's own interval.
    expect((await sendFrom('13800000004', '10.0.0.10')).envelope.statusCode).toBe(2000)
    sandbox.advance(3600 * 1000)
    expect((await sendFrom('13800000005', '10.0.0.9')).envelope.statusCode).toBe(2000)
  })

  it('takes the resend interval from the settings', async () => {
    sandbox = newSandbox({ limits: { smsIntervalMs: 5000 } })
    await codeRequest()
    // 4999 ms is still too soon, and one more makes 5000, which passes.
    sandbox.advance(4999)
    expect((await codeRequest()).envelope.notification).toBe('发送过于频繁，请稍后再试')
    sandbox.advance(1)
    expect((await codeRequest()).envelope.statusCode).toBe(2000)
  })
})

describe('device re-login closed to guessing', () => {
  const relogin = (equipmentUid: string, from = '10.0.0.9') =>
    sandbox.call<{ mobile: string; accessToken: string }>('POST', '/api/market/v1/auth/Equipment', {
      body: { equipmentUid },
      from,
    })

  it('refuses an address past its tries of the hour with HTTP 429, even for a bound device', async () => {
    sandbox = newSandbox({ limits: { reloginPerAddressHourly: 3 } })
    await sandbox.signIn(MOBILE, 'phone-a')
    // Failed guesses use up the allowance of three, so the fourth try is refused although its
    // device is bound.
    for (const guess of ['g1', 'g2', 'g3']) expect((await relogin(guess)).envelope.body).toBeUndefined()
    const refused = await relogin('phone-a')
    expect(refused.status).toBe(429)
    expect(refused.envelope.body).toBeUndefined()
    expect((await relogin('phone-a', '10.0.0.10')).envelope.body).toMatchObject({ mobile: MOBILE })
  })

  it('binds no device by an invitation acceptance, and sign-out ends every token of the device', async () => {
    sandbox = newSandbox()
    const first = await sandbox.signIn(MOBILE, 'phone-a')
    // The same device now has two live tokens; signing out with the first must end the second.
    const second = (await relogin('phone-a')).envelope.body!
    await sandbox.call('DELETE', '/api/market/v1/auth', { token: first.accessToken })
    expect((await sandbox.call('GET', '/api/market/v1/UserInfo', { token: second.accessToken })).status).toBe(
      401,
    )
    const inviter = await sandbox.signIn('13900139000', 'phone-b')
    const { inviteCode } = await sandbox.ok<{ inviteCode: string }>('GET', '/api/market/v2/Invitation', {
      token: inviter.accessToken,
    })
    await sandbox.call('GET', '/api/market/v1/auth/mobile/code?mobile=13700137000')
    const code = await sandbox.latestCode('13700137000')
    // The acceptance sends an equipmentUid, yet a re-login with phone-c must find nothing bound.
    await sandbox.ok('POST', '/api/market/v2/Invitation/Accept', {
      body: { mobile: '13700137000', code, inviteCode, equipmentUid: 'phone-c' },
    })
    expect((await relogin('phone-c')).envelope.body).toBeUndefined()
  })
})
