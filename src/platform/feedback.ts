/** Toasts, dialogs, loading mask, action sheet, wheel pickers and image preview: the phone's own widgets. */
import type { PickerRequest } from './sheets/types'
import type { ModalOptions } from './dialog'

// Every widget loads on first use, toasts too: the first screen shows none. Calls made meanwhile keep their
// order, since each waits on the same module.
let toasts: Promise<typeof import('vant/es/toast')> | undefined
const toastModule = () =>
  (toasts ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m))
const withToasts = (fn: (m: typeof import('vant/es/toast')) => void) =>
  void toastModule().then(fn, () => (toasts = undefined))

/**
 * Fetches the toasts in the background once the first screen is up, so that the first one shows at once; the
 * question's own code too, so that a question waits only for the kit's dialog.
 */
export function warmFeedback(): void {
  withToasts(() => undefined)
  void questionModule().catch(() => undefined)
}

// fetched once; a failed fetch (offline) is tried again at the next showing or question
let questionCode: Promise<typeof import('./dialog')> | undefined
const questionModule = () =>
  (questionCode ??= import('./dialog').catch((error: unknown) => {
    questionCode = undefined
    throw error
  }))
const mountSheet = (kind: 'picker' | 'action', props: object) =>
  import('./sheets/mount').then((m) => m.mountSheet(kind, props))

export type { PickerOption, PickerRequest } from './sheets/types'

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 unless given. */
  duration?: number
  /** Blocks taps on the screen while shown. */
  mask?: boolean
}

// A toast is read out where it stands (Vant hands these on to its element) and never takes the focus.
const SPOKEN = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object

// The phone shows one toast at a time: a toast shown while loading takes the loading indicator's place,
// and hiding the indicator afterwards must not take that toast (often a failure's reason) away with it.
let loadingShown = false

/** Shows a toast; a new toast replaces the one on screen. */
export function showToast(options: ToastOptions | string): void {
  loadingShown = false
  const o = typeof options === 'string' ? { title: options, icon: 'none' as const } : options
  const common = {
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    ...SPOKEN,
  }
  withToasts((m) => {
    if (o.icon === 'success') m.showSuccessToast(common)
    else if (o.icon === 'error') m.showFailToast(common)
    else if (o.icon === 'loading') m.showLoadingToast(common)
    else m.showToast({ ...common, type: 'text' })
  })
}

/** The operating system's own short notice; on the web, a plain toast. */
export function systemToast(text: string): void {
  showToast({ title: text, icon: 'none', duration: 2000 })
}

export type { ModalOptions } from './dialog'

/** Modal dialog; resolves with which button closed it. Its code comes with the first question asked. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return (await questionModule()).askModal(options)
}

/** Loading indicator with a mask that blocks taps; stays until `hideLoading`. */
export function showLoading(options: { title?: string } = {}): void {
  loadingShown = true
  withToasts((m) =>
    m.showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0, ...SPOKEN }),
  )
}

/** Hides the loading indicator; a toast that has replaced it meanwhile stays. */
export function hideLoading(): void {
  if (loadingShown) withToasts((m) => m.closeToast())
  loadingShown = false
}

/** Action sheet; resolves with the tapped row's index, or null when dismissed. */
export function showActionSheet(options: { itemList: string[] }): Promise<number | null> {
  return mountSheet('action', { items: options.itemList }) as Promise<number | null>
}

/** Wheel picker of one or several columns; resolves with the confirmed rows, or null when cancelled. */
export function showPicker(request: PickerRequest): Promise<number[] | null> {
  return mountSheet('picker', request) as Promise<number[] | null>
}

/** Full-screen preview of pictures, starting at `current` (an index or one of the urls). */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const start =
    typeof options.current === 'string'
      ? Math.max(0, options.urls.indexOf(options.current))
      : (options.current ?? 0)
  void Promise.all([import('./sheets/mount'), import('./sheets/PreviewSheet.vue')]).then(([m, sheet]) =>
    m.mountSheetComponent(sheet.default, { urls: options.urls, start }),
  )
}
