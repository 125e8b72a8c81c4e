/** The network edge: one HTTP exchange, no policy. `core/http` builds the client on top of it. */
import { reportReached, reportUnreachable } from './connectivity'

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** JSON-encoded when present. */
  body?: unknown
}

export interface TransportResponse {
  /** HTTP status; 0 when no reply arrived (network failure or time-out). */
  status: number
  /** The parsed JSON reply, or undefined when the reply was not JSON. */
  data: unknown
}

/** How long any call may take: a phone on a weak network gets an answer or a failure within this. */
export const REQUEST_TIMEOUT_MS = 15_000
/** A file travels slower than a record: a certification video on a weak network needs longer. */
export const UPLOAD_TIMEOUT_MS = 60_000

/** A failure of `fetch` itself: a time-out, or no way to the service at all (offline, refused, DNS). */
function noteFailure(error: unknown): void {
  if (!(error instanceof DOMException && error.name === 'TimeoutError')) reportUnreachable()
}

async function request(req: TransportRequest): Promise<Response> {
  const headers: Record<string, string> = { ...req.headers }
  let body: string | undefined
  if (req.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(req.body)
  }
  return fetch(req.url, {
    method: req.method,
    headers,
    body,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  })
}

async function reply(sent: Promise<Response>): Promise<TransportResponse> {
  let res: Response
  try {
    res = await sent
  } catch (error) {
    noteFailure(error)
    return { status: 0, data: undefined }
  }
  reportReached()
  let data: unknown
  try {
    data = JSON.parse(await res.text())
  } catch {
    data = undefined
  }
  return { status: res.status, data }
}

/** Sends one request and never throws: failures come back as status 0. */
export function send(req: TransportRequest): Promise<TransportResponse> {
  return reply(request(req))
}

/**
 * Requests the page sent before its scripts arrived (`sendAhead`, from the page's inline script), by URL. The
 * page's inline script and the app's files are separate bundles: they meet on this global only.
 */
const AHEAD = '__requestsAhead'
type AheadTable = Record<string, Promise<Response> | undefined>
const aheadTable = (): AheadTable => ((globalThis as { [AHEAD]?: AheadTable })[AHEAD] ??= {})

/**
 * Sends a GET now, for the app to take over once it is there (`takeAhead`). Answers the body of a copy of the
 * answer, for what the page itself reads of it meanwhile; undefined for a failure or a body that is no JSON.
 */
export function sendAhead(req: TransportRequest): Promise<unknown> {
  const sent = request(req)
  // taken over or not, a failure here is answered through `takeAhead`, never as an unhandled rejection
  sent.catch(() => undefined)
  aheadTable()[req.url] = sent
  return sent
    .then(
      (res) => res.clone().json() as Promise<unknown>,
      () => undefined,
    )
    .catch(() => undefined)
}

/** The reply to a request sent ahead for `url`, taken once; null when none was sent. */
export function takeAhead(url: string): Promise<TransportResponse> | null {
  const table = aheadTable()
  const sent = table[url]
  delete table[url]
  return sent ? reply(sent) : null
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  headers?: Record<string, string>
}

/** Multipart upload of one file in the form field `file`; resolves with the reply text, rejects on failure. */
export async function uploadFile(req: UploadRequest): Promise<{ status: number; text: string }> {
  const form = new FormData()
  form.append('file', req.file, req.fileName)
  let res: Response
  try {
    res = await fetch(req.url, {
      method: 'POST',
      headers: req.headers,
      body: form,
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    })
  } catch (error) {
    noteFailure(error)
    throw error
  }
  reportReached()
  const text = await res.text()
  if (!res.ok) throw new Error(`upload failed with HTTP ${res.status}`)
  return { status: res.status, text }
}
