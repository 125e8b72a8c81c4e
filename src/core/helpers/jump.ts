import { navigateTo, reLaunch } from '@/platform/navigator'
import { showToast } from '@/platform/feedback'

/** A link configured at the service: a screen of the app or a web address. */
export interface JumpLink {
  url?: string
  /** "app" for a screen of the app, "web" for a web page. */
  scenes?: string
}

const BAD_LINK = '请配置JSON格式的链接'

/** Follows a configured link: tab screens by relaunch, other screens on top, web pages in the web view. */
export async function handleJumpType({ url, scenes }: JumpLink): Promise<void> {
  try {
    if (!url) throw new Error('link without url')
    if (scenes === 'app') {
      // Tab screens live under pages/ and cannot be pushed.
      await (url.includes('pages/') ? reLaunch(url) : navigateTo(url))
    } else if (scenes === 'web') {
      // Encoded so that an address holding & or # reaches the web view whole.
      await navigateTo(`/packageSystem/webview?url=${encodeURIComponent(url)}`)
    } else {
      throw new Error(`unknown scenes "${scenes}"`)
    }
  } catch {
    showToast({ title: BAD_LINK, icon: 'none' })
  }
}
