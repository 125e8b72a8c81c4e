import { getDeviceInfo, getRuntimeDeviceId } from '@/platform/device'
import { takePhoto } from '@/platform/media'
import { showToast } from '@/platform/feedback'

/** The device identifier: the device information's uuid, else the runtime's own. Rejects when unreadable. */
export async function getDeviceId(): Promise<string> {
  const info = await getDeviceInfo()
  return info.uuid || getRuntimeDeviceId()
}

/** Takes a photo with the camera and hands its file path to `success`. */
export async function getCamera(success: (path: string) => void): Promise<void> {
  try {
    const path = await takePhoto({ cameraIndex: '2' })
    if (path) success(path)
  } catch {
    showToast({ title: '相机功能出错', icon: 'none' })
  }
}
