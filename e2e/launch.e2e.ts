/*
 * Checks what the app has stored after its start, and that a deep link loads under the content
 * security policy. Page errors and policy violations are not asserted here, as the harness fails
 * the test on them afterwards.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, waitForStorage } from './harness.ts'

const harness = useHarness()

describe('launch', () => {
  it('keeps the store list and a device identifier once the app has started', async () => {
    const page = await harness.newPage()
    await page.goto(`${harness.origin}/`)

    // The stored value is a list, not a text, so waitForStorage answers the raw JSON and it is
    // parsed here.
    const stores = JSON.parse(await waitForStorage(page, 'store-list')) as {
      province: string
      mobile: string
    }[]
    const served = await harness.api<unknown[]>('market/v1/Store/List')
    expect(stores).toEqual(served.envelope.body)
    expect(stores[0]).toMatchObject({ province: expect.any(String), mobile: expect.any(String) })

    expect((await waitForStorage(page, 'deviceid')).length).toBeGreaterThan(0)
  })

  it('opens a deep link to a goods detail without a problem', async () => {
    const page = await harness.newPage()
    const res = await page.goto(`${harness.origin}/packageGoods/detail?productUid=P1`)
    expect(res?.status()).toBe(200)
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    // Waiting for the identifier keeps the page open until the app has started, so that problems
    // on the way are caught.
    await waitForStorage(page, 'deviceid')
  })
})
