/*
 * Follows a session through storage: the login gate, the resumed action, sign-in, the
 * member-status flags and the record refresh. The service, feedback and device modules are mocked,
 * and the navigator in part, but storage is real, so the tests check the stored keys that these
 * functions use to hand state to each other. A token under tokenid is what makes a user count as
 * signed in. Storage is emptied and the mocked page stack reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, reactive } from 'vue'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string> }[],
  navigateTo: vi.fn(),
}))
// Only currentPages and navigateTo are replaced. PAGE_KEY and the hooks that useMemberStatus calls
// stay real, which the flag tests rely on.
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  currentPages: () => nav.pages,
  navigateTo: nav.navigateTo,
}))
const authMobile = vi.hoisted(() => vi.fn())
const getUserInfo = vi.hoisted(() => vi.fn())
vi.mock('@/api/session', () => ({ authMobile, getUserInfo }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', () => ({ showToast: toast }))
const systemInfo = vi.hoisted(() => ({ platform: 'h5', fail: false }))
vi.mock('@/platform/device', () => ({
  getSystemInfo: () => {
    if (systemInfo.fail) throw new Error('no info')
    return { platform: systemInfo.platform, statusBarHeight: 0 }
  },
}))

import { auth, isLogined, refreshMemberInfo, resumeDeferredAction, useMemberStatus } from '.'
import { getStorage, setStorage } from '@/platform/storage'
import { PAGE_KEY, type PageInstance } from '@/platform/navigator'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // The gate opens sign-in from a zero-delay timeout; with fake timers a test can look at the
  // state both before and after it fires.
  vi.useFakeTimers()
  nav.pages = [{ route: 'packageGoods/detail', options: { productUid: 'P1' } }]
  systemInfo.platform = 'h5'
  systemInfo.fail = false
})
afterEach(() => vi.useRealTimers())

describe('login gate', () => {
  it('runs success at once for a signed-in user and remembers nothing', () => {
    setStorage('tokenid', 'T')
    const success = vi.fn()
    isLogined({ method: 'confirmRentOrder', success })
    expect(success).toHaveBeenCalledOnce()
    expect(getStorage('run-function-method')).toBe('')
    // Without running the timers, the next check would pass even if a navigation had been
    // scheduled.
    vi.runAllTimers()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('remembers the action and opens sign-in after the current step for a signed-out user', () => {
    const success = vi.fn()
    isLogined({ method: 'collectGood', argument: { id: 1 }, success })
    expect(success).not.toHaveBeenCalled()
    expect(getStorage('run-function-method')).toBe('collectGood')
    expect(getStorage('run-function-argument')).toEqual({ id: 1 })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.runAllTimers()
    // The route's slash is percent-encoded to fit in a query value, and the screen's own options
    // (productUid) are not part of the redirect.
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAuth/login?redirectUrl=packageGoods%2Fdetail')
  })

  // The method is stored only when one is named, so an empty call leaves 'old' in place. A fail
  // callback returns earlier still, so 'x' is not stored either.
  it('leaves a stored action alone when called without a method, and leaves the decision to fail when given', () => {
    setStorage('run-function-method', 'old')
    isLogined({})
    expect(getStorage('run-function-method')).toBe('old')
    const fail = vi.fn()
    isLogined({ method: 'x', fail })
    expect(fail).toHaveBeenCalledOnce()
    expect(getStorage('run-function-method')).toBe('old')
  })
})

describe('resume hook', () => {
  it('runs the remembered action only on a screen that has it, once a token exists', () => {
    setStorage('run-function-method', 'confirmRentOrder')
    setStorage('run-function-argument', 'A')
    const action = vi.fn()
    resumeDeferredAction({ actions: { confirmRentOrder: action } })
    expect(action).not.toHaveBeenCalled()

    setStorage('tokenid', 'T')
    // With a token but no matching action the entries must stay, so that a later screen that has
    // the action can still run it.
    resumeDeferredAction({ actions: { other: vi.fn() } })
    expect(getStorage('run-function-method')).toBe('confirmRentOrder')

    resumeDeferredAction({ actions: { confirmRentOrder: action } })
    expect(action).toHaveBeenCalledWith('A')
    expect(getStorage('run-function-method')).toBe('')
    expect(getStorage('run-function-argument')).toBe('')
  })
})

describe('sign-in', () => {
  // windows is not in the channel table, so its lookup gives undefined and sign-in still goes
  // ahead.
  it.each([
    ['h5', 2],
    ['android', 3],
    ['ios', 4],
    ['windows', undefined],
  ])('sends the login channel of %s and stores the record', async (platform, channel) => {
    systemInfo.platform = platform
    setStorage('deviceid', 'D1')
    authMobile.mockResolvedValue({ accessToken: 'T9', name: 'x' })
    await auth({ mobile: '13800000000', code: '1234' })
    expect(authMobile).toHaveBeenCalledWith({
      mobile: '13800000000',
      code: '1234',
      equipmentUid: 'D1',
      LoginChannel: channel,
    })
    expect(getStorage('tokenid')).toBe('T9')
    expect(JSON.parse(String(getStorage('member-info')))).toEqual({ accessToken: 'T9', name: 'x' })
    expect(toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
  })

  it('fails without storing anything when the service refuses or the system cannot be read', async () => {
    authMobile.mockRejectedValue({ statusCode: 400, notification: 'x' })
    // auth rejects with undefined, not with the service's error, so callers cannot read a status
    // code from it.
    await expect(auth({ mobile: '1', code: '2' })).rejects.toBeUndefined()
    // authMobile still rejects, but is not reached this time: the system read comes first and
    // shows its own toast.
    systemInfo.fail = true
    await expect(auth({ mobile: '1', code: '2' })).rejects.toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: '获取系统信息失败', icon: 'none' })
    expect(getStorage('tokenid')).toBe('')
  })
})

describe('member-status flags', () => {
  function flagsFor(record: unknown) {
    if (record !== undefined) setStorage('member-info', JSON.stringify(record))
    const page = reactive({ hooks: { show: [] }, actions: {} }) as unknown as PageInstance
    let flags!: ReturnType<typeof useMemberStatus>
    mount(
      defineComponent(() => {
        // The page is provided by an outer component because Vue's inject looks to ancestors, not
        // to the component that calls provide. The inner one runs useMemberStatus during mount, so
        // flags is set by the time this helper returns.
        provide(PAGE_KEY, page)
        return () => h(defineComponent(() => ((flags = useMemberStatus()), () => null)))
      }),
    )
    return { flags, page }
  }

  // The two flags are independent: grade 0 is no member, yet status id 1 still counts as
  // certified. Without a membershipLevel the function returns early and both flags keep their
  // initial false.
  it.each([
    ['no record', undefined, false, false],
    ['no membership', { membershipLevel: null }, false, false],
    [
      'grade 0',
      {
        membershipLevel: { membershipLevelId: 0 },
        memberAuthenticationStatus: { memberAuthenticationStatusId: 1 },
      },
      false,
      true,
    ],
    [
      'a certified member',
      {
        membershipLevel: { membershipLevelId: 2 },
        memberAuthenticationStatus: { memberAuthenticationStatusId: 1 },
      },
      true,
      true,
    ],
    [
      'a member under review',
      {
        membershipLevel: { membershipLevelId: 2 },
        memberAuthenticationStatus: { memberAuthenticationStatusId: 2 },
      },
      true,
      false,
    ],
  ])('for %s', (_label, record, member, certified) => {
    const { flags } = flagsFor(record)
    expect(flags.m_isMemberAuthentication.value).toBe(member)
    expect(flags.m_isMemberAuthenticationStatus.value).toBe(certified)
  })

  it('follows the stored record each time the screen is shown and offers goGradePage to the resume hook', () => {
    const { flags, page } = flagsFor({ membershipLevel: { membershipLevelId: 0 } })
    setStorage('member-info', JSON.stringify({ membershipLevel: { membershipLevelId: 3 } }))
    // Writing to storage does not update the flags by itself; running the show hooks by hand
    // stands for the screen being shown again, which turns grade 0 into 3.
    for (const fn of page.hooks.show) fn()
    expect(flags.m_isMemberAuthentication.value).toBe(true)
    // The gate stores the name goGradePage, so the screen must offer an action under that same
    // name for the purchase to resume after sign-in.
    expect(typeof page.actions.goGradePage).toBe('function')
  })
})

describe('refreshing the member record', () => {
  it('stores the new record whole and keeps the token the profile answer does not carry', async () => {
    setStorage('tokenid', 'T')
    setStorage('member-info', JSON.stringify({ accessToken: 'T', membershipLevel: { membershipLevelId: 0 } }))
    // The answer has no accessToken, so the stored 'T' is read and merged in before saving;
    // otherwise saveUserInfo would write an empty token and sign the user out.
    getUserInfo.mockResolvedValue({ name: '女神', membershipLevel: { membershipLevelId: 2 } })
    await refreshMemberInfo()
    expect(getStorage('tokenid')).toBe('T')
    // The record is replaced, not merged: grade 0 gives way to grade 2, and only the token is
    // carried over.
    expect(JSON.parse(getStorage('member-info'))).toEqual({
      name: '女神',
      membershipLevel: { membershipLevelId: 2 },
      accessToken: 'T',
    })
  })
})
