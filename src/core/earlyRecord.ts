import { authorizationHeader } from '@/api/authorization'
import { send } from '@/platform/transport'
import { getStorage } from '@/platform/storage'
import { AppConfig } from '@/core/config'
import { TOKENID } from '@/core/storageKeys'
import { newRequestId } from '@/core/http/requestId'
import { isEnvelope, SUCCESS_CODE } from '@/core/http/envelope'

const early = new Map<string, Promise<unknown>>()

/**
 * Asks the service for a record before the app's own code has arrived, with the headers the client sends.
 * Answers undefined for anything but a success envelope: the screen then asks again through the client,
 * which shows the failure as usual.
 */
export function startEarly<T>(path: string): Promise<T | undefined> {
  const request = send({
    url: AppConfig.api + path,
    method: 'GET',
    headers: {
      'X-Requested-Id': newRequestId(),
      Authorization: authorizationHeader(String(getStorage(TOKENID) ?? '')),
    },
  }).then(
    ({ status, data }) =>
      status === 200 && isEnvelope(data) && data.statusCode === SUCCESS_CODE ? (data.body as T) : undefined,
    () => undefined,
  )
  early.set(path, request)
  return request
}

/** The early answer for `path`, taken once; null when none was asked for. */
export function takeEarly<T>(path: string): Promise<T | undefined> | null {
  const request = early.get(path) as Promise<T | undefined> | undefined
  early.delete(path)
  return request ?? null
}
