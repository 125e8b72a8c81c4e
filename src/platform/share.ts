/** The phone's share sheet; where a browser has none, the link goes to the clipboard instead. */
import { setClipboardData } from './clipboard'
import { replaceable } from './shell'

export interface ShareRequest {
  title: string
  text?: string
  url: string
}

/** `shared` through the share sheet, `copied` to the clipboard, `cancelled` when the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface SharePlatform {
  isShareSupported(): boolean
  /** The share sheet alone: `shared`, `cancelled`, or a rejection when the sheet refused. */
  openSheet(request: ShareRequest): Promise<'shared' | 'cancelled'>
}

export const sharePlatform = replaceable<SharePlatform>({
  isShareSupported: () => typeof globalThis.navigator?.share === 'function',
  async openSheet(request) {
    try {
      await globalThis.navigator.share({ title: request.title, text: request.text, url: request.url })
      return 'shared'
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'cancelled'
      throw error
    }
  },
})

/** Whether the platform has a share sheet. */
export const isShareSupported = () => sharePlatform.current.isShareSupported()

/** Shares a link; rejects only when neither the sheet nor the clipboard can take it. */
export async function shareLink(request: ShareRequest): Promise<ShareOutcome> {
  if (isShareSupported()) {
    try {
      return await sharePlatform.current.openSheet(request)
    } catch {
      // a sheet that refuses (no user gesture, unsupported data) falls back to the clipboard
    }
  }
  await setClipboardData(request.url)
  return 'copied'
}
