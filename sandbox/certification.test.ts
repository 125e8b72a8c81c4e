/*
 * Drives the certification flow of a sandbox app over HTTP: a face check, a video upload, an
 * application and a staff decision. The helpers chain by their return values: a passed face check
 * yields the verify token and an upload yields the video path, and an application carries both.
 * The sandbox and the signed-in user are set before every test and shared through module
 * variables, so the helpers read them only when called. Results are read from status codes, exact
 * refusal messages and the member's certification number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSandbox, tinyMp4 } from './test-support.ts'

let sandbox: ReturnType<typeof newSandbox>
let alice: string
beforeEach(async () => {
  sandbox = newSandbox()
  alice = (await sandbox.signIn('13800138000')).accessToken
})
afterEach(async () => sandbox.app.close())

const mp4 = tinyMp4()

/**
 * Builds the multipart body by hand, so the CRLF after the headers, the empty line and the closing
 * boundary with its two extra dashes must stay exact. It returns what follows /oss/origin/ in the
 * answered path, which is the form an application sends as its video.
 */
async function uploadVideo(token: string) {
  const boundary = '----certtest'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/api/Market/v1/File/private/Video',
    payload: Buffer.concat([Buffer.from(head), mp4, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      host: '127.0.0.1:8080',
      authorization: `quorlen ${token}`,
    },
  })
  // the app sends the path without the image host
  return (res.json() as { body: { path: string } }).body.path.split('/oss/origin/')[1]
}

const verifyToken = async (token: string) =>
  (await sandbox.call<{ verifyToken: string }>('GET', '/api/market/v2/Cloudauth/VerifyToken', { token }))
    .envelope.body!.verifyToken
/**
 * Sends no user token: the verify token alone ties the result to the member who asked for it.
 */
const face = (verifyToken: string, passed: boolean) =>
  sandbox.call('POST', '/sandbox/faceverify', { body: { verifyToken, passed } })
const state = async (token: string) =>
  (await sandbox.call<number>('GET', '/api/market/v2/Cloudauth/GetCertificationStatus', { token })).envelope
    .body
/**
 * On success the body is the application's id, which the console tests put into the approve
 * address.
 */
const apply = (token: string, body: Record<string, unknown>) =>
  sandbox.call<number>('POST', '/api/market/v2/Cloudauth/Authentication', { token, body })
const operator = (action: 'approve' | 'reject', body: Record<string, unknown>) =>
  sandbox.call<{ certStatus: number }>('POST', `/sandbox/operator/certifications/${action}`, { body })

/**
 * Hands back the token it has just passed, so a test can apply with it or drop it and rely on the
 * member's state.
 */
async function passFace(token: string) {
  const t = await verifyToken(token)
  expect((await face(t, true)).envelope.statusCode).toBe(2000)
  return t
}

describe('certification', () => {
  it('runs face check, video and review: 0 → 5 → 2 → 1, seen in the member record', async () => {
    expect(await state(alice)).toBe(0)
    const t = await passFace(alice)
    expect(await state(alice)).toBe(5)
    const video = await uploadVideo(alice)
    expect((await apply(alice, { video, figure: '01234', verifyToken: t })).envelope.statusCode).toBe(2000)
    expect(await state(alice)).toBe(2)
    // The list must equal a one-element array, so a second pending entry would fail the test as
    // well as a missing one.
    const pending = await sandbox.call<{ figure: string; videoUrl: string }[]>(
      'GET',
      '/sandbox/operator/certifications',
    )
    expect(pending.envelope.body).toEqual([
      expect.objectContaining({ figure: '01234', videoUrl: `/sandbox/operator/uploads/${video}` }),
    ])
    // Follows the address from the list itself, proving that it leads to a stored file and not
    // merely that it has the right shape.
    expect((await sandbox.app.inject({ url: pending.envelope.body![0].videoUrl })).statusCode).toBe(200)
    expect((await operator('approve', { mobile: '13800138000' })).envelope.body).toMatchObject({
      certStatus: 1,
    })
    const me = await sandbox.call<{ memberAuthenticationStatus: unknown }>('GET', '/api/market/v1/UserInfo', {
      token: alice,
    })
    expect(me.envelope.body!.memberAuthenticationStatus).toEqual({
      memberAuthenticationStatusId: 1,
      name: '已认证',
    })
    // Approving again is refused because the first approval took the application out of review.
    expect((await operator('approve', { mobile: '13800138000' })).envelope.notification).toBe(
      '该认证申请不在审核中',
    )
  })

  it('accepts an application without a token from a member who passed the face check on an earlier visit', async () => {
    // The returned token is dropped on purpose; only the state left by the passed check supports
    // the application below.
    await passFace(alice)
    const video = await uploadVideo(alice)
    expect((await apply(alice, { video, figure: '98765', verifyToken: '' })).envelope.statusCode).toBe(2000)
  })

  it('asks a rejected member for a new face check before the next application', async () => {
    const t = await passFace(alice)
    const video = await uploadVideo(alice)
    await apply(alice, { video, figure: '11111', verifyToken: t })
    expect(
      (await operator('reject', { mobile: '13800138000', note: '视频不清晰' })).envelope.body,
    ).toMatchObject({
      certStatus: 4,
    })
    // The order matters here: after the rejection the old token counts as used, and leaving the
    // token out no longer works either, so only a new passed check opens the way.
    expect((await apply(alice, { video, figure: '11111', verifyToken: t })).envelope.notification).toBe(
      '人脸核验已使用，请重新核验',
    )
    expect((await apply(alice, { video, figure: '11111', verifyToken: '' })).envelope.notification).toBe(
      '请先完成实名认证',
    )
    const again = await passFace(alice)
    expect((await apply(alice, { video, figure: '22222', verifyToken: again })).envelope.statusCode).toBe(
      2000,
    )
  })

  // The rows hold functions instead of tokens because the table is built while tests are
  // collected, before beforeEach has set the sandbox and the user.
  it.each([
    [
      'a failed face check',
      async () => {
        const t = await verifyToken(alice)
        await face(t, false)
        return t
      },
      '人脸核验未通过，请重新核验',
    ],
    [
      'another user’s token',
      async () => passFace((await sandbox.signIn('13900139000')).accessToken),
      '人脸核验未通过，请重新核验',
    ],
  ])('refuses an application resting on %s', async (_name, token, message) => {
    const t = await token()
    const video = await uploadVideo(alice)
    // Staff set the member to 5, the state a passed check gives, so the refusal can only come from
    // the token. The state must still be 5 afterwards.
    await sandbox.call('POST', '/sandbox/operator/user/certification', {
      body: { mobile: '13800138000', status: 5 },
    })
    expect((await apply(alice, { video, figure: '12345', verifyToken: t })).envelope.notification).toBe(
      message,
    )
    expect(await state(alice)).toBe(5)
  })

  it('refuses a video another user uploaded, and digits that are not five', async () => {
    const t = await passFace(alice)
    // The applicant's own face check has passed, which leaves the owner of the video as the reason
    // for the refusal.
    const bobsVideo = await uploadVideo((await sandbox.signIn('13900139000')).accessToken)
    expect(
      (await apply(alice, { video: bobsVideo, figure: '12345', verifyToken: t })).envelope.notification,
    ).toBe('认证视频不存在，请重新录制')
    // An own video removes the previous reason, so the four digits of 1234 are what gets refused.
    const video = await uploadVideo(alice)
    expect((await apply(alice, { video, figure: '1234', verifyToken: t })).envelope.notification).toBe(
      '朗读数字格式不正确',
    )
  })

  it('answers each verify token once, and only soon after it was issued', async () => {
    const t = await verifyToken(alice)
    // A failed result is still accepted as an answer with 2000 and uses the token up, so a later
    // pass on the same token cannot lift the member from 0.
    expect((await face(t, false)).envelope.statusCode).toBe(2000)
    expect((await face(t, true)).envelope.notification).toBe('核验凭证已使用，请重新发起核验')
    expect(await state(alice)).toBe(0)
    const late = await verifyToken(alice)
    // Moves the sandbox clock by 660,000 ms, eleven minutes, without waiting; the token was never
    // answered, so age is the only ground for refusal.
    sandbox.advance(11 * 60_000)
    expect((await face(late, true)).envelope.notification).toBe('核验凭证已过期，请重新发起核验')
  })

  it('keeps the staff’s tools to this machine', async () => {
    for (const url of ['/sandbox/operator/certifications', '/sandbox/console/certifications']) {
      // inject lets the test choose the peer address, which stands for a request arriving from
      // another machine.
      const res = await sandbox.app.inject({ url, remoteAddress: '10.0.0.7' })
      expect(res.statusCode).toBe(403)
    }
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/operator/redeem-codes',
      payload: { membershipLevelId: 1 },
      remoteAddress: '10.0.0.7',
    })
    expect(res.statusCode).toBe(403)
  })
})

describe('console review page', () => {
  it('plays the video with the digits, escapes names, and approves by form', async () => {
    // The name is set through the customer's own API, so the page has to escape markup that really
    // came from a user.
    await sandbox.call('PUT', '/api/market/v1/UserInfo', { token: alice, body: { name: '<b>x</b>' } })
    const t = await passFace(alice)
    const video = await uploadVideo(alice)
    const id = (await apply(alice, { video, figure: '54321', verifyToken: t })).envelope.body!
    const page = await sandbox.app.inject({ url: '/sandbox/console/certifications' })
    expect(page.body).toContain(
      `<video controls preload="metadata" src="/sandbox/operator/uploads/${video}">`,
    )
    expect(page.body).toContain('54321')
    expect(page.body).toContain('&lt;b&gt;x&lt;/b&gt;')
    // An empty urlencoded body is what the approve form sends, as it has no named fields. The 303
    // leads the browser back to the list.
    const done = await sandbox.app.inject({
      method: 'POST',
      url: `/sandbox/console/certifications/${id}/approve`,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(done.statusCode).toBe(303)
    expect(await state(alice)).toBe(1)
  })

  it('refuses a form posted from another site', async () => {
    const t = await passFace(alice)
    const id = (await apply(alice, { video: await uploadVideo(alice), figure: '54321', verifyToken: t }))
      .envelope.body!
    const res = await sandbox.app.inject({
      method: 'POST',
      url: `/sandbox/console/certifications/${id}/approve`,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://elsewhere.test' },
    })
    expect(res.statusCode).toBe(403)
    // Still 2, in review: the 403 came before any decision was stored.
    expect(await state(alice)).toBe(2)
  })
})
