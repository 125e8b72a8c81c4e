/*
 * Writes style sheets into the document and checks which icon classes are found in them, then
 * drives the drawing by hand. The `idle` passed in only collects callbacks, so calling one stands
 * for one idle moment and the hidden box can be inspected between batches.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { iconClasses, warmIcons } from './warmIcons'

const drawing = (n: number) => `url("data:image/svg+xml,%3Csvg id='${n}'%3E%3C/svg%3E")`

function sheet(css: string) {
  const style = document.createElement('style')
  style.textContent = css
  document.head.append(style)
}

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('the icons drawn ahead', () => {
  it('finds the icons drawn as masks, once each, and nothing else', () => {
    sheet(`
      .iconfont { display: inline-block; mask-size: contain }
      .icon-a { mask-image: ${drawing(1)} }
      .icon-b { mask-image: ${drawing(2)} }
      .icon-plain { color: red }
      .icon-a { mask-image: ${drawing(1)} }
      .page .icon-c { mask-image: ${drawing(3)} }
      .icon-d, .icon-e { mask-image: ${drawing(4)} }
    `)
    // `icon-a` has two rules but is listed once, `.page .icon-c` is left out because its selector
    // is more than a lone class, and the shared rule yields both `icon-d` and `icon-e`.
    expect(iconClasses(document)).toEqual(['icon-a', 'icon-b', 'icon-d', 'icon-e'])
  })

  it('draws a few in each idle moment, hidden from sight and from screen readers, then takes them away', () => {
    sheet(Array.from({ length: 6 }, (_, i) => `.icon-${i} { mask-image: ${drawing(i)} }`).join('\n'))
    const idle: (() => void)[] = []
    warmIcons(document, (fn) => idle.push(fn))
    expect(document.body.children).toHaveLength(0)

    idle.shift()!()
    const box = document.body.lastElementChild as HTMLElement
    expect(box.getAttribute('aria-hidden')).toBe('true')
    expect(box.style.visibility).toBe('hidden')
    // Six icons at four a moment: 0 to 3 now, 4 and 5 in the next.
    expect([...box.children].map((i) => i.className)).toEqual([0, 1, 2, 3].map((i) => `iconfont icon-${i}`))

    idle.shift()!()
    expect(box.children).toHaveLength(6)
    // The box keeps its children once removed, so they can still be counted.
    expect(box.isConnected).toBe(false)
    expect(idle).toHaveLength(0)
  })

  it('waits for nothing where no sheet draws an icon', () => {
    sheet('.title { color: red }')
    const idle: (() => void)[] = []
    warmIcons(document, (fn) => idle.push(fn))
    expect(idle).toHaveLength(0)
  })
})
