import { createApp, h, nextTick, type Component } from 'vue'
import PickerSheet from './PickerSheet.vue'
import ActionSheetHost from './ActionSheetHost.vue'
import { rememberFocus } from '../focus'
import { trackOverlay } from '../overlays'

/** A sheet's entrance (Vant's popup transition). */
const SHEET_ENTER_MS = 300

/** What a sheet offers the system back: its own way of being closed unanswered. */
export interface DismissableSheet {
  dismiss?: () => void
}

export type SheetKind = 'picker' | 'action'

const kinds: Record<SheetKind, Component> = {
  picker: PickerSheet,
  action: ActionSheetHost,
}

/**
 * Mounts a bottom sheet outside the page tree and resolves with what it reports (its `done` event) when it
 * closes. The sheet draws inside its own element (no teleport), which is its overlay's root: the system back
 * calls its exposed `dismiss`, and taps begun before it is in place are ignored. The sheet takes the focus as
 * it opens (Vant moves it only into a popup shown after it is drawn); closing gives it back.
 */
export function mountSheetComponent(component: Component, props: object): Promise<unknown> {
  const el = document.createElement('div')
  const restoreFocus = rememberFocus(() => el)
  return new Promise((resolve) => {
    document.body.appendChild(el)
    let sheet: DismissableSheet | null = null
    const untrack = trackOverlay({
      root: () => el,
      dismiss: () => sheet?.dismiss?.(),
      enterMs: SHEET_ENTER_MS,
    })
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          ref: (instance: unknown) => (sheet = instance as DismissableSheet | null),
          onDone: (result: unknown) => {
            untrack()
            restoreFocus()
            resolve(result)
            // let the closing animation finish before the sheet leaves the page
            setTimeout(() => {
              app.unmount()
              el.remove()
            }, 320)
          },
        }),
    })
    app.mount(el)
    void nextTick(() => el.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true }))
  })
}

/** Mounts one of the platform's own sheets. */
export function mountSheet(kind: SheetKind, props: object): Promise<unknown> {
  return mountSheetComponent(kinds[kind], props)
}
