/** Photo and video picking inside a shell: the camera plugin for photos, the shell's recorder for video. */
import { Capacitor } from '@capacitor/core'
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import { showActionSheet } from '../feedback'
import {
  webMedia,
  type MediaPlatform,
  type PhotoOptions,
  type PickedFile,
  type SourceType,
  type VideoOptions,
} from '../media'
import { hasVideoCapture, VideoCapture } from './videoCapture'

const BOTH: SourceType[] = ['camera', 'album']
const SOURCE_ITEMS = ['拍摄', '从相册选择']

/** A picker closed without a choice: the plugins say so in their error message. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '')
  return /cancel|no image|no video/i.test(message)
}

/** Which source to use; with both allowed the user chooses, and null means the choice was dismissed. */
async function chooseSource(sources: SourceType[] | undefined): Promise<SourceType | null> {
  const allowed = sources?.length ? sources : BOTH
  if (allowed.length === 1) return allowed[0]
  const index = await showActionSheet({ itemList: SOURCE_ITEMS })
  return index === null ? null : index === 0 ? 'camera' : 'album'
}

async function toFile(webPath: string, name: string, fallbackType: string): Promise<PickedFile> {
  const blob = await (await fetch(webPath)).blob()
  const type = blob.type || fallbackType
  return { file: new File([blob], name, { type }), tempFilePath: webPath }
}

/** Photo quality: the original where only the original is wanted, else the phone's compressed picture. */
function quality(options: PhotoOptions): number {
  const sizes = options.sizeType ?? ['original', 'compressed']
  return sizes.includes('compressed') ? 80 : 100
}

async function cancellable<T>(pick: () => Promise<T>): Promise<T | null> {
  try {
    return await pick()
  } catch (error) {
    if (isCancel(error)) return null
    throw error
  }
}

const photoFile = (photo: Pick<Photo, 'webPath' | 'format'>, i: number) =>
  toFile(photo.webPath ?? '', `photo-${i + 1}.${photo.format || 'jpeg'}`, `image/${photo.format || 'jpeg'}`)

async function pickPhotos(options: PhotoOptions): Promise<PickedFile[] | null> {
  const source = await chooseSource(options.sourceType)
  if (!source) return null
  const common = { quality: quality(options), correctOrientation: true }
  const photos = await cancellable(async () => {
    if (source === 'album' && options.count > 1)
      return (await Camera.pickImages({ ...common, limit: options.count })).photos
    const photo = await Camera.getPhoto({
      ...common,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
    })
    return [photo]
  })
  if (!photos?.length) return null
  return Promise.all(photos.slice(0, options.count).map(photoFile))
}

async function recordVideo(options: VideoOptions): Promise<PickedFile | null> {
  const result = await cancellable(() =>
    VideoCapture.record({
      maxDuration: options.maxDuration ?? 60,
      compressed: options.compressed ?? true,
      camera: 'front',
    }),
  )
  if (!result) return null
  const src = Capacitor.convertFileSrc(result.path)
  const ext = (result.mimeType ?? 'video/mp4').split('/')[1] || 'mp4'
  return toFile(src, `video.${ext}`, result.mimeType ?? 'video/mp4')
}

async function pickVideo(options: VideoOptions): Promise<PickedFile | null> {
  const source = await chooseSource(options.sourceType)
  if (!source) return null
  // the web view's own file chooser serves the album on both phones
  if (source === 'album' || !hasVideoCapture())
    return webMedia.pickVideo({ ...options, sourceType: [source] })
  return recordVideo(options)
}

async function takePhoto(): Promise<string | null> {
  const photos = await pickPhotos({ count: 1, sourceType: ['camera'] })
  return photos?.[0]?.tempFilePath ?? null
}

export const nativeMedia: MediaPlatform = { pickPhotos, pickVideo, takePhoto }
