import { findPage } from '@/core/config'

/** Whether the frame draws its own title bar over the screen (not for custom headers nor the modal-like ones). */
export function hasSystemBar(route: string): boolean {
  const entry = findPage(route)
  return Boolean(entry && !entry.customBar && !entry.modalLike)
}
