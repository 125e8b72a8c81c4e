/*
 * Fills in the message form as a user would and checks what is refused, what is sent and what
 * remains in the fields. leave does the whole round, from mounting to the tap and the wait for the
 * answer, so addMessage must be stubbed before it is called. It returns the mounted screen, which
 * each test unmounts itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ addMessage: vi.fn() }))
vi.mock('@/api/user', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import Submit from './submit.vue'
import { mountScreen } from '@/components/testing/fakePage'

beforeEach(() => vi.clearAllMocks())

async function leave(name: string, phone: string, message: string) {
  const screen = mountScreen(Submit, 'packageService/submit')
  // Relies on the order of the inputs in the template: name first, phone second. Swapping them
  // there would send each value to the other field.
  const [nameInput, phoneInput] = screen.wrapper.findAll('input')
  await nameInput.setValue(name)
  await phoneInput.setValue(phone)
  await screen.wrapper.find('textarea').setValue(message)
  await screen.wrapper.find('.submit__button').trigger('click')
  await flushPromises()
  return screen
}

describe('message form', () => {
  // With everything empty the phone message appears, so the phone is checked before name and
  // message. The second row has the full eleven digits and is still refused, so length alone is
  // not enough.
  it.each([
    ['every field empty', '', '', '', '手机号码不能为空！'],
    ['a number that is none', '林雅', '12345678901', '问题', '无效手机号码！'],
    ['an empty name', '', '13800000000', '问题', '名称不能为空！'],
    ['an empty message', '林雅', '13800000000', '', '请输入留言信息吧！'],
  ])('refuses %s and sends nothing', async (_case, name, phone, message, toast) => {
    const screen = await leave(name, phone, message)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(api.addMessage).not.toHaveBeenCalled()
    screen.wrapper.unmount()
  })

  it('sends the form, empties it and opens my messages', async () => {
    api.addMessage.mockResolvedValue(7)
    const screen = await leave('林雅', '13800000000', '可以续租吗？')
    // The three inputs go out under the service's names userName, userPhone and message.
    expect(api.addMessage).toHaveBeenCalledWith({
      userName: '林雅',
      userPhone: '13800000000',
      message: '可以续租吗？',
    })
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageService/myMessage')
    // The field is emptied only after the service has accepted; the refusal test below holds the
    // other half of that rule.
    expect(screen.wrapper.find('textarea').element.value).toBe('')
    screen.wrapper.unmount()
  })

  it('keeps what was typed when the service refuses', async () => {
    api.addMessage.mockRejectedValue(undefined)
    const screen = await leave('林雅', '13800000000', '可以续租吗？')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // A refused message stays in the field, so the user can send it again without retyping.
    expect(screen.wrapper.find('textarea').element.value).toBe('可以续租吗？')
    screen.wrapper.unmount()
  })
})
