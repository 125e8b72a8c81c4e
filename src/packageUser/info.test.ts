/*
 * Drives the profile screen from a stored member record and checks what can be edited, how the
 * membership grade reads and what a save sends. Each case goes through open, which stores the
 * record before mounting, because the screen takes its fields from the stored session. Navigation,
 * the user service, the photo upload and the toast are stubs; storage is real and is emptied
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ editUserInfo: vi.fn() }))
vi.mock('@/api/user', () => api)
const upload = vi.hoisted(() => ({ uploadPhoto: vi.fn() }))
vi.mock('@/components/mediaUpload', () => upload)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import Info from './info.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { saveUserInfo } from '@/core/session'
import { clearStorage } from '@/platform/storage'

/**
 * Stores a member in the given certification state, then mounts the screen and fires load and show
 * in that order. `fields` is spread last, so a case can replace any default, such as the whole
 * membershipLevel.
 */
function open(state: number, fields: Record<string, unknown> = {}) {
  saveUserInfo({
    accessToken: 't',
    name: '小雅',
    realName: '',
    mobile: '13800000000',
    memberAuthenticationStatus: { memberAuthenticationStatusId: state, name: `状态${state}` },
    membershipLevel: { membershipLevelId: 0, name: '普通用户' },
    ...fields,
  })
  const screen = mountScreen(Info, 'packageUser/info')
  screen.load()
  screen.show()
  return screen
}

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
})

describe('profile by certification state', () => {
  // Only state 0 leaves the real name and the date picker editable. State 4 offers certification
  // again but keeps both locked, and the other states listed show no button.
  it.each([
    [0, '认证', true],
    [4, '重新认证', false],
    [1, null, false],
    [2, null, false],
    [5, null, false],
  ])('state %i: button %s, real name editable %s', async (state, button, editable) => {
    const screen = open(state)
    // the date picker is loaded on demand
    await vi.waitFor(() => expect(screen.wrapper.find('.kit-date-picker').exists()).toBe(true))
    const found = screen.wrapper.find('.info__cert-button')
    expect(found.exists() ? found.text() : null).toBe(button)
    const realName = screen.wrapper.find('input[placeholder="请输入您的姓名"]')
    // A missing attribute reads as undefined, so undefined here means the input accepts typing.
    expect(realName.attributes('readonly') === undefined).toBe(editable)
    expect(screen.wrapper.find('.kit-date-picker').classes('is-disabled')).toBe(!editable)
    screen.wrapper.unmount()
  })

  // Without a deadlineDate the bare name is shown. With one, the time is dropped and the day is
  // written with dots: "2026-03-05 10:00:00" becomes 2026.03.05.
  it.each([
    [{ membershipLevelId: 0, name: '普通用户' }, '普通用户'],
    [
      { membershipLevelId: 2, name: '黄金会员', deadlineDate: '2026-03-05 10:00:00' },
      '黄金会员（2026.03.05到期）',
    ],
  ])('shows the grade %o as %s', async (membershipLevel, text) => {
    const screen = open(1, { membershipLevel })
    await flushPromises()
    expect(screen.wrapper.find('.info__level .kit-cell__content').text()).toBe(text)
    screen.wrapper.unmount()
  })
})

describe('saving', () => {
  it('sends the uploaded avatar as its path and goes back a second after success', async () => {
    // Installed before the screen opens, so the delayed step back runs on the controlled clock.
    vi.useFakeTimers()
    // The upload yields two forms of the same picture: the url is what the screen displays, the
    // path is what the save must send.
    upload.uploadPhoto.mockResolvedValue([{ url: 'https://img/x.png', path: 'upload/avatar/x.png' }])
    api.editUserInfo.mockResolvedValue(true)
    // In state 0 profileProblem refuses an empty real name, so one is given here to let the save
    // through.
    const screen = open(0, { realName: '林雅' })
    await screen.wrapper.find('.info__avatar').trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('.info__picture img').attributes('src')).toContain('https://img/x.png')
    await screen.wrapper.find('.info__save .kit-button').trigger('click')
    await flushPromises()
    expect(api.editUserInfo).toHaveBeenCalledWith(
      expect.objectContaining({ picture: 'upload/avatar/x.png', realName: '林雅', birthday: '' }),
    )
    // Success alone must not leave the screen yet; the step back comes only when the full 1000 ms
    // have passed.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    screen.wrapper.unmount()
    vi.useRealTimers()
  })

  it('lays the stored record over the form again when shown, dropping unsaved changes', async () => {
    const screen = open(0)
    // Changes the form alone. The stored record still says 小雅, and the next show lays it over the
    // typed text.
    await screen.wrapper.find('input[placeholder="请输入您的昵称"]').setValue('改了没存')
    screen.show()
    await flushPromises()
    expect(
      (screen.wrapper.find('input[placeholder="请输入您的昵称"]').element as HTMLInputElement).value,
    ).toBe('小雅')
    screen.wrapper.unmount()
  })
})
