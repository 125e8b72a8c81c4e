import { send } from '@/platform/transport'
import { showToast } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'
import { currentPages, navigateTo, redirectTo, reLaunch } from '@/platform/navigator'
import { encodeQuery } from '@/platform/navigator/url'
import { AppConfig } from '@/core/config'
import { DEVICEID, TOKENID } from '@/core/storageKeys'
import { forgetSession, saveUserInfo } from '@/core/session/member'
import type { MemberRecord } from '@/core/session/types'
import type { ApiClient, RequestOptions } from './client'

/** A request that keeps meeting 401 after fresh sign-ins would otherwise re-login for ever. */
export const MAX_RELOGIN_ROUNDS = 2

/** Forgets the session and opens the sign-in screen over the current one. */
export function signOutAndAskSignIn(): void {
  forgetSession()
  const pages = currentPages()
  const route = pages[pages.length - 1]?.route ?? ''
  void navigateTo(`/packageAuth/login?redirectUrl=${encodeURIComponent(route)}`)
}

/** Reopens the current screen so that it loads everything again with the new token. */
export function reopenCurrentScreen(): void {
  const pages = currentPages()
  const page = pages[pages.length - 1]
  if (!page) return
  if (page.route.includes('pages/')) void reLaunch(`/${page.route}`)
  else {
    const qs = encodeQuery(page.options)
    void redirectTo(`/${page.route}${qs ? `?${qs}` : ''}`)
  }
}

/** HTTP 401: sign in again with the device identifier, replay the request, reopen the screen. */
export async function handleUnauthorized(request: RequestOptions, client: ApiClient): Promise<void> {
  client.lock()
  const deviceId = String(getStorage(DEVICEID) ?? '')
  const token = getStorage(TOKENID)
  const round = request.round ?? 0
  if (!token || round >= MAX_RELOGIN_ROUNDS) {
    client.unlock()
    signOutAndAskSignIn()
    return
  }
  let reply
  try {
    reply = await send({
      url: `${AppConfig.api}market/v1/auth/Equipment`,
      method: 'POST',
      body: { equipmentUid: deviceId },
    })
  } finally {
    client.unlock()
  }
  if (reply.status < 200 || reply.status >= 300) return
  const record = (reply.data as { body?: MemberRecord } | undefined)?.body
  if (record) {
    saveUserInfo(record)
    try {
      await client.request({ ...request, round: round + 1 })
    } catch {
      return
    }
    reopenCurrentScreen()
  } else {
    showToast({ title: `信息过期,需要重新登录(${deviceId})`, icon: 'none', duration: 5000 })
    signOutAndAskSignIn()
  }
}
