import { currentPages, navigateTo } from '@/platform/navigator'
import type { PageInstance } from '@/platform/navigator'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { RUN_FUNCTION_ARGUMENT, RUN_FUNCTION_METHOD } from '@/core/storageKeys'
import { readToken } from './member'

export interface GateOptions {
  /** Name of the calling screen's action to resume after sign-in. */
  method?: string
  argument?: unknown
  success?: () => void
  fail?: () => void
}

/** The login gate: runs `success` for a signed-in user; otherwise remembers the action and opens sign-in. */
export function isLogined(options: GateOptions = {}): void {
  if (readToken()) {
    if (typeof options.success === 'function') options.success()
    return
  }
  if (typeof options.fail === 'function') {
    options.fail()
    return
  }
  if (options.method) {
    setStorage(RUN_FUNCTION_METHOD, options.method)
    setStorage(RUN_FUNCTION_ARGUMENT, options.argument === undefined ? '' : options.argument)
  }
  const pages = currentPages()
  const route = pages[pages.length - 1]?.route ?? ''
  // the calling action finishes first
  setTimeout(() => void navigateTo(`/packageAuth/login?redirectUrl=${encodeURIComponent(route)}`), 0)
}

/** Runs on every screen each time it is shown: resumes the action deferred until sign-in. */
export function resumeDeferredAction(page: Pick<PageInstance, 'actions'>): void {
  const token = readToken()
  const method = getStorage(RUN_FUNCTION_METHOD)
  if (!token || typeof method !== 'string' || !method) return
  const action = page.actions[method]
  if (typeof action !== 'function') return
  const argument = getStorage(RUN_FUNCTION_ARGUMENT)
  action(argument)
  removeStorage(RUN_FUNCTION_METHOD)
  removeStorage(RUN_FUNCTION_ARGUMENT)
}
