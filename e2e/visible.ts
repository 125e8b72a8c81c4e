import type { Locator } from 'playwright-core'
import { expect } from 'vitest'

/** The least contrast between text and its box that a customer can read (WCAG AA, body text). */
export const READABLE_CONTRAST = 4.5

/**
 * The lowest contrast between the text shown in an element and the box it is painted on: each piece of text's
 * colour against what the page paints at the text's middle (the backgrounds of every element stacked there,
 * from the top down to the first opaque one, the partly transparent ones laid over it), so that a layer drawn
 * over the text or a mask beneath it counts as it does on screen. It runs in the page, so it holds all it uses.
 */
export function textContrastIn(root: Element): number {
  type Rgba = [number, number, number, number]
  const parse = (css: string): Rgba => {
    const m = /rgba?\(([^)]+)\)/.exec(css)
    if (!m) return [0, 0, 0, 0]
    const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
    return [Number(r), Number(g), Number(b), Number(a)]
  }
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3]
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba
  }
  const backgroundOf = (el: Element): Rgba => {
    const layers: Rgba[] = []
    const r = el.getBoundingClientRect()
    for (const node of document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)) {
      const color = parse(getComputedStyle(node).backgroundColor)
      if (color[3] > 0) layers.push(color)
      if (color[3] >= 1) break
    }
    return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1])
  }
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  const texts = [root, ...root.querySelectorAll('*')].filter((el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
  )
  if (!texts.length) throw new Error('the element shows no text')
  return Math.min(
    ...texts.map((el) => {
      const bg = backgroundOf(el)
      return ratio(over(parse(getComputedStyle(el).color), bg), bg)
    }),
  )
}

/** `textContrastIn` for an element of a Playwright page. */
export function lowestContrast(box: Locator): Promise<number> {
  return box.evaluate(textContrastIn)
}

/** Expects every text of the element to stand out from its own box enough to be read. */
export async function expectReadable(box: Locator): Promise<void> {
  await box.waitFor()
  const contrast = await lowestContrast(box)
  expect(contrast, `contrast of "${(await box.innerText()).trim()}"`).toBeGreaterThanOrEqual(
    READABLE_CONTRAST,
  )
}

/**
 * Where a finger lands on the element (the middle of its box), after checking that the element the page
 * hit-tests there is the control itself or inside it, not something drawn over it.
 */
export async function pointOnTop(control: Locator): Promise<{ x: number; y: number }> {
  // waits until it is visible and no longer moving (an entrance), and in the window
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control has no box on screen')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const hit = await control.evaluate((el, p) => {
    const top = document.elementFromPoint(p.x, p.y)
    if (!top) return 'nothing'
    if (el === top || el.contains(top)) return 'the control'
    return `${top.tagName.toLowerCase()}.${[...top.classList].join('.')} "${(top.textContent ?? '').trim().slice(0, 30)}"`
  }, point)
  expect(hit, 'what the tap lands on').toBe('the control')
  return point
}

/** Taps the control as a finger does, where it is on screen, once the tap is sure to land on it. */
export async function tapOnTop(control: Locator): Promise<void> {
  const point = await pointOnTop(control)
  await control.page().touchscreen.tap(point.x, point.y)
}
