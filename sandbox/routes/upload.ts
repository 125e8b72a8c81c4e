/*
 * Takes one uploaded file per request, checks its content, stores it under a random name and
 * records it against the user who sent it. The same handler is registered for each entry of
 * TARGETS, which supplies the path, the accepted types, the size limit and the label for messages.
 * The session is checked first, then receiveFile turns the request stream into a file on disk,
 * which is checked and stored before its row goes into uploads. The sizes in those rows are summed
 * for the quota of later uploads.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Context } from '../lib/context.ts'
import { imageUrl, originOf } from '../lib/context.ts'
import { badRequest, ok } from '../lib/envelope.ts'
import { unlink } from 'node:fs/promises'
import { PHOTO_TYPES, VIDEO_TYPES } from '../images/sniff.ts'
import { checkVideo, cleanPhoto, receive, type Received } from '../images/intake.ts'
import type { BlobStore } from '../images/blob-store.ts'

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
    path: '/api/market/v1/file/public/avatar',
    kind: 'avatar',
    types: PHOTO_TYPES,
    limit: PHOTO_LIMIT,
    label: '图片',
  },
  {
    path: '/api/market/v1/file/public/Commit',
    kind: 'comment',
    types: PHOTO_TYPES,
    limit: PHOTO_LIMIT,
    label: '图片',
  },
  {
    path: '/api/market/v1/file/public/order',
    kind: 'order',
    types: PHOTO_TYPES,
    limit: PHOTO_LIMIT,
    label: '图片',
  },
  {
    path: '/api/Market/v1/File/private/Video',
    kind: 'video',
    types: VIDEO_TYPES,
    limit: VIDEO_LIMIT,
    label: '视频',
  },
]

/**
 * On success the caller owns received.file and has to delete it; a truncated file is deleted here
 * before the refusal.
 */
async function receiveFile(request: FastifyRequest, target: Target, store: BlobStore): Promise<Received> {
  if (!request.isMultipart()) throw badRequest('请以表单方式上传文件')
  const part = await request.file({ limits: { fileSize: target.limit, files: 1 } })
  if (!part || part.fieldname !== 'file') throw badRequest('缺少上传的文件')
  // Dividing by 1024 twice turns the byte limit back into megabytes: 10485760 is shown as 10MB.
  const tooLarge = () => badRequest(`上传失败：${target.label}不能超过${target.limit / 1024 / 1024}MB`)
  let received: Received
  try {
    received = await receive(part.file, store)
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    throw e
  }
  // past the limit the stream simply ends: what arrived is not the file
  if (part.file.truncated) {
    await unlink(received.file).catch(() => undefined)
    throw tooLarge()
  }
  return received
}

export function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  // SUM over no rows is NULL, so COALESCE gives a user's first upload a total of 0.
  const used = ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?')
  for (const target of TARGETS) {
    app.post(target.path, async (request) => {
      const { userId } = ctx.sessions.require(request)
      const received = await receiveFile(request, target, ctx.uploads)
      try {
        if (!received.size) throw badRequest('上传失败：上传的文件是空的')
        const type = received.type
        if (!type || !target.types.has(type.mime)) {
          throw badRequest(
            target.kind === 'video'
              ? '上传失败：只能上传 mp4、mov 或 webm 视频'
              : '上传失败：只能上传 jpg、png、webp 或 gif 图片',
          )
        }
        // A photo continues as the bytes cleanPhoto returns, so its size and type are taken again
        // from that result; a video keeps the received file.
        const photo = target.kind === 'video' ? undefined : await cleanPhoto(received)
        if (!photo) await checkVideo(received)
        const size = photo ? photo.data.length : received.size
        if ((used.get(userId) as { bytes: number }).bytes + size > ctx.limits.uploadQuotaBytes)
          throw badRequest('上传失败：存储空间已满')
        // The stored name is ours alone: the client's file name never reaches the file system.
        const path = `upload/${target.kind}/${randomBytes(16).toString('hex')}.${(photo?.type ?? type).ext}`
        if (photo) await ctx.uploads.put(path, photo.data)
        else await ctx.uploads.putFile(path, received.file)
        ctx.db
          .prepare(
            'INSERT INTO uploads (path, user_id, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(path, userId, target.kind, (photo?.type ?? type).mime, size, ctx.clock())
        const url = imageUrl(originOf(request), path)
        return ok({ url, path: url })
      } finally {
        // Runs after success and refusal alike; a failed delete is swallowed so that it can't
        // replace the reply or the error.
        await unlink(received.file).catch(() => undefined)
      }
    })
  }
}
