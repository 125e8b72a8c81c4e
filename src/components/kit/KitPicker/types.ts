export type PickerRecord = Record<string, unknown>

export interface KitPickerProps {
  modelValue?: unknown
  pickerArray?: PickerRecord[]
  labelKey?: string
  valueKey?: string
  placeholder?: string
  bordered?: boolean
  fontSize?: string
  pickerMode?: 'selector' | 'multiSelector'
  /** The field's name for a screen reader where the screen shows it beside the picker. */
  label?: string
}

export interface KitPickerChange {
  label: unknown
  value: unknown
}

/** Empty texts, null, undefined and 0 all mean "nothing chosen". */
export function isBlank(value: unknown): boolean {
  return value === '' || value === null || value === undefined || value === 0
}
