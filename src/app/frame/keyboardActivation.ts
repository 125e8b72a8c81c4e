/**
 * Elements that play a control's part (`role="button"`, `"link"`, `"checkbox"`, `"radio"`, `"tab"`) answer the
 * keys a keyboard or switch user presses on a real one: Enter for each, Space for all but links.
 */
const ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'tab', 'switch', 'menuitem', 'option'])
const NATIVE = 'button, a[href], input, select, textarea, summary'

export function installKeyboardActivation(root: Document = document): void {
  root.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return
    const el = event.target
    if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
    const role = el.getAttribute('role') ?? ''
    if (!ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return
    if (event.key === ' ' && role === 'link') return
    event.preventDefault()
    el.click()
  })
}
