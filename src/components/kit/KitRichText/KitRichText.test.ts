import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitRichText from './KitRichText.vue'

// happy-dom's base Node.prototype getters for nodeName and nodeType answer placeholders and keep the
// real values on subclasses; DOMPurify reads the base getters, as browsers allow. Let them dispatch.
beforeAll(() => {
  for (const key of ['nodeName', 'nodeType'] as const) {
    const base = Object.getOwnPropertyDescriptor(Node.prototype, key)!
    Object.defineProperty(Node.prototype, key, {
      configurable: true,
      get(this: Node) {
        for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
          const own = Object.getOwnPropertyDescriptor(p, key)
          if (own?.get) return own.get.call(this)
        }
        return base.get!.call(this)
      },
    })
  }
})

const render = (nodes: string) =>
  mount(KitRichText, { props: { nodes } }).find('.kit-rich-text').element as HTMLElement

describe('KitRichText', () => {
  // One fault per fixture: happy-dom's NodeIterator skips the node after a removed one, which a
  // browser does not, so a script and a handler in one fixture would test happy-dom, not us.
  it('removes scripts and keeps the text', () => {
    const el = render('<p>金饰<script>alert(1)</script></p>')
    expect(el.querySelector('script')).toBeNull()
    expect(el.textContent).toBe('金饰')
  })

  it('removes event-handler attributes', () => {
    const img = render('<img src="https://h/a.jpg" onerror="alert(2)" onload="alert(3)">').querySelector(
      'img',
    )!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('onload')).toBeNull()
    expect(img.getAttribute('src')).toBe('https://h/a.jpg')
  })

  it.each([
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.c', null],
    ['https://example.test/x', 'https://example.test/x'],
    ['http://example.test/y', 'http://example.test/y'],
  ])('a link to %s keeps href %s', (href, kept) => {
    expect(render(`<a href="${href}">看看</a>`).querySelector('a')!.getAttribute('href')).toBe(kept)
  })

  it('draws every picture at full width, dropping fixed sizes', () => {
    const img = render(
      '<img src="https://h/a.jpg" width="600" height="300" style="float:left">',
    ).querySelector('img')!
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('height')).toBeNull()
    expect(img.getAttribute('style')).toContain('max-width:100%')
  })
})
