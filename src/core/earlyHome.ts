import { send } from '@/platform/transport'
import { getStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/navigator/url'
import { AppConfig, ENTRY_ROUTE, REQUEST_TIMEOUT_MS } from '@/core/config'
import { AGREE_PROTOCOL, TOKENID } from '@/core/storageKeys'
import { newRequestId } from '@/core/http/requestId'
import { isEnvelope, SUCCESS_CODE } from '@/core/http/envelope'
import { imageAddress } from '@/components/kit/KitImage/types'
import type { HomeRecord } from '@/api/types'

/** The size the home banners are asked for. */
export const BANNER_RESIZE = 'm_fill,w_1125,h_540'

let early: Promise<HomeRecord | undefined> | null = null

/**
 * Runs before the app's own code has arrived: when the app opens on the home tab with consent given, asks for
 * the home record and warms the first banner picture, so that neither waits for the app to start.
 */
export function startEarlyHome(url: string): void {
  if (!['', ENTRY_ROUTE].includes(parseUrl(url).route) || !getStorage(AGREE_PROTOCOL)) return
  early = send({
    url: `${AppConfig.api}market/v1/home`,
    method: 'GET',
    headers: {
      'X-Requested-Id': newRequestId(),
      Authorization: `quorlen ${String(getStorage(TOKENID) ?? '')}`,
    },
    timeoutMs: REQUEST_TIMEOUT_MS,
  }).then(({ status, data }) =>
    status === 200 && isEnvelope(data) && data.statusCode === SUCCESS_CODE
      ? (data.body as HomeRecord)
      : undefined,
  )
  void early.then((record) => {
    const first = record?.banners?.[0]?.imageUrl
    if (first) warmPicture(imageAddress(first, 'default', BANNER_RESIZE))
  })
}

/** The early home record, taken once; undefined when there was none or it failed, and the screen asks itself. */
export function takeEarlyHome(): Promise<HomeRecord | undefined> | null {
  const request = early
  early = null
  return request
}

function warmPicture(href: string) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
