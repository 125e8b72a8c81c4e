/*
 * Mounts the address list and the address edit screen with the network calls, navigation and
 * dialogs replaced by spies, and checks both what the screens draw and what they send. A test sets
 * the replies first and then calls open(), which mounts a screen, runs its load and show steps and
 * waits for pending promises. The mounted screen sits in one shared variable that the tap and type
 * helpers read and the teardown unmounts, so nothing can be tapped before open(). Storage is the
 * real module and is emptied before each test, which lets the tests read back what a screen left
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressRecord } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
// vi.mock is lifted above the imports, so nav has to come from vi.hoisted to exist by then. The
// real module is spread first, which keeps its other exports working while the two navigation
// calls become spies.
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({
  getAddressList: vi.fn(),
  deleteAddress: vi.fn(),
  getAddress: vi.fn(),
  addAddress: vi.fn(),
  editAddress: vi.fn(),
}))
vi.mock('@/api/user', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import List from './index.vue'
import Edit from './edit.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, getStorage } from '@/platform/storage'

/**
 * Name and detail follow from the id, so address(7) lives at 7号, and only id 1 is the default
 * address. Fields in over win because they are spread last.
 */
const address = (addressId: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  addressId,
  name: `收件人${addressId}`,
  mobile: '13800000000',
  province: '浙江省',
  provinceId: 33,
  city: '杭州市',
  cityId: 3301,
  county: '西湖区',
  countyId: 330106,
  street: '北山街道',
  streetId: 330106001,
  detail: `${addressId}号`,
  default: addressId === 1,
  ...over,
})

let screen: ReturnType<typeof mountScreen>
async function open(component: typeof List, route: string, query: Record<string, string> = {}) {
  screen = mountScreen(component, route, query)
  screen.load()
  screen.show()
  await flushPromises()
}
const toasts = () => feedback.showToast.mock.calls.map(([t]) => t.title)

beforeEach(() => {
  clearStorage()
  // This forgets recorded calls but keeps implementations, so the list reply is set again below
  // and the tests set the other replies they depend on.
  vi.clearAllMocks()
  api.getAddressList.mockResolvedValue([address(1), address(2)])
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the address list', () => {
  it('in choose mode hands the tapped address over and goes back after 300 ms', async () => {
    vi.useFakeTimers()
    await open(List, 'packageAddress/index', { type: 'choose' })
    await screen.wrapper.findAll('.cell-address')[1].trigger('click')
    // The choice is stored as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(String(getStorage('temp-address')))).toEqual({
      fromPage: 'address.index',
      addressId: 2,
    })
    // The timer is not yet due at 299 ms and fires with the next millisecond, so the two checks
    // together pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('outside choose mode a tap changes nothing', async () => {
    await open(List, 'packageAddress/index')
    await screen.wrapper.find('.cell-address').trigger('click')
    expect(getStorage('temp-address')).toBe('')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('deletes after confirmation, without reloading, and shows the empty block next time', async () => {
    // Two replies are queued: one address for the first show, and an empty list for the show() at
    // the end.
    api.getAddressList.mockResolvedValueOnce([address(1)]).mockResolvedValueOnce([])
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.deleteAddress.mockResolvedValue(true)
    await open(List, 'packageAddress/index')
    // Index 0 is the first row's edit action and index 1 its delete.
    await screen.wrapper.findAll('.cell-address__action')[1].trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '是否删除该地址' })
    expect(api.deleteAddress).toHaveBeenCalledWith({ addressId: 1 })
    expect(screen.wrapper.findAll('.cell-address')).toHaveLength(0)
    expect(toasts()).toEqual(['删除成功'])
    // Still one call after the deletion: the row left the screen without the list being fetched
    // again.
    expect(api.getAddressList).toHaveBeenCalledTimes(1)
    screen.show()
    await flushPromises()
    expect(screen.wrapper.find('.kit-empty').exists()).toBe(true)
  })

  it('keeps the entry when the deletion is cancelled or answers empty', async () => {
    // The two rounds differ: the first dialog is cancelled, the second confirmed but the deletion
    // answers null. That is why two taps lead to one delete call, and both rows stay without a
    // toast.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    feedback.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    api.deleteAddress.mockResolvedValue(null)
    await open(List, 'packageAddress/index')
    for (let i = 0; i < 2; i++) {
      await screen.wrapper.findAll('.cell-address__action')[1].trigger('click')
      await flushPromises()
    }
    expect(api.deleteAddress).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.findAll('.cell-address')).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it('opens the edit screen for an address and for a new one', async () => {
    await open(List, 'packageAddress/index')
    await screen.wrapper.findAll('.cell-address__action')[0].trigger('click')
    await screen.wrapper.find('.address-list__footer button').trigger('click')
    // A new address opens the same route with an empty addressId, which is also the query the
    // tests for a new address use below.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['/packageAddress/edit?addressId=1'],
      ['/packageAddress/edit?addressId='],
    ])
  })
})

describe('the address edit screen', () => {
  // Inputs are found by position: 0 is the name, 1 the phone, 2 the region text and 3 the detail.
  // A new field placed between them shifts these numbers.
  const type = async (index: number, text: string) => {
    await screen.wrapper.findAll('input')[index].setValue(text)
  }
  const save = () => screen.wrapper.find('.address-edit__save button').trigger('click')

  it('shows the first failing check and sends nothing', async () => {
    await open(Edit, 'packageAddress/edit', { addressId: '' })
    // With only the name filled, phone, region and detail would all fail; the single toast shows
    // that checking stops at the phone.
    await type(0, '林小姐')
    await save()
    expect(toasts()).toEqual(['手机号码不能为空！'])
    expect(api.addAddress).not.toHaveBeenCalled()
  })

  it('loads an address with its region and saves it whole by edit', async () => {
    api.getAddress.mockResolvedValue(address(7))
    api.editAddress.mockResolvedValue(true)
    await open(Edit, 'packageAddress/edit', { addressId: '7' })
    expect(api.getAddress).toHaveBeenCalledWith({ addressId: '7' })
    expect((screen.wrapper.findAll('input')[2].element as HTMLInputElement).value).toBe(
      '浙江省-杭州市-西湖区-北山街道',
    )
    await type(3, '湖滨路1号')
    await save()
    await flushPromises()
    // The loaded record goes back whole with one field changed. Its addressId is the number 7 from
    // the record, not the string '7' from the query.
    expect(api.editAddress).toHaveBeenCalledWith({ ...address(7), detail: '湖滨路1号' })
    expect(toasts()).toEqual(['保存成功'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays with the form as typed when the save fails', async () => {
    api.addAddress.mockRejectedValue({ statusCode: 400, notification: 'x' })
    await open(Edit, 'packageAddress/edit', { addressId: '' })
    await type(0, '林小姐')
    await type(1, '13800000000')
    await type(3, '1号')
    // the region comes from the picker; here it is set as the picker would hand it back
    const picker = screen.wrapper.findComponent({ name: 'PickerArea' })
    // Three levels mean a region without a city, so the second item lands in county and the city
    // fields stay empty and 0.
    picker.vm.$emit('update:chosen', [
      { name: '海南省', areaId: 46 },
      { name: '儋州市', areaId: 4604 },
      { name: '那大镇', areaId: 460400100 },
    ])
    await save()
    await flushPromises()
    expect(api.addAddress).toHaveBeenCalledWith(
      expect.objectContaining({
        province: '海南省',
        city: '',
        cityId: 0,
        county: '儋州市',
        street: '那大镇',
      }),
    )
    // objectContaining would let an extra addressId pass unnoticed, so its absence is checked
    // separately.
    expect(api.addAddress.mock.calls[0][0]).not.toHaveProperty('addressId')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((screen.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('林小姐')
  })
})
