/*
 * Mounts the logistics screen with a mocked order answer and checks the overview steps, the
 * courier details and the event list. `shipment` turns a list of codes into events and `record`
 * puts them into an order, so each case is described by its codes alone. Store data comes from
 * storage and has to be there before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ExpressRecord, OrderRecord } from '@/api/types'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getOrderDetail: vi.fn() }))
vi.mock('@/api/order', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import Express from './express.vue'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage, setStorage } from '@/platform/storage'

/**
 * Without a shipment the `express` key is left out altogether, which is a different case from a
 * shipment with an empty `nodes` list.
 */
const record = (express?: ExpressRecord): OrderRecord => ({
  orderUid: 'O1',
  orderNo: 'N1',
  orderStatus: 3,
  orderType: 2,
  totalPrice: 1,
  createDate: '2026-03-01 10:00:00',
  products: [{ productUid: 'P1', name: '', coverImage: '/c.jpg', salePrice: 1, leasePrice: 1, count: 1 }],
  receiving: { receivingType: 2, city: '上海市' },
  ...(express ? { express } : {}),
})
/**
 * The position gives each event its text and day, so the second code becomes 事件2 on 2026-03-02.
 * The single-digit day limits a list to nine codes.
 */
const shipment = (...codes: number[]): ExpressRecord => ({
  expressCompany: '顺丰速运',
  expressNo: 'SF1',
  contactPhone: '95338',
  nodes: codes.map((code, i) => ({ code, text: `事件${i + 1}`, createTime: `2026-03-0${i + 1} 08:00:00` })),
})

let screen: ReturnType<typeof mountScreen>
async function open(order: OrderRecord) {
  api.getOrderDetail.mockResolvedValue(order)
  screen = mountScreen(Express, 'packageOrder/express', { orderUid: 'O1' })
  screen.load()
  await flushPromises()
}
/**
 * Looks only at the overview, because the event list below it marks a current step of its own.
 */
const current = () =>
  screen.wrapper.findAll('.order-express__overview .kit-step.is-current').map((s) => s.text())

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
  // Supplies the store's city, 杭州市, which the order record does not contain.
  setStorage('store-list', JSON.stringify([{ city: '杭州市', mobile: '0571-1' }]))
})
afterEach(() => screen?.wrapper.unmount())

describe('logistics', () => {
  // Every list starts with 50 and ends with the code named in the title. The signed step also
  // shows the delivery city straight after its label.
  it.each([
    ['3036 is in transit', [50, 3036], ['运输中']],
    ['80 is signed for', [50, 30, 44, 80], ['已签收上海市']],
    ['10 lights no step', [50, 10], []],
  ])('%s', async (_case, codes, active) => {
    await open(record(shipment(...codes)))
    expect(current()).toEqual(active)
    const events = screen.wrapper.findAll('.order-express__nodes .kit-step')
    expect(events).toHaveLength(codes.length)
    // The first listed event is marked in every row, even where the overview lights nothing.
    expect(events[0].classes()).toContain('is-current')
  })

  it('shows the courier, the store and delivery cities, and the events with their times', async () => {
    await open(record(shipment(50)))
    const text = screen.wrapper.text()
    // The event's text and time are separate elements whose texts join without a space, hence 事件1
    // running into 2026.
    for (const t of [
      '配送企业:顺丰速运',
      '快递单号:SF1',
      '联系电话:95338',
      '杭州市',
      '上海市',
      '事件12026-03-01 08:00:00',
    ])
      expect(text).toContain(t)
  })

  it('shows the courier with "暂无物流信息" for a shipment without events', async () => {
    await open(record(shipment()))
    expect(screen.wrapper.text()).toContain('暂无物流信息')
    expect(current()).toEqual([])
  })

  it('says the courier has not reported and goes back for an order without a shipment', async () => {
    // The modal mock resolves as confirmed, so the screen can go on to navigate back after the
    // notice.
    await open(record())
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '快递公司未反馈信息。', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
