/*
 * Turns each call to the service into one HTTP request and hands back the body of its envelope or
 * rejects. The verb methods only build options; `request` does the work: it waits at the gate,
 * reads the token, sends, and judges first the HTTP status and then the envelope code. An error
 * handler receives the failed request and the client itself, so it can lock the gate while it
 * restores the session.
 */
import { authorizationHeader } from '@/api/authorization'
import { send, type TransportRequest } from '@/platform/transport'
import { showToast } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'
import { TOKENID } from '@/core/storageKeys'
import { encodeQuery } from '@/platform/navigator/url'
import { newRequestId } from './requestId'
import { isEnvelope, MESSAGE_TABLE, SUCCESS_CODE, type ApiFailure } from './envelope'

type Method = TransportRequest['method']
export type Params = Record<string, unknown>

export interface RequestOptions {
  method: Method
  path: string
  params?: Params
  data?: unknown
  /** How many silent re-logins this request has been through. */
  round?: number
}

/** Handles an HTTP error status for a failed request (the client installs one for 401). */
export type ErrorHandler = (request: RequestOptions, client: ApiClient) => void | Promise<void>

/** The one client of the service: base URL, token and request id on every call, envelope unwrapped. */
export class ApiClient {
  /**
   * Pending while the client is locked and null while it is open; set and cleared together with
   * `release`.
   */
  private gate: Promise<void> | null = null
  private release: (() => void) | null = null
  readonly errorHandlers: Record<number, ErrorHandler> = {}

  /**
   * A function, so the base address is looked up for each request.
   */
  constructor(private readonly baseUrl: () => string) {}

  /** Holds every request issued from now on until `unlock`. */
  lock(): void {
    // A second gate would overwrite `release`, and requests waiting on the first would never go
    // on.
    if (this.gate) return
    this.gate = new Promise<void>((resolve) => (this.release = resolve))
  }

  /** Releases held requests in the order they were issued. */
  unlock(): void {
    const release = this.release
    // Cleared so that a woken request finds no gate when it tests again. Without a prior lock, the
    // method does nothing.
    this.gate = null
    this.release = null
    release?.()
  }

  get locked(): boolean {
    return this.gate !== null
  }

  get<T = unknown>(path: string | { url: string; params?: Params }, params?: Params): Promise<T> {
    // In the object form the second argument is ignored.
    if (typeof path === 'object')
      return this.request<T>({ method: 'GET', path: path.url, params: path.params })
    return this.request<T>({ method: 'GET', path, params })
  }

  post<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this.request<T>({ method: 'POST', path, data })
  }

  put<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this.request<T>({ method: 'PUT', path, data })
  }

  /** The record travels as the JSON body. */
  delete<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this.request<T>({ method: 'DELETE', path, data })
  }

  async request<T>(options: RequestOptions): Promise<T> {
    // A loop, since the client may be locked again before a woken request runs. The token is read
    // below it, so a held request uses the one stored meanwhile.
    while (this.gate) await this.gate
    const token = String(getStorage(TOKENID) ?? '')
    const query = options.params ? encodeQuery(compact(options.params)) : ''
    // Leading slashes are dropped, so the base address must end with its own.
    const url = this.baseUrl() + options.path.replace(/^\/+/, '') + (query ? `?${query}` : '')
    const reply = await send({
      url,
      method: options.method,
      headers: { 'X-Requested-Id': newRequestId(), Authorization: authorizationHeader(token) },
      body: options.data,
    })

    if (reply.status >= 200 && reply.status < 300) {
      // A 2xx reply that is no envelope, such as an HTML page, fails with -1 and without a toast.
      if (!isEnvelope(reply.data)) throw failure(-1, '')
      const { statusCode, body, notification = '' } = reply.data
      if (statusCode === SUCCESS_CODE) return body as T
      showToast({ title: MESSAGE_TABLE[statusCode] ?? notification, icon: 'none', duration: 2000 })
      // `worded` is set only here, where the user has already seen a message.
      throw { ...failure(statusCode, notification), worded: true }
    }
    const handler = this.errorHandlers[reply.status]
    // Not awaited, so the caller gets its rejection at once while the handler goes on.
    if (handler) void handler(options, this)
    throw failure(reply.status, '')
  }
}

function compact(params: Params): Params {
  // Only undefined and null are left out; 0, false and the empty text are still sent.
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined && v !== null))
}

function failure(statusCode: number, notification: string): ApiFailure {
  return { statusCode, notification }
}
