/** Photo and video upload: each picked file sent on its own as a multipart upload. */
import { authorizationHeader } from '@/api/authorization'
import { AppConfig } from '@/core/config'
import { TOKENID } from '@/core/storageKeys'
import type { PickedFile } from '@/platform/media'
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

/** Sends one picked file; the token is read afresh for each, as a silent re-login may have replaced it. */
export async function sendUpload(
  action: string,
  picked: PickedFile,
  fallbackName: string,
): Promise<UploadedFile> {
  const reply = await uploadFile({
    url: AppConfig.api + action.replace(/^\/+/, ''),
    file: picked.file,
    fileName: fileName(picked, fallbackName),
    headers: { Authorization: authorizationHeader(String(getStorage(TOKENID) ?? '')) },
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
