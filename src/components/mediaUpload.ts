/** Picking photos or a video on the phone and uploading them, with the loading mask and the failure toast. */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { pickPhotos, pickVideo, type SourceType } from '@/platform/media'
import { sendUpload, VIDEO_UPLOAD_PATH, type UploadedFile, type UploadedVideo } from '@/api/upload'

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
    for (const [i, one] of picked.entries()) result.push(await sendUpload(action, one, `photo-${i + 1}.jpg`))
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
    uploaded = await sendUpload(action, picked, 'video.mp4')
  } catch (error) {
    failed(error)
  }
  hideLoading()
  return { ...uploaded, tempFilePath: picked.tempFilePath }
}
