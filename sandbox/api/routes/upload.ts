/*
 * Registers one POST route for each entry of a table, all sharing a handler that takes a single
 * file from a multipart form. The file is first received as a temporary copy, then checked against
 * the types its route allows, then charged to the user's quota in the database, and last stored
 * under a random name. The received copy is removed whether the request succeeds or fails, and the
 * reply carries the public address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Context } from '../../lib/context.ts'
import { imageUrl, originOf } from '../../lib/context.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { unlink } from 'node:fs/promises'
import { PHOTO_TYPES, VIDEO_TYPES } from '../../images/sniff.ts'
import { keepable, receive, type Keepable, type Received } from '../../images/intake.ts'
import type { BlobStore } from '../../images/blob-store.ts'
import { insertUpload, uploadedBytes } from '../../repositories/uploads.ts'
import { Type } from 'typebox'
import { answers, shape } from '../../scopes/schema.ts'

export const PHOTO_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 50 * 1024 * 1024

interface Target {
  path: string
  /**
   * The kind is also a folder of the stored path and is recorded with the upload; the profile and
   * certification routes ask for uploads of kind avatar and video by these exact words.
   */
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

async function receiveFile(request: FastifyRequest, target: Target, store: BlobStore): Promise<Received> {
  if (!request.isMultipart()) throw badRequest('请以表单方式上传文件')
  const part = await request.file({ limits: { fileSize: target.limit, files: 1 } })
  if (!part || part.fieldname !== 'file') throw badRequest('缺少上传的文件')
  // 10 * 1024 * 1024 divided twice by 1024 gives 10, so the message names 10MB.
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
    // Throwing here means the handler never gets `received`, so its own clean-up cannot run and
    // the partial file must go now.
    await unlink(received.file).catch(() => undefined)
    throw tooLarge()
  }
  return received
}

/** Where the upload can be seen; `path` is the same address, for the screens that send it back. */
const Uploaded = shape({ url: Type.String(), path: Type.String() })

export default function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  // checked and written at once, so that uploads in parallel cannot pass the quota together
  const record = ctx.db.transaction((userId: number, path: string, kind: string, kept: Keepable) => {
    // A total equal to the quota still passes; one byte more is refused.
    if (uploadedBytes(ctx.db, userId) + kept.size > ctx.limits.uploadQuotaBytes)
      throw badRequest('上传失败：存储空间已满')
    insertUpload(ctx.db, { path, userId, kind, mime: kept.type.mime, size: kept.size }, ctx.clock())
  })
  for (const target of TARGETS) {
    app.post(target.path, { schema: { response: answers(Uploaded) } }, async (request) => {
      const { userId } = request.session
      const received = await receiveFile(request, target, ctx.uploads)
      try {
        const kept = await keepable(received, target.types, target.kind === 'video')
        // The stored name is ours alone: the client's file name never reaches the file system.
        const path = `upload/${target.kind}/${randomBytes(16).toString('hex')}.${kept.type.ext}`
        // Charged before the store is written, so an upload over the quota leaves nothing under
        // its final path.
        record(userId, path, target.kind, kept)
        await (kept.data ? ctx.uploads.put(path, kept.data) : ctx.uploads.putFile(path, received.file))
        const url = imageUrl(originOf(request), path)
        return ok({ url, path: url })
      } finally {
        // A copy that is already gone must not turn a finished upload into an error.
        await unlink(received.file).catch(() => undefined)
      }
    })
  }
}
