/** Photo and video upload: picked on the phone, each file sent on its own as a multipart upload. */
import { AppConfig } from '@/core/config'
import { TOKENID } from '@/core/storageKeys'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { pickPhotos, pickVideo, type PickedFile, type SourceType } from '@/platform/media'
import { getStorage } from '@/platform/storage'
import { uploadFile } from '@/platform/transport'

export type { SourceType } from '@/platform/media'

export interface UploadedFile {
  /** Where the file is shown from. */
  url: string
  /** The file's reference, sent back to the service (see `toServicePath`). */
  path: string
}

export interface UploadedVideo extends UploadedFile {
  /** Local address of the picked video, to play it from. */
  tempFilePath: string
}

export interface UploadPhotoOptions {
  count?: number
  sourceType?: SourceType[]
  sizeType?: Array<'original' | 'compressed'>
  /** Upload path under the API base. */
  action?: string
}

export interface UploadVideoOptions {
  sourceType?: SourceType[]
  compressed?: boolean
  /** Seconds. */
  maxDuration?: number
  action?: string
}

export const VIDEO_UPLOAD_PATH = 'Market/v1/File/private/Video'

/** An upload the service did not accept, or that never arrived. */
export class UploadError extends Error {}

/** Removes the image host's base URL from an uploaded file's path, as the service wants it back. */
export function toServicePath(path: string): string {
  const base = AppConfig.oss.origin
  return path.startsWith(base) ? path.slice(base.length) : path
}

function fileName(picked: PickedFile, fallback: string): string {
  return picked.file instanceof File && picked.file.name ? picked.file.name : fallback
}

// The token is read afresh for each file: a silent re-login may have replaced it meanwhile.
async function sendOne(action: string, picked: PickedFile, fallbackName: string): Promise<UploadedFile> {
  const reply = await uploadFile({
    url: AppConfig.api + action.replace(/^\/+/, ''),
    file: picked.file,
    fileName: fileName(picked, fallbackName),
    headers: { Authorization: `quorlen ${String(getStorage(TOKENID) ?? '')}` },
  })
  let body: unknown
  try {
    body = (JSON.parse(reply.text) as { body?: unknown } | null)?.body
  } catch {
    throw new UploadError('upload answer is not JSON')
  }
  // An envelope without a body is the service refusing the file: nothing usable came back.
  const record = body as Partial<UploadedFile> | null | undefined
  if (!record || typeof record.path !== 'string' || !record.path) {
    throw new UploadError('upload answer carries no file')
  }
  return { url: typeof record.url === 'string' && record.url ? record.url : record.path, path: record.path }
}

function failed(error: unknown): never {
  hideLoading()
  showToast({ title: '上传失败', icon: 'none' })
  throw error
}

/**
 * Lets the user pick photos and uploads them one after another, in picking order.
 * Resolves with the uploaded files; an empty list when nothing was picked or there is nothing to do.
 * Rejects (after the toast "上传失败") when an upload fails; the files before it are not reported.
 */
export async function uploadPhoto(options: UploadPhotoOptions = {}): Promise<UploadedFile[]> {
  const count = options.count ?? 1
  if (count <= 0) {
    showToast({ title: '没有上传的数量', icon: 'none' })
    return []
  }
  const picked = await pickPhotos({
    count,
    sourceType: options.sourceType ?? ['camera', 'album'],
    // the phone's picker decides between original and compressed unless the caller narrows it
    ...(options.sizeType ? { sizeType: options.sizeType } : {}),
  })
  if (!picked) return []
  const action = options.action ?? ''
  if (!action) {
    showToast({ title: '缺少上传的URL', icon: 'none' })
    return []
  }
  const result: UploadedFile[] = []
  showLoading()
  try {
    for (const [i, one] of picked.entries()) result.push(await sendOne(action, one, `photo-${i + 1}.jpg`))
  } catch (error) {
    failed(error)
  }
  hideLoading()
  return result
}

/**
 * Lets the user record or pick one video (front camera) and uploads it.
 * Resolves null when nothing was picked; rejects (after "上传失败") when the upload fails.
 */
export async function uploadVideo(options: UploadVideoOptions = {}): Promise<UploadedVideo | null> {
  const picked = await pickVideo({
    sourceType: options.sourceType ?? ['camera', 'album'],
    maxDuration: options.maxDuration ?? 60,
    compressed: options.compressed ?? true,
  })
  if (!picked) return null
  const action = options.action ?? VIDEO_UPLOAD_PATH
  if (!action) {
    showToast({ title: '缺少上传的URL', icon: 'none' })
    return null
  }
  showLoading({ title: '上传视频中' })
  let uploaded: UploadedFile
  try {
    uploaded = await sendOne(action, picked, 'video.mp4')
  } catch (error) {
    failed(error)
  }
  hideLoading()
  return { ...uploaded, tempFilePath: picked.tempFilePath }
}
