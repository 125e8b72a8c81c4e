/*
 * Drives the sign-in screen through its checks, the request for a code, the sign-in and the ways
 * of closing it. The service calls, navigation and toasts are spies, while storage is real and
 * links the steps: submitting writes 'agreement', showing the screen reads it, and 'tokenid'
 * decides whether closing leads home. A test opens the screen with a query, fills in phone and
 * code and submits, then reads the outcome from the spies, the storage and the button's aria
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), reLaunch: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getMobileCode: vi.fn() }))
vi.mock('@/api/system', () => api)
const session = vi.hoisted(() => ({ auth: vi.fn() }))
// Only auth is replaced; the other exports of the session module keep their real behaviour.
vi.mock('@/core/session', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  auth: session.auth,
}))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import Login from './login.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

let screen: ReturnType<typeof mountScreen>

/**
 * The default query has a redirectUrl and no backTo, so closing a screen opened this way does not
 * lead home.
 */
function open(query: Record<string, string> = { redirectUrl: 'packageGoods%2Fdetail' }) {
  screen = mountScreen(Login, 'packageAuth/login', query)
  screen.load()
  screen.show()
}
const inputs = () => screen.wrapper.findAll('input')
async function fill(mobile: string, code: string) {
  await inputs()[0].setValue(mobile)
  await inputs()[1].setValue(code)
}
/**
 * With empty storage the box starts ticked, so a single tap unticks it. A second call would tick
 * it again.
 */
const untick = () => screen.wrapper.find('.checkbox-agreement .kit-checkbox').trigger('click')
async function submit() {
  await screen.wrapper.find('.login__submit').trigger('click')
  await flushPromises()
}
/**
 * Calls the hooks the page registered directly, because the wrapper itself stays mounted until the
 * teardown.
 */
const unload = () => screen.page.hooks.unload.forEach((fn) => fn())
const toasts = () => feedback.showToast.mock.calls.map(([t]) => t)

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  api.getMobileCode.mockResolvedValue(true)
})
afterEach(() => screen?.wrapper.unmount())

describe('sign-in checks', () => {
  // The last row breaks two rules at once and expects the phone message, which fixes the order:
  // the fields are checked before the agreement.
  it.each([
    ['an empty number', '', '1234', true, '手机号码不能为空！'],
    ['a number beginning with 12', '12345678901', '1234', true, '无效号码！'],
    ['an empty code', '13800000000', '', true, '验证码不能为空！'],
    ['an unticked agreement', '13800000000', '1234', false, '请勾选同意用户注册协议'],
    ['an empty number before an unticked box', '', '', false, '手机号码不能为空！'],
  ])('refuses %s and sends nothing', async (_case, mobile, code, agree, message) => {
    open()
    await fill(mobile, code)
    if (!agree) await untick()
    await submit()
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(session.auth).not.toHaveBeenCalled()
    // A refused form must not leave a remembered agreement behind, even when the box was ticked.
    expect(getStorage('agreement')).toBe('')
  })

  it.each([
    ['', '手机号码不能为空！'],
    ['12345678901', '无效号码！'],
  ])('asks for no code for the number "%s"', async (mobile, message) => {
    open()
    await fill(mobile, '')
    await screen.wrapper.find('.kit-countdown-button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(api.getMobileCode).not.toHaveBeenCalled()
    // The label is unchanged, so a refused number does not start the countdown either.
    expect(screen.wrapper.find('.kit-countdown-button').text()).toBe('获取验证码')
  })
})

describe('sign-in', () => {
  it('asks for a code with the whole form, box unticked or not, and starts the countdown', async () => {
    open()
    await fill('13800000000', '')
    await untick()
    await screen.wrapper.find('.kit-countdown-button').trigger('click')
    await flushPromises()
    // Asking for a code depends on the phone alone: neither the empty code nor the unticked box
    // holds it back, and the empty code is sent along.
    expect(api.getMobileCode).toHaveBeenCalledWith({ mobile: '13800000000', code: '' })
    expect(toasts()).toEqual([{ title: '验证码已发送', icon: 'none' }])
    // No time has been advanced here, so the label starts at 59 as soon as the reply is in, not
    // after a first full second.
    expect(screen.wrapper.find('.kit-countdown-button').text()).toBe('59s 后重新获取')
  })

  it('signs in, remembers the agreement, and goes back one screen', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until answer() is called, which gives the test a moment to look at
    // the button while the sign-in is running.
    session.auth.mockReturnValue(new Promise((r) => (answer = r)))
    open()
    await fill('13800000000', '1234')
    await submit()
    expect(session.auth).toHaveBeenCalledWith({ mobile: '13800000000', code: '1234' })
    // auth has not answered yet at this point, so the agreement is stored on submitting and does
    // not wait for the service's reply.
    expect(getStorage('agreement')).toBe(true)
    expect(screen.wrapper.find('.login__submit').attributes('aria-busy')).toBe('true')
    answer({ accessToken: 'T' })
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledOnce()
    expect(screen.wrapper.find('.login__submit').attributes('aria-busy')).toBeUndefined()
  })

  it('stays with the form as typed when the service refuses', async () => {
    // The rejection carries no value, so the screen has to recover without reading anything from
    // the error.
    session.auth.mockRejectedValue(undefined)
    open()
    await fill('13800000000', '9999')
    await submit()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(inputs()[1].element.value).toBe('9999')
    expect(screen.wrapper.find('.login__submit').attributes('aria-busy')).toBeUndefined()
  })

  it('ticks the box on showing once an earlier sign-in agreed', async () => {
    setStorage('agreement', true)
    open()
    // open() has already shown the screen once and ticked the box. Unticking and showing it again
    // proves that each show reads the stored agreement and overrides the current tick.
    await untick()
    expect(screen.wrapper.find('.kit-checkbox').attributes('aria-checked')).toBe('false')
    screen.show()
    await flushPromises()
    expect(screen.wrapper.find('.kit-checkbox').attributes('aria-checked')).toBe('true')
  })
})

describe('closing the screen', () => {
  // The last column says whether closing leads home: that takes backTo=home and no stored token,
  // and either one alone is not enough.
  it.each([
    ['backTo=home without a token', { backTo: 'home' }, '', true],
    ['backTo=home after signing in', { backTo: 'home' }, 'T', false],
    ['redirectUrl without a token', { redirectUrl: 'pages%2Fuser' }, '', false],
  ])('with %s', (_case, query, token, home) => {
    if (token) setStorage('tokenid', token)
    open(query)
    // The back press hooks run before unload, in the order of a real back action, and their return
    // values are kept for the check below.
    const kept = screen.page.hooks.backPress.map((fn) => fn({ from: 'backbutton' }))
    unload()
    // a back action keeps the screen below from being shown (it would ask for sign-in again)
    expect(kept.some(Boolean)).toBe(home)
    // Both hooks have run by now, yet exactly one relaunch is expected: unload must not repeat
    // what the back press already did.
    expect(nav.reLaunch.mock.calls).toEqual(home ? [['/pages/index']] : [])
  })

  it('goes home on unload alone when closed without a back action', () => {
    open({ backTo: 'home' })
    unload()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
  })
})
