/** A few DOM helpers for the first view: built node by node, texts set as text, never as markup. */

export function el(
  tag: string,
  className = '',
  ...children: (Node | string | null | undefined)[]
): HTMLElement {
  const node = document.createElement(tag)
  if (className) node.className = className
  for (const child of children) if (child !== null && child !== undefined) node.append(child)
  return node
}

/** One of the page's own icon drawings (`<symbol id="fv-…">` in index.html), painted in the text colour. */
export function glyph(name: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(ns, 'svg')
  svg.setAttribute('class', `fv-glyph fv-glyph-${name}`)
  const use = document.createElementNS(ns, 'use')
  use.setAttribute('href', `#fv-${name}`)
  svg.append(use)
  return svg
}

/** A grey placeholder block of the kit's skeleton. */
export function block(className = '', style = ''): HTMLElement {
  const node = el('div', `fv-block ${className}`.trim())
  if (style) node.setAttribute('style', style)
  return node
}

/** A picture that is wanted before anything else on the screen. */
export function picture(src: string, className = ''): HTMLImageElement {
  const img = document.createElement('img')
  if (className) img.className = className
  img.alt = ''
  img.decoding = 'async'
  img.setAttribute('fetchpriority', 'high')
  img.src = src
  return img
}

/**
 * Resolves once the picture is on screen (the browser reports it as the largest paint so far) or has failed;
 * never rejects. Without paint timing in the browser, the frame after the picture has loaded stands for it.
 */
export async function settled(img: HTMLImageElement): Promise<void> {
  if (!img.complete)
    await new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true })
      img.addEventListener('error', () => resolve(), { once: true })
    })
  if (!img.naturalWidth) return
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
    return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[]
      if (!entries.some((e) => e.element === img)) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}
