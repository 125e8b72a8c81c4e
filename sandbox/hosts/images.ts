/*
 * Answers picture requests under /oss/origin/ and /oss/static/ by handing the host, path and
 * resize query to ctx.images, then turning its result into an HTTP reply. Both hosts share one
 * handler.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import type { HostName } from '../images/host.ts'

type ImageRequest = { Params: { '*': string }; Querystring: Record<string, string | string[] | undefined> }

/** The static resource host and the image host, both with the resize query. */
export function imageRoutes(app: FastifyInstance, ctx: Context): void {
  for (const host of ['origin', 'static'] as HostName[]) {
    // The router prefers an exact path to a wildcard, so the demo clip's own route under
    // /oss/static/ still answers.
    app.get<ImageRequest>(`/oss/${host}/*`, async (request, reply) => {
      const raw = request.query['x-oss-process']
      // A repeated query parameter arrives as an array. Past this check raw is a single string, or
      // undefined when no resize was asked for.
      if (Array.isArray(raw))
        return reply.code(400).type('text/plain; charset=utf-8').send('x-oss-process given twice')
      const served = await ctx.images.serve(host, request.params['*'], raw)
      if (served.kind === 'bad')
        return reply.code(400).type('text/plain; charset=utf-8').send(`bad x-oss-process: ${served.reason}`)
      if (served.kind === 'missing')
        return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      // Browsers may keep the picture for a year without asking again, so changed content needs a
      // new path or query to be seen.
      return reply
        .type(served.picture.type)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(served.picture.data)
    })
  }
}
