import { LABEL_BY_CODE } from '@/api/orderStatus'

/** The fixed tables that several screens show: ways of receiving, pay methods, agreements, states, reasons. */
export const dictionaries = {
  receivingType: [
    { code: 2, label: '快递送达' },
    { code: 1, label: '自取' },
  ],
  payList: [
    {
      label: '微信支付',
      icon: 'icon-wechat-pay-fill',
      color: 'rgb(6,187,38)',
      value: 'wxpay',
      disabled: false,
    },
  ],
  protocols: [
    { symbol: 'a1', name: '用户注册协议' },
    { symbol: 'a2', name: '信用授权协议' },
    { symbol: 'a3', name: '租赁协议' },
    { symbol: 'a4', name: '购买协议' },
    { symbol: 'a5', name: '女神协议' },
    { symbol: 'a6', name: '实名认证协议' },
    { symbol: 'a7', name: '隐私政策' },
  ],
  // The service's spelling; the carrier's node codes grouped into the steps the logistics screen draws.
  expressStauts: [
    { label: '已发货', value: [50] },
    { label: '运输中', value: [30, 31, 3036, 130] },
    { label: '派送中', value: [44] },
    { label: '已签收', value: [80] },
  ],
  // by status code, as the service's records carry it (the names are in the order-status vocabulary)
  orderStatus: LABEL_BY_CODE,
  refundReason: [
    { value: 1, label: '不想买了' },
    { value: 2, label: '未收到商品' },
    { value: 3, label: '空包裹' },
    { value: 4, label: '其他' },
  ],
} as const

export type ProtocolSymbol = (typeof dictionaries.protocols)[number]['symbol']
export type PayProvider = (typeof dictionaries.payList)[number]['value']

/** The label of an order status code; the empty text for a code the app does not know. */
export function orderStatusLabel(code: number | string | null | undefined): string {
  return dictionaries.orderStatus[Number(code)] ?? ''
}

/** The name of an agreement by its symbol (a1 to a7); the empty text for another symbol. */
export function protocolName(symbol: string): string {
  return dictionaries.protocols.find((p) => p.symbol === symbol)?.name ?? ''
}

/** The label of a way of receiving (2 express, 1 self pick-up). */
export function receivingTypeLabel(code: number | string | null | undefined): string {
  return dictionaries.receivingType.find((r) => r.code === Number(code))?.label ?? ''
}

/** The logistics step (index into `expressStauts`) that a carrier node code belongs to, or -1. */
export function expressStepOf(code: number | string | null | undefined): number {
  const n = Number(code)
  return dictionaries.expressStauts.findIndex((step) => (step.value as readonly number[]).includes(n))
}
