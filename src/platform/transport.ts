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

/** Sends one request and never throws: failures come back as status 0. */
export async function send(req: TransportRequest): Promise<TransportResponse> {
  const headers: Record<string, string> = { ...req.headers }
  let body: string | undefined
  if (req.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(req.body)
  }
  let res: Response
  try {
    res = await fetch(req.url, {
      method: req.method,
      headers,
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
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
