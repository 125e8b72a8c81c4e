// WebKit's driver speaks classic WebDriver only: no script before the page's own and no console. So the lane
// reaches the sandbox through a small pass-through that puts one listener script at the head of every HTML
// page; it records page errors, CSP violations and requests to other hosts from the first byte on.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

export const PROBE_PATH = '/__webkit-lane/probe.js'
/** An empty page of the app's origin, to set its storage before the app starts. */
export const BLANK_PATH = '/__webkit-lane/blank'

/** Where the probe keeps what it saw, for `readProblems` to take. */
const STORE = '__webkitLaneProblems'

// A classic script, so it runs before the app's module scripts; the policy's script-src 'self' allows it.
const PROBE = `(() => {
  const problems = (window.${STORE} = [])
  // journeys read the page's requests back from its timeline, which keeps only 250 by default
  performance.setResourceTimingBufferSize(10000)
  addEventListener('error', (e) => problems.push('page error: ' + e.message))
  addEventListener('unhandledrejection', (e) =>
    problems.push('unhandled rejection: ' + String(e.reason) + (e.reason && e.reason.stack ? ' at ' + e.reason.stack : '')))
  document.addEventListener('securitypolicyviolation', (e) =>
    problems.push('CSP violation: ' + e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline')))
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const url = new URL(entry.name, location.href)
      if (/^https?:$/.test(url.protocol) && url.origin !== location.origin)
        problems.push('request to another host: ' + entry.name)
    }
  }).observe({ type: 'resource', buffered: true })
})()
`

const TAG = `<script src="${PROBE_PATH}"></script>`

const decoders: Record<string, (b: Buffer) => Promise<Buffer>> = {
  br: promisify(zlib.brotliDecompress),
  gzip: promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
}

export interface Probe {
  /** The origin the browser is sent to: the sandbox's replies, with the probe in its pages. */
  origin: string
  stop(): Promise<void>
}

/** Passes every request on to `target`, untouched but for the probe script at the head of HTML pages. */
export async function startProbe(target: string): Promise<Probe> {
  const upstream = new URL(target)
  const server = http.createServer((req, res) => {
    if (req.url === PROBE_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
      res.end(PROBE)
      return
    }
    if (req.url === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      res.end(`<!doctype html><html><head>${TAG}</head><body></body></html>`)
      return
    }
    // the Host header stays the browser's, so the sandbox names its own URLs on this origin
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (reply) => {
        if (!String(reply.headers['content-type']).startsWith('text/html')) {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        reply.on('data', (c: Buffer) => chunks.push(c))
        reply.on('end', () => {
          const encoding = String(reply.headers['content-encoding'] ?? '')
          const decode = decoders[encoding] ?? ((b: Buffer) => Promise.resolve(b))
          decode(Buffer.concat(chunks)).then(
            (body) => {
              const html = body.toString('utf8').replace(/<head[^>]*>/i, (head) => head + TAG)
              const headers = { ...reply.headers }
              delete headers['content-encoding']
              delete headers['content-length']
              res.writeHead(reply.statusCode ?? 502, headers)
              res.end(html)
            },
            (error: Error) => {
              res.writeHead(502)
              res.end(error.message)
            },
          )
        })
      },
    )
    forward.on('error', (error) => {
      res.writeHead(502)
      res.end(error.message)
    })
    req.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Takes what the probe of the current page has seen since the last call (nothing on a page without it). */
export const readProblems = (): string[] => {
  const store = (window as unknown as Record<string, string[] | undefined>)['__webkitLaneProblems']
  return store ? store.splice(0) : []
}
