export type KitButtonSize = 'large' | 'big' | 'medium' | 'small' | 'mini'
export type KitButtonType = 'primary' | 'danger' | 'warning' | 'info' | 'success'

export interface KitButtonProps {
  loading?: boolean
  disabled?: boolean
  plain?: boolean
  radius?: boolean
  size?: KitButtonSize
  type?: KitButtonType
}

/** Taps closer together than this belong to one burst and report one click. */
export const TAP_BURST_MS = 500
