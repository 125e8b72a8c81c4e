/** WeChat Pay placing. */
import { apiClient } from '@/core/http'
import type { PaymentParameters, PlacingRequest } from './types'

/** Places single orders. */
export const WECHAT_PLACE_PATH = 'market/v1/Payment/Wechat/Place'
/** Places order groups. */
export const WECHAT_PLACE_GROUP_PATH = 'market/v2/Payment/Wechat/Place'

export const wechatPay = (request: PlacingRequest) =>
  apiClient.post<PaymentParameters>(WECHAT_PLACE_PATH, request)
