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
