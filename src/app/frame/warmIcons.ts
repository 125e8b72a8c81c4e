// Each icon is an SVG drawing used as a CSS mask (`styles/icons.css`). The first element that shows a drawing
// makes the browser parse it into an image document of its own, in the style pass of the frame that shows it:
// about 10 ms a drawing on a slow phone, which the first goods detail (back arrow, heart, wish list) paid three
// times inside its slide. Once the start is over, every icon is drawn once, out of sight, a few in each idle
// moment, so that a screen showing an icon for the first time finds its drawing parsed.

/** Icons drawn in one idle moment. */
const PER_IDLE = 4
/** Longest wait for an idle moment before drawing the next few anyway. */
const IDLE_TIMEOUT_MS = 2000

type Idle = (fn: () => void) => void

const whenIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(fn, 50)
}

/** The class names of the icons the document's style sheets draw as masks, in their order. */
export function iconClasses(doc: Document): string[] {
  const names: string[] = []
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue // a sheet of another origin keeps its rules to itself
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule)) continue
      const masked =
        rule.style.getPropertyValue('mask-image') || rule.style.getPropertyValue('-webkit-mask-image')
      if (!masked.startsWith('url(')) continue
      // the minifier merges icons of one drawing into one rule
      for (const selector of rule.selectorText.split(',')) {
        const name = /^\.(icon-[\w-]+)$/.exec(selector.trim())?.[1]
        if (name && !names.includes(name)) names.push(name)
      }
    }
  }
  return names
}

/**
 * Draws every icon once, hidden, `PER_IDLE` in each idle moment; the drawings are parsed by the style pass that
 * the hidden box's measuring forces, inside that idle moment, and the box goes once all are drawn.
 */
export function warmIcons(doc: Document = document, idle: Idle = whenIdle): void {
  const names = iconClasses(doc)
  if (!names.length) return
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict'
  let next = 0
  const step = () => {
    if (!box.isConnected) doc.body.append(box)
    for (const name of names.slice(next, next + PER_IDLE)) {
      const icon = doc.createElement('i')
      icon.className = `iconfont ${name}`
      box.append(icon)
    }
    next += PER_IDLE
    void box.offsetWidth
    if (next < names.length) idle(step)
    else box.remove()
  }
  idle(step)
}
