/** The modal question of `showModal`, loaded on its first use. */
import { rememberFocus } from './focus'
import { trackOverlay } from './overlays'

// A modal covers the whole page, which is its overlay's root. A dialog opens in the middle of the screen, away
// from the bar whose tap opened it, so it ignores only the taps begun before it opened (the preview, a sheet,
// also ignores those begun during its entrance: see sheets/mount).
const wholePage = () => document.documentElement

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

const dialogModule = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

/** Modal dialog; resolves with which button closed it. */
export async function askModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const { showDialog } = await dialogModule()
  // Vant's dialog takes the focus as it opens; closing gives it back to the control that opened it
  const restoreFocus = rememberFocus(() => document.querySelector('.van-dialog'))
  // the system back is the cancel button of a question that has one; one without must be answered
  const showCancel = options.showCancel ?? true
  const untrack = trackOverlay({
    root: wholePage,
    ...(showCancel
      ? { dismiss: () => document.querySelector<HTMLElement>('.van-dialog__cancel')?.click() }
      : {}),
  })
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content,
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      allowHtml: false,
      closeOnPopstate: false,
      // passed on to the dialog's element: modal, and named by its words (Vant points its name at an id
      // that no element has)
      ...({
        'aria-modal': 'true',
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content,
      } as object),
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    untrack()
    restoreFocus()
  }
}
