/** The network edge: one HTTP exchange, no policy. `core/http` builds the client on top of it. */

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** JSON-encoded when present. */
  body?: unknown
  timeoutMs?: number
}

export interface TransportResponse {
  /** HTTP status; 0 when no reply arrived (network failure or time-out). */
  status: number
  /** The parsed JSON reply, or undefined when the reply was not JSON. */
  data: unknown
}

export const DEFAULT_TIMEOUT_MS = 60_000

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
      signal: AbortSignal.timeout(req.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    })
  } catch {
    return { status: 0, data: undefined }
  }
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
  timeoutMs?: number
}

/** Multipart upload of one file in the form field `file`; resolves with the reply text, rejects on failure. */
export async function uploadFile(req: UploadRequest): Promise<{ status: number; text: string }> {
  const form = new FormData()
  form.append('file', req.file, req.fileName)
  const res = await fetch(req.url, {
    method: 'POST',
    headers: req.headers,
    body: form,
    signal: AbortSignal.timeout(req.timeoutMs ?? DEFAULT_TIMEOUT_MS),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`upload failed with HTTP ${res.status}`)
  return { status: res.status, text }
}
