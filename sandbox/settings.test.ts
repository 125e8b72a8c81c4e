/*
 * Passes hand-made environment records to `readSettings`, so `process.env` never affects the
 * outcome, and checks the defaults, the unit conversion and the refusals.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, readSettings } from './settings.ts'

describe('settings from the environment', () => {
  it('takes the documented defaults when nothing is set', () => {
    const s = readSettings({})
    // Defaults take the same path as set values: 60_000 ms is divided to 60 s, then multiplied
    // back.
    expect(s.limits).toEqual(DEFAULT_LIMITS)
    expect(s.limits.smsIntervalMs).toBe(60_000)
    expect(s.limits.uploadQuotaBytes).toBe(500 * 1024 * 1024)
    expect(s.publicOrigin).toBeUndefined()
  })

  it('reads seconds and megabytes in their units', () => {
    const s = readSettings({
      SANDBOX_SMS_INTERVAL: '5',
      SANDBOX_SMS_DAILY: '3',
      SANDBOX_UPLOAD_QUOTA: '2',
      SANDBOX_IMAGE_CACHE: '0.5',
      SANDBOX_PUBLIC_ORIGIN: 'https://shop.example/some/path',
    })
    // Rounding follows the multiplication, so a fraction survives: 0.5 × 1,048,576 = 524,288
    // bytes.
    expect(s.limits).toMatchObject({
      smsIntervalMs: 5000,
      smsPerNumberDaily: 3,
      uploadQuotaBytes: 2 * 1024 * 1024,
      imageCacheBytes: 512 * 1024,
    })
    // Only scheme, host and port are kept; the path is dropped.
    expect(s.publicOrigin).toBe('https://shop.example')
  })

  // Each row fails a different check: not above zero, `NaN`, and a URL that parses but isn't
  // http(s).
  it.each([
    ['SANDBOX_SMS_HOURLY', '-1'],
    ['SANDBOX_RENDERS', 'many'],
    ['SANDBOX_PUBLIC_ORIGIN', 'javascript:alert(1)'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow()
  })
})
