/*
 * Defines the animations a transition box can take and turns a choice of them into the inline
 * style of its hidden state. Opacity and transform are handled apart, because several transforms
 * have to share one CSS property while `fade` touches none.
 */
import type { CSSProperties } from 'vue'

export type KitAnimation =
  'fade' | 'slide-top' | 'slide-bottom' | 'slide-left' | 'slide-right' | 'zoom-in' | 'zoom-out'

export interface KitTransitionProps {
  show?: boolean
  modeClass?: KitAnimation[] | KitAnimation
  styles?: CSSProperties
  duration?: number
}

/**
 * Partial because `fade` has no transform. Percentages refer to the box's own size, so a slide
 * moves it by exactly its height or width.
 */
const OFF_TRANSFORM: Partial<Record<KitAnimation, string>> = {
  'slide-top': 'translateY(-100%)',
  'slide-bottom': 'translateY(100%)',
  'slide-left': 'translateX(-100%)',
  'slide-right': 'translateX(100%)',
  'zoom-in': 'scale(0.8)',
  'zoom-out': 'scale(1.2)',
}

/** The style of the box before its entrance and after its exit, for the named animations together. */
export function hiddenStyle(names: readonly KitAnimation[]): CSSProperties {
  const style: CSSProperties = {}
  if (names.includes('fade')) style.opacity = 0
  // Names without a transform drop out and the rest join in the caller's order: `['slide-top',
  // 'fade', 'zoom-in']` gives `translateY(-100%) scale(0.8)`.
  const transform = names
    .map((n) => OFF_TRANSFORM[n])
    .filter(Boolean)
    .join(' ')
  // Left unset when empty, so `['fade']` yields only `opacity` and an empty list yields `{}`.
  if (transform) style.transform = transform
  return style
}
