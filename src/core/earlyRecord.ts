import { authorizationHeader } from '@/api/authorization'
import { send, takeAhead, type TransportRequest } from '@/platform/transport'
import { getStorage } from '@/platform/storage'
import { AppConfig } from '@/core/config'
import { TOKENID } from '@/core/storageKeys'
import { newRequestId } from '@/core/http/requestId'
import { isEnvelope, SUCCESS_CODE } from '@/core/http/envelope'

const early = new Map<string, Promise<unknown>>()

/** The request of a record asked for before the app's own code has arrived, with the headers the client sends. */
export function earlyRequest(path: string): TransportRequest {
  return {
    url: AppConfig.api + path,
    method: 'GET',
    headers: {
      'X-Requested-Id': newRequestId(),
      Authorization: authorizationHeader(String(getStorage(TOKENID) ?? '')),
    },
  }
}

/**
 * Asks the service for a record before the app's own code has arrived, or takes over the request the page sent
 * for it ahead of its scripts. Answers undefined for anything but a success envelope: the screen then asks
 * again through the client, which shows the failure as usual.
 */
export function startEarly<T>(path: string): Promise<T | undefined> {
  const req = earlyRequest(path)
  const request = (takeAhead(req.url) ?? send(req)).then(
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
