import type { OverlayProps } from 'vant/es/overlay'

export interface PickerOption {
  text: string
  value: string | number
}

export interface PickerRequest {
  title?: string
  /** One list of options per wheel. */
  columns: PickerOption[][]
  /** Initial row of each wheel. */
  indexes?: number[]
  /** Called when a wheel moves; may answer new columns (dependent wheels such as month and day). */
  onChange?: (indexes: number[], column: number) => PickerOption[][] | void
}

/**
 * Props of a sheet's mask, which Vant draws as a button: named for what a tap on it does. Vant types the mask's
 * props without attributes; they reach its element all the same.
 */
export const maskNamed = (name: string) => ({ 'aria-label': name }) as unknown as Partial<OverlayProps>

/**
 * What makes a Vant popup a modal dialog to a screen reader: its name, and `tabindex` 0, on which Vant moves
 * the focus into it as it opens; its mask, a tap on which cancels, named 取消.
 */
export const modalSheet = (name: string) => ({
  tabindex: 0,
  'aria-modal': 'true' as const,
  'aria-label': name,
  overlayProps: maskNamed('取消'),
})
