/*
 * Serves one video clip from the repository's assets at a fixed path, holding it in memory after
 * the first request.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { repoRoot } from '../settings.ts'

/** The demo screen's sample clip on the static host: our own drawing (scripts/draw-demo-clip.mjs). */
export const DEMO_CLIP_PATH = '/oss/static/app/demo-clip.webm'

export function demoRoutes(app: FastifyInstance): void {
  let clip: Buffer | undefined
  app.get(DEMO_CLIP_PATH, async (_request, reply) => {
    // Read once, so a replaced file shows only after a restart. If reading throws, clip stays
    // unset and the next request tries again.
    clip ??= readFileSync(path.join(repoRoot, 'sandbox', 'assets', 'demo-clip.webm'))
    return reply
      .type('video/webm')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(clip)
  })
}
