import { createApp, h, nextTick, type Component } from 'vue'
import PickerSheet from './PickerSheet.vue'
import ActionSheetHost from './ActionSheetHost.vue'
import { rememberFocus } from '../focus'

export type SheetKind = 'picker' | 'action'

const kinds: Record<SheetKind, Component> = {
  picker: PickerSheet,
  action: ActionSheetHost,
}

/**
 * Mounts a bottom sheet outside the page tree and resolves with what it reports (its `done` event) when it
 * closes. The sheet takes the focus as it opens (Vant moves it only into a popup shown after it is drawn);
 * closing gives it back.
 */
export function mountSheetComponent(component: Component, props: object): Promise<unknown> {
  const restoreFocus = rememberFocus()
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (result: unknown) => {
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
    // the sheet is the newest modal dialog on the page (it is drawn into the body, not into `el`)
    void nextTick(() =>
      [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')]
        .at(-1)
        ?.focus({ preventScroll: true }),
    )
  })
}

/** Mounts one of the platform's own sheets. */
export function mountSheet(kind: SheetKind, props: object): Promise<unknown> {
  return mountSheetComponent(kinds[kind], props)
}
