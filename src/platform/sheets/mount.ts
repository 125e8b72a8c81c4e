import { createApp, h, type Component } from 'vue'
import PickerSheet from './PickerSheet.vue'
import ActionSheetHost from './ActionSheetHost.vue'
import FaceVerifySheet from './FaceVerifySheet.vue'

export type SheetKind = 'picker' | 'action' | 'face'

const kinds: Record<SheetKind, Component> = {
  picker: PickerSheet,
  action: ActionSheetHost,
  face: FaceVerifySheet,
}

/** Mounts a bottom sheet outside the page tree and resolves with what it reports when it closes. */
export function mountSheet(kind: SheetKind, props: object): Promise<unknown> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({
      render: () =>
        h(kinds[kind], {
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
