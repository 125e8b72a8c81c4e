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

/** Resolves once the picture has been drawn on screen or has failed; never rejects. */
export async function settled(img: HTMLImageElement): Promise<void> {
  if (!img.complete)
    await new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true })
      img.addEventListener('error', () => resolve(), { once: true })
    })
  await img.decode().catch(() => undefined)
  // loaded is not yet painted: the frame after the next one has it on screen
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
