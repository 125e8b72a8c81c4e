import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { PHOTO_TYPES, sniff, VIDEO_TYPES } from '../../images/sniff.ts'

export const PHOTO_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 50 * 1024 * 1024

interface Target {
  path: string
  kind: 'avatar' | 'comment' | 'order' | 'video'
  types: Set<string>
  limit: number
  label: string
}

const TARGETS: Target[] = [
  {
    path: '/market/v1/file/public/avatar',
    kind: 'avatar',
    types: PHOTO_TYPES,
    limit: PHOTO_LIMIT,
    label: '图片',
  },
  {
    path: '/market/v1/file/public/Commit',
    kind: 'comment',
    types: PHOTO_TYPES,
    limit: PHOTO_LIMIT,
    label: '图片',
  },
  {
    path: '/market/v1/file/public/order',
    kind: 'order',
    types: PHOTO_TYPES,
    limit: PHOTO_LIMIT,
    label: '图片',
  },
  {
    path: '/Market/v1/File/private/Video',
    kind: 'video',
    types: VIDEO_TYPES,
    limit: VIDEO_LIMIT,
    label: '视频',
  },
]

async function readFile(request: FastifyRequest, target: Target): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest('请以表单方式上传文件')
  const part = await request.file({ limits: { fileSize: target.limit, files: 1 } })
  if (!part || part.fieldname !== 'file') throw badRequest('缺少上传的文件')
  try {
    return await part.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw badRequest(`${target.label}不能超过${target.limit / 1024 / 1024}MB`)
    }
    throw e
  }
}

export default function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  for (const target of TARGETS) {
    app.post(target.path, async (request) => {
      const { userId } = request.session
      const data = await readFile(request, target)
      if (!data.length) throw badRequest('上传的文件是空的')
      const type = sniff(data)
      if (!type || !target.types.has(type.mime)) {
        throw badRequest(
          target.kind === 'video' ? '只能上传 mp4、mov 或 webm 视频' : '只能上传 jpg、png、webp 或 gif 图片',
        )
      }
      // The stored name is ours alone: the client's file name never reaches the file system.
      const path = `upload/${target.kind}/${randomBytes(16).toString('hex')}.${type.ext}`
      await ctx.uploads.put(path, data)
      ctx.db
        .prepare(
          'INSERT INTO uploads (path, user_id, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(path, userId, target.kind, type.mime, data.length, ctx.clock())
      const url = imageUrl(originOf(request), path)
      return ok({ url, path: url })
    })
  }
}
