/*
 * Drives a membership code from the input box to the result page, with navigation, the API and
 * feedback replaced by spies while storage and the session code run for real. The first screen
 * posts the code and leaves the answer in storage under 'temp-member-grade'; the second reads it
 * from there, so its cases fill that key by hand. The mounted page sits in the shared `screen`,
 * which the helpers read and afterEach unmounts, so a case has to mount before it types or taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the spies they use are made in vi.hoisted; a
 * plain const would not be initialised yet when a factory runs.
 */
const nav = vi.hoisted(() => ({
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
  currentPages: () => [{ route: 'packageMember/conversion', options: {} }],
}))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
/**
 * One object serves both the user and the session module, so a case sets an answer without caring
 * which of the two a screen imports it from.
 */
const api = vi.hoisted(() => ({ redeemCode: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/api/session', () => api)
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

import Conversion from './conversion.vue'
import ConversionResult from './conversionResult.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { resumeDeferredAction } from '@/core/session'

const RESULT = {
  membershipLevelId: 2,
  name: '金卡女神',
  cardName: '金卡女神',
  jewelryAmount: 4,
  jewelryEmploy: 0,
  beginDate: '2026-01-10 10:00:00',
  deadlineDate: '2026-04-10 10:00:00',
}

let screen: ReturnType<typeof mountScreen>
// Storage is emptied before the token goes in, so a case starts signed in with nothing left over.
// clearAllMocks forgets calls but keeps answers already set.
beforeEach(() => {
  clearStorage()
  setStorage('tokenid', 'T')
  vi.clearAllMocks()
})
afterEach(() => screen?.wrapper.unmount())

const button = () => screen.wrapper.find('button')
async function type(text: string) {
  await screen.wrapper.find('input').setValue(text)
}

describe('redemption screen', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['1', false],
    [' 123456789012 ', false],
  ])('with %j typed the button is disabled: %s', async (text, disabled) => {
    screen = mountScreen(Conversion, 'packageMember/conversion')
    await type(text)
    // A boolean attribute that is present can read as an empty string, so the check is for
    // undefined and not for truthiness.
    expect(button().attributes('disabled') !== undefined).toBe(disabled)
    await button().trigger('click')
    expect(api.redeemCode).toHaveBeenCalledTimes(disabled ? 0 : 1)
  })

  it('posts the trimmed code and hands the result to the result screen', async () => {
    api.redeemCode.mockResolvedValue(RESULT)
    screen = mountScreen(Conversion, 'packageMember/conversion')
    await type(' 123456789012 ')
    await button().trigger('click')
    await flushPromises()
    expect(api.redeemCode).toHaveBeenCalledWith({ code: '123456789012' })
    expect(getStorage('temp-member-grade')).toEqual(RESULT)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageMember/conversionResult')
  })

  it('sends a signed-out user to sign in, then redeems the typed code on her return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Takes away the token written in beforeEach, which makes this user signed out.
    clearStorage()
    api.redeemCode.mockResolvedValue(RESULT)
    screen = mountScreen(Conversion, 'packageMember/conversion')
    await type('123456789012')
    await button().trigger('click')
    // The move to sign-in waits on a timer, so even a step of 0 ms is needed before navigateTo can
    // be checked.
    vi.advanceTimersByTime(0)
    vi.useRealTimers()
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAuth/login?redirectUrl=packageMember%2Fconversion')
    expect(api.redeemCode).not.toHaveBeenCalled()
    // The token has to be back before the deferred action resumes, since the redemption depends on
    // being signed in.
    setStorage('tokenid', 'T')
    resumeDeferredAction(screen.page)
    await flushPromises()
    expect(api.redeemCode).toHaveBeenCalledWith({ code: '123456789012' })
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageMember/conversionResult')
  })

  it('stays with the code kept when the service refuses it', async () => {
    api.redeemCode.mockRejectedValue(new Error('refused'))
    screen = mountScreen(Conversion, 'packageMember/conversion')
    await type('999999999999')
    await button().trigger('click')
    await flushPromises()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('999999999999')
    expect(button().attributes('disabled')).toBeUndefined()
  })
})

describe('redemption result screen', () => {
  it('shows the card and the new deadline, refreshes the member record and leads to the member centre', async () => {
    setStorage('tokenid', 'T')
    setStorage('temp-member-grade', RESULT)
    api.getUserInfo.mockResolvedValue({ membershipLevel: { membershipLevelId: 2 } })
    screen = mountScreen(ConversionResult, 'packageMember/conversionResult')
    screen.load()
    await flushPromises()
    expect(screen.wrapper.text()).toContain('兑换成功')
    expect(screen.wrapper.text()).toContain('金卡女神')
    expect(screen.wrapper.text()).toContain('2026年04月10日')
    // The record is stored as JSON text. The mocked answer carries no accessToken, so 'T' has to
    // come from the token already in storage.
    expect(JSON.parse(getStorage('member-info'))).toMatchObject({
      accessToken: 'T',
      membershipLevel: { membershipLevelId: 2 },
    })
    await button().trigger('click')
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageMember/grade')
  })

  it('shows the empty block when opened without a result', async () => {
    // Storage holds the token but no result here, so it is the missing result that keeps
    // getUserInfo from being called.
    screen = mountScreen(ConversionResult, 'packageMember/conversionResult')
    screen.load()
    await flushPromises()
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(true)
    expect(screen.wrapper.text()).not.toContain('兑换成功')
    expect(api.getUserInfo).not.toHaveBeenCalled()
  })
})
