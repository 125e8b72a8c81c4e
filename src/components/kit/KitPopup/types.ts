export type KitPopupType = 'center' | 'top' | 'bottom'
export type KitPopupState = 'closed' | 'opening' | 'open' | 'closing'

export interface KitPopupProps {
  type?: KitPopupType
  animation?: boolean
  maskClick?: boolean
}

export const POPUP_ANIMATION_MS = 300
/** Lets the closed layer be drawn once before its entrance starts. */
export const POPUP_ENTER_DELAY_MS = 50
