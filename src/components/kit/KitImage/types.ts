import { AppConfig } from '@/core/config'

export type KitImageType = 'default' | 'static'

export type KitImageMode =
  | 'scaleToFill'
  | 'aspectFit'
  | 'aspectFill'
  | 'widthFix'
  | 'heightFix'
  | 'top'
  | 'bottom'
  | 'center'
  | 'left'
  | 'right'

export interface KitImageProps {
  src?: string
  mode?: KitImageMode
  lazyLoad?: boolean
  circle?: boolean
  errorSrc?: string
  parameter?: string
  type?: KitImageType
  /** Download priority of the picture; `high` for the one picture a screen is judged by (its first banner). */
  priority?: 'high' | 'low' | 'auto'
  /** What the picture shows, for a screen reader (the goods' name for its photo); empty for decoration. */
  alt?: string
}

/** The picture's address: static pictures live on the static host; `parameter` asks the image host to resize. */
export function imageAddress(src: string, type: KitImageType, parameter: string): string {
  const prefix = type === 'static' ? AppConfig.oss.static : ''
  const suffix = parameter ? `?x-oss-process=image/resize,${parameter}` : ''
  return prefix + src + suffix
}

/** How far outside the visible area a lazy picture starts loading. */
export const LAZY_MARGIN = '200px'
