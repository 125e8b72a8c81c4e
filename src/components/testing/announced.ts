// What a screen reader announces of a drawn component: each control's role, name and state, in page order.
import { computeAccessibleName, getRole } from 'dom-accessibility-api'

const STATES = ['aria-checked', 'aria-selected', 'aria-disabled', 'aria-modal'] as const

/** Role, name and the ARIA states of `root` and every element in it that has a role. */
export function announced(root: Element): string[] {
  const out: string[] = []
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue
    const role = getRole(el)
    if (!role || ['generic', 'none', 'presentation', 'paragraph', 'group'].includes(role)) {
      if (role !== 'group' || !el.hasAttribute('aria-label')) continue
    }
    const states = STATES.filter((s) => el.hasAttribute(s)).map((s) => `${s.slice(5)}=${el.getAttribute(s)}`)
    if (el instanceof HTMLButtonElement && el.disabled) states.push('disabled')
    out.push([role, JSON.stringify(computeAccessibleName(el)), ...states].join(' '))
  }
  return out
}
