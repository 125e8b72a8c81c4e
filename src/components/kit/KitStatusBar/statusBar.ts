import { getSystemInfo } from '@/platform/device'

let cached: number | undefined

/** The status bar's height in px, read from the platform once per app run. */
export function statusBarHeight(): number {
  if (cached === undefined) {
    try {
      cached = getSystemInfo().statusBarHeight || 0
    } catch {
      cached = 0
    }
  }
  return cached
}
