import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import path from 'node:path'
import { openDatabase, databaseSeed } from './db/open.ts'
import { appVersion, DEFAULT_LIMITS, repoRoot, type Limits } from './settings.ts'
import { systemClock, type Clock } from './lib/clock.ts'
import type { Context } from './lib/context.ts'
import { ApiError, failure } from './lib/envelope.ts'
import { Sessions } from './lib/sessions.ts'
import { Payments } from './lib/payments.ts'
import { SmsGateway } from './lib/sms.ts'
import { diskCache, diskStore, memoryCache, memoryStore } from './images/blob-store.ts'
import { ImageHost } from './images/host.ts'
import { VIDEO_LIMIT } from './api/routes/upload.ts'
import { apiScope } from './api/index.ts'
import { operatorScope } from './operator/index.ts'
import { consoleScope } from './console/index.ts'
import { toolsScope } from './tools/index.ts'
import { imageRoutes } from './hosts/images.ts'
import { demoRoutes } from './hosts/demo.ts'
import { registerSettlements } from './lib/settlements.ts'
import { AJV_OPTIONS, answerSerializer, schemaFailure } from './scopes/schema.ts'
import { isAppRoute, webAppRoutes } from './hosts/webapp.ts'

export interface ServerOptions {
  /** SQLite file or ':memory:'. */
  db: string
  /** Seconds an access token stays valid. */
  tokenTtl: number
  /** Catalogue seed, used when the database is created. */
  seed: string
  /** The built app; defaults to dist/ of the repository. */
  distDir?: string
  /** Uploads and picture caches; defaults to the database's folder, or memory for ':memory:'. */
  dataDir?: string
  clock?: Clock
  /** The origin of links handed out to be shared; defaults to the address the server listens on. */
  publicOrigin?: string
  /** Rate limits, quotas and cache sizes; unset ones take their defaults. */
  limits?: Partial<Limits>
  /** One line per request; nothing is logged without it. */
  log?: (line: string) => void
  /** Host names /sandbox/ answers to beside this machine's own (127.0.0.1, localhost, [::1]). */
  hosts?: readonly string[]
}

const API_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
}

/** A throw-away sandbox keeps rendered pictures in memory, at most this much. */
const MEMORY_CACHE_BYTES = 64 * 1024 * 1024

/** The loopback address and port the server listens on (8080 before it listens, as in tests). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 8080
  return `http://127.0.0.1:${port}`
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const clock = options.clock ?? systemClock
  const inMemory = options.db === ':memory:'
  const db = openDatabase(options.db, options.seed, appVersion())
  const dataDir = options.dataDir ?? (inMemory ? undefined : path.dirname(path.resolve(options.db)))
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits }
  const uploads = dataDir ? diskStore(path.join(dataDir, 'uploads')) : memoryStore()
  const cache = dataDir
    ? diskCache(path.join(dataDir, 'cache'), limits.imageCacheBytes)
    : memoryCache(Math.min(limits.imageCacheBytes, MEMORY_CACHE_BYTES))
  const seed = databaseSeed(db) || options.seed
  const ctx: Context = {
    db,
    clock,
    sessions: new Sessions(db, options.tokenTtl, clock),
    images: new ImageHost({ db, seed, uploads, cache, renderConcurrency: limits.renderConcurrency }),
    uploads,
    seed,
    payments: new Payments(db, clock),
    sms: new SmsGateway(db, clock, limits),
    limits,
    publicOrigin: () => options.publicOrigin ?? listeningOrigin(app),
  }
  registerSettlements(db, ctx.payments)
  const hosts = options.hosts ?? []

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: AJV_OPTIONS },
  })
  app.decorate('ctx', ctx)
  app.setSerializerCompiler(answerSerializer)
  app.addHook('onClose', async () => db.close())

  if (options.log) {
    const log = options.log
    // Path only: query strings may carry a verification code; headers and bodies are never written.
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      )
    })
  }

  // An empty JSON body (a DELETE without arguments) reads as an empty record rather than an error.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body).trim()
    if (!textBody) return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new ApiError(400, '请求内容不是有效的 JSON'), undefined)
    }
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  app.register(fastifyMultipart, { limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 5, parts: 6 } })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if ('validation' in error && error.validation)
      error = schemaFailure(request, error.validationContext, error.validation)
    if (error instanceof ApiError)
      return reply.code(error.httpStatus).send(failure(error.statusCode, error.notification))
    const known = 'code' in error && error.code ? API_ERRORS[error.code] : undefined
    if (known) return reply.code(200).send(failure(400, known))
    if ('statusCode' in error && error.statusCode && error.statusCode < 500) {
      return reply.code(200).send(failure(400, '请求格式不正确'))
    }
    options.log?.(`ERROR ${request.method} ${request.url.split('?')[0]}: ${error.message}`)
    return reply.code(200).send(failure(500, '服务器开小差'))
  })

  // Every answer is what it says it is: no browser guesses a script out of an upload or an error text.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  app.register(apiScope, { prefix: '/api', ctx })
  app.register(operatorScope, { prefix: '/sandbox/operator', ctx, hosts })
  app.register(consoleScope, { prefix: '/sandbox/console', ctx, hosts })
  app.register(toolsScope, { prefix: '/sandbox', ctx, hosts })
  app.register(async (scope) => {
    imageRoutes(scope, ctx)
    demoRoutes(scope)
  })

  const sendIndex = webAppRoutes(app, options.distDir ?? path.join(repoRoot, 'dist'))

  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url))
      return sendIndex(reply)
    if (request.url.startsWith('/api/'))
      return reply.code(200).header('Cache-Control', 'no-store').send(failure(404, '接口不存在'))
    if (request.url.startsWith('/sandbox/')) return reply.code(404).send(failure(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })

  return app
}
