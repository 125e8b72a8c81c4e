import { createApp, h, type Component } from 'vue'
import PickerSheet from './PickerSheet.vue'
import ActionSheetHost from './ActionSheetHost.vue'

export type SheetKind = 'picker' | 'action'

const kinds: Record<SheetKind, Component> = {
  picker: PickerSheet,
  action: ActionSheetHost,
}

/**
 * Mounts a bottom sheet outside the page tree and resolves with what it reports (its `done` event) when it
 * closes.
 */
export function mountSheetComponent(component: Component, props: object): Promise<unknown> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (result: unknown) => {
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
  })
}

/** Mounts one of the platform's own sheets. */
export function mountSheet(kind: SheetKind, props: object): Promise<unknown> {
  return mountSheetComponent(kinds[kind], props)
}
