import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ')

/**
 * The page's policy: the built page's own inline scripts (the requests it sends while it is parsed) are allowed
 * by their hashes, and no other inline script is.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
  )
  if (!hashes.length) return CONTENT_SECURITY_POLICY
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", ["script-src 'self'", ...hashes].join(' '))
}

const RESERVED = ['/api/', '/oss/', '/sandbox/']

const MISSING_BUILD = `The app is not built yet: run "npx vite build" (or "npm start", which builds when needed).
The API is served under /api/, the image hosts under /oss/, the sandbox tools under /sandbox/.
`

/** The built app: hashed assets cached for good, index.html revalidated and sent with the CSP. */
export function webAppRoutes(
  app: FastifyInstance,
  distDir: string,
): (reply: FastifyReply) => Promise<FastifyReply> {
  const indexFile = path.join(distDir, 'index.html')
  const built = existsSync(indexFile)

  if (built) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      setHeaders(res, file: string) {
        const rel = path.relative(distDir, file).split(path.sep).join('/')
        if (rel.endsWith('.html')) {
          res.header('Cache-Control', 'no-cache')
          res.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
        } else if (rel.startsWith('assets/'))
          res.header('Cache-Control', 'public, max-age=31536000, immutable')
        else res.header('Cache-Control', 'no-cache')
      },
    })
  }

  const sendIndex = async (reply: FastifyReply) => {
    if (!existsSync(indexFile))
      return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(MISSING_BUILD)
    // Read on each request: a rebuild while the server runs is picked up at once.
    const html = await readFile(indexFile, 'utf8')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', pagePolicy(html))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin')
      .send(html)
  }

  app.get('/', async (_request, reply) => sendIndex(reply))
  app.get('/index.html', async (_request, reply) => sendIndex(reply))

  // Deep links such as /packageGoods/detail?productUid=P1 get the app from the not-found handler.
  return sendIndex
}

export const isAppRoute = (url: string) => !RESERVED.some((prefix) => url.startsWith(prefix))
