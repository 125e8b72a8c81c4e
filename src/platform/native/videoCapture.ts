/**
 * `VideoCapture`: the shells' own plugin that records one video with the phone's camera app, where the web view's
 * recorder cannot set the camera, the longest duration or the compression. Its Android and iOS code lives in the
 * native projects; a shell without it falls back to the web's recorder.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'

export interface VideoCaptureOptions {
  /** Longest recording in seconds. */
  maxDuration: number
  /** Record at a smaller size and bit rate. */
  compressed: boolean
  camera: 'front' | 'rear'
}

export interface VideoCaptureResult {
  /** The recorded file on the phone (a file path or URL the web view can read through `convertFileSrc`). */
  path: string
  /** Length in seconds, where the phone reports it. */
  duration?: number
  mimeType?: string
}

export interface VideoCapturePlugin {
  /** Rejects with a message containing "cancel" when the user backs out of the recording. */
  record(options: VideoCaptureOptions): Promise<VideoCaptureResult>
}

export const VideoCapture = registerPlugin<VideoCapturePlugin>('VideoCapture')

export const hasVideoCapture = (): boolean => Capacitor.isPluginAvailable('VideoCapture')
