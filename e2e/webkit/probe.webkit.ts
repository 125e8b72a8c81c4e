/*
 * Checks the probe itself by loading a page that commits four kinds of fault and reading back what
 * was recorded. The browser talks to the probe, which passes requests on to the faulty page's
 * server, while a second server plays the other host. It starts these parts itself because
 * useWebKit fails a test whose page had problems, and here they are wanted.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWebKit, type RunningWebKit } from './browser.ts'
import { readProblems, startProbe, type Probe } from './probe.ts'

/** A page with every fault the lane must catch, the first of them while the page is still loading. */
function faultyPage(foreign: string) {
  return http.createServer((req, res) => {
    if (req.url === '/boom.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' })
      // The rejection has to come first: the throw ends the script, and nothing after it would
      // run.
      res.end("Promise.reject(new Error('lost on the way')); throw new Error('boom at start')")
      return
    }
    // The policy allows pictures over http, so the foreign one is really requested; the inline
    // script is the only thing it blocks.
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "script-src 'self'; img-src 'self' http:",
    })
    res.end(
      `<!doctype html><html><head><script src="/boom.js"></script></head>` +
        `<body><script>document.title = 'inline'</script><img src="${foreign}/pixel.png"></body></html>`,
    )
  })
}

const listen = async (server: http.Server) => {
  // Port 0 lets the system pick a free port, and a different port is already a different origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

describe('the WebKit probe', () => {
  // A 404 is enough, since the request is reported whatever its answer.
  const other = http.createServer((_req, res) => res.writeHead(404).end())
  let page: http.Server
  let probe: Probe
  let webkit: RunningWebKit

  beforeAll(async () => {
    // Order matters: the page needs the foreign address, and the probe needs the page's.
    const foreign = await listen(other)
    page = faultyPage(foreign)
    probe = await startProbe(await listen(page))
    webkit = await startWebKit()
  }, 60_000)

  afterAll(async () => {
    // The optional calls cover a set-up that failed halfway.
    await webkit?.stop()
    await probe?.stop()
    page?.close()
    other.close()
  })

  it('reports a start-up error, a lost rejection, a CSP violation and a request to another host', async () => {
    await webkit.browser.url(`${probe.origin}/`)
    // Each read empties the page's store, so findings are gathered here across polls; the set also
    // drops repeats.
    const seen = new Set<string>()
    // The kind is the part before the first colon, such as "page error".
    const kinds = () => new Set([...seen].map((p) => p.split(':')[0])).size
    // WebKit may fetch a picture twice (its preload scanner, then the parser): each request is reported
    await expect
      .poll(
        async () => {
          for (const p of await webkit.browser.execute(readProblems)) seen.add(p)
          return kinds()
        },
        { timeout: 5_000 },
      )
      .toBe(4)
    // Sorting makes the order of arrival irrelevant; the capital C puts the CSP entry first.
    expect([...seen].sort()).toEqual([
      expect.stringMatching(/^CSP violation: script-src/),
      expect.stringMatching(/^page error: .*boom at start/),
      expect.stringMatching(/^request to another host: http:\/\/127\.0\.0\.1:\d+\/pixel\.png$/),
      expect.stringMatching(/^unhandled rejection: .*lost on the way/),
    ])
  })
})
