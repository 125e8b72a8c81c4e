/*
 * Opens a screen with a session that has already expired and checks that the app gets a new token
 * by itself and stays on that screen. The expired session is planted in the browser's storage
 * before the app starts, and the replies of one API call show the refusal and the later successes.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, waitForStorage } from './harness.ts'

// Tokens live two seconds here, so a journey can outlast one.
const harness = useHarness({ SANDBOX_TOKEN_TTL: '2' })

describe('silent re-login', () => {
  it('signs an expired session in again with the device and reopens the same screen', async () => {
    const mobile = '13900000001'
    const device = 'e2e-relogin-device'
    const member = await harness.signIn(mobile, device)
    // Half a second longer than the token's two-second life, so it has expired before the page
    // opens.
    await new Promise((r) => setTimeout(r, 2500))

    const page = await harness.newPage()
    await page.addInitScript(
      ([token, record, id]) => {
        // Init scripts run again on each document load. Without this mark a reload would put the
        // expired token back over the renewed one.
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('__platform:device-uuid', id)
        localStorage.setItem('deviceid', JSON.stringify(id))
        localStorage.setItem('tokenid', JSON.stringify(token))
        localStorage.setItem('member-info', JSON.stringify(JSON.stringify(record)))
      },
      [member.accessToken, member, device] as const,
    )
    const browsing: number[] = []
    // Registered before goto, otherwise the first 401 could be missed.
    page.on('response', (res) => {
      if (res.url().includes('/api/market/v1/UserInfo/Browsing/Page')) browsing.push(res.status())
    })

    await page.goto(`${harness.origin}/packageUser/footprint`)
    await expect.poll(() => browsing.includes(401)).toBe(true)
    await expect
      .poll(() => browsing.filter((s) => s === 200).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2)

    const token = await waitForStorage(page, 'tokenid')
    expect(token).not.toBe(member.accessToken)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/packageUser/footprint')
    expect(await page.locator('.page:visible').getAttribute('data-route')).toBe('packageUser/footprint')
  })
})
