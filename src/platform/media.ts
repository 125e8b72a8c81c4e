/** Photo and video picking on the phone; on the web, the browser's file chooser (with the camera where offered). */
import { showToast } from './feedback'
import { replaceable } from './shell'

export type SourceType = 'camera' | 'album'
export type SizeType = 'original' | 'compressed'

export interface PickedFile {
  file: File
  /** A local address to show or play the file from. */
  tempFilePath: string
}

function choose(
  accept: string,
  options: { multiple?: boolean; capture?: 'user' | 'environment' },
): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = Boolean(options.multiple)
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(files && files.length ? files : null)
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

const toPicked = (file: File): PickedFile => ({ file, tempFilePath: URL.createObjectURL(file) })

export interface PhotoOptions {
  count: number
  sourceType?: SourceType[]
  sizeType?: SizeType[]
}

export interface VideoOptions {
  sourceType?: SourceType[]
  /** Longest recording in seconds. */
  maxDuration?: number
  /** Lets the phone compress the video; the browser's chooser hands the file as it is. */
  compressed?: boolean
}

export interface MediaPlatform {
  pickPhotos(options: PhotoOptions): Promise<PickedFile[] | null>
  pickVideo(options: VideoOptions): Promise<PickedFile | null>
  takePhoto(options?: { cameraIndex?: string }): Promise<string | null>
}

async function webPickPhotos(options: PhotoOptions): Promise<PickedFile[] | null> {
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const files = await choose('image/*', {
    multiple: options.count > 1,
    capture: cameraOnly ? 'environment' : undefined,
  })
  return files ? files.slice(0, options.count).map(toPicked) : null
}

/** Records (or picks) one video with the front camera. */
async function webPickVideo(options: VideoOptions): Promise<PickedFile | null> {
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const files = await choose('video/*', { capture: cameraOnly ? 'user' : undefined })
  if (!files) return null
  const picked = toPicked(files[0])
  // The browser's camera does not stop at the longest allowed length, so a longer video is turned away here.
  const max = options.maxDuration
  if (max) {
    const length = await videoDuration(picked.tempFilePath)
    if (length !== null && length > max + 0.5) {
      URL.revokeObjectURL(picked.tempFilePath)
      showToast({ title: `视频时长不能超过${max}秒`, icon: 'none' })
      return null
    }
  }
  return picked
}

/** A video's length in seconds, or null where the browser cannot tell (it is then let through). */
function videoDuration(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (length: number | null) => {
      clearTimeout(timer)
      video.onloadedmetadata = video.onerror = null
      video.removeAttribute('src')
      resolve(length)
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null)
    video.onerror = () => done(null)
    const timer = setTimeout(() => done(null), 5000)
    video.src = url
  })
}

async function webTakePhoto(_options: { cameraIndex?: string } = {}): Promise<string | null> {
  const picked = await webPickPhotos({ count: 1, sourceType: ['camera'] })
  return picked?.[0]?.tempFilePath ?? null
}

/** The web's pickers, for a shell that keeps some of them. */
export const webMedia: MediaPlatform = {
  pickPhotos: webPickPhotos,
  pickVideo: webPickVideo,
  takePhoto: webTakePhoto,
}

export const mediaPlatform = replaceable(webMedia)

/** Lets the user pick up to `count` photos; resolves null when cancelled. */
export const pickPhotos = (options: PhotoOptions): Promise<PickedFile[] | null> =>
  mediaPlatform.current.pickPhotos(options)

/** Records (or picks) one video with the front camera; resolves null when cancelled. */
export const pickVideo = (options: VideoOptions): Promise<PickedFile | null> =>
  mediaPlatform.current.pickVideo(options)

/** Takes one photo with the camera; resolves with its local address, or null when cancelled. */
export const takePhoto = (options: { cameraIndex?: string } = {}): Promise<string | null> =>
  mediaPlatform.current.takePhoto(options)
