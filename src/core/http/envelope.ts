import type { ApiEnvelope } from '@/api/envelope'

export type { ApiEnvelope } from '@/api/envelope'
export { SUCCESS_CODE } from '@/api/envelope'

/** What a call fails with when the envelope reports a failure. */
export interface ApiFailure {
  statusCode: number
  notification: string
  /** The client has told the user (the envelope's failure); otherwise the caller words it, if at all. */
  worded?: boolean
}

/** Envelope codes that the client words itself. */
export const MESSAGE_TABLE: Record<number, string> = {
  500: '服务器开小差',
  502: '发布接口中...',
  404: '没找到资源',
  401: '登录信息过期，需重新登录',
  403: '没有权限',
}

export function isEnvelope(data: unknown): data is ApiEnvelope {
  return typeof data === 'object' && data !== null && typeof (data as ApiEnvelope).statusCode === 'number'
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && typeof (value as ApiFailure).statusCode === 'number'
}
