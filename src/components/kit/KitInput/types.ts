export type KitInputType = 'text' | 'number' | 'idcard' | 'digit'
export type KitInputConfirmType = 'search' | 'send' | 'next' | 'go' | 'done'

export interface KitInputProps {
  type?: KitInputType
  placeholder?: string
  maxlength?: number | string
  readonly?: boolean
  showClose?: boolean
  bordered?: boolean
  fontSize?: string
  comfirmType?: KitInputConfirmType
  /** The field's name for a screen reader where the screen shows it beside the field rather than inside. */
  label?: string
}

/** How long the clear cross stays after the field loses focus, so a tap on it still lands. */
export const CLEAR_GRACE_MS = 100

/** The phone keyboard each input type asks for. */
export const INPUT_MODE: Record<KitInputType, 'text' | 'numeric' | 'decimal'> = {
  text: 'text',
  number: 'numeric',
  idcard: 'text',
  digit: 'decimal',
}
