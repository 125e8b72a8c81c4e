/*
 * Mounts KitImage and checks the address it puts on its img, what remains after load and error
 * events, and when a lazy picture gets its address. The address and loading groups pass lazyLoad
 * false so the img is there straight after mounting. The lazy group leaves that prop out and
 * replaces the global IntersectionObserver, which lets a test decide when the box counts as
 * visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppConfig } from '@/core/config'
import KitImage from './KitImage.vue'

const picture = (w: ReturnType<typeof mount>) => w.find('img')

describe('KitImage address', () => {
  it('puts a static picture on the static host and asks for the resize', () => {
    const w = mount(KitImage, {
      props: { type: 'static', src: 'app/app-logo.png', parameter: 'm_fill,w_80,h_80', lazyLoad: false },
    })
    // The expected text is the static host, then src, then the resize query built from parameter.
    expect(picture(w).attributes('src')).toBe(
      AppConfig.oss.static + 'app/app-logo.png?x-oss-process=image/resize,m_fill,w_80,h_80',
    )
  })

  it('uses a default-type src as the full address', () => {
    const src = 'https://img.example.test/a/b.jpg'
    const w = mount(KitImage, { props: { src, lazyLoad: false } })
    expect(picture(w).attributes('src')).toBe(src)
  })

  it('keeps the shown picture when src becomes empty, and follows a new src', async () => {
    const w = mount(KitImage, { props: { src: 'https://h/a.jpg', lazyLoad: false } })
    await w.setProps({ src: '' })
    // The empty src is ignored, so the earlier address must still be on the img after the update.
    expect(picture(w).attributes('src')).toBe('https://h/a.jpg')
    // Both props change in one update, and the new address must carry the new resize query as
    // well.
    await w.setProps({ src: 'https://h/b.jpg', parameter: 'm_fill,w_160,h_160' })
    expect(picture(w).attributes('src')).toBe('https://h/b.jpg?x-oss-process=image/resize,m_fill,w_160,h_160')
  })
})

describe('KitImage loading', () => {
  it('switches to errorSrc when the picture fails', async () => {
    const w = mount(KitImage, {
      props: { src: 'https://h/broken.jpg', errorSrc: '/static/error.png', lazyLoad: false },
    })
    await picture(w).trigger('error')
    expect(picture(w).attributes('src')).toBe('/static/error.png')
  })

  // No errorSrc is passed here, so there is nothing to fall back to and the img itself must go.
  it('ends with no picture and the grey box when the picture fails and errorSrc is empty', async () => {
    const w = mount(KitImage, { props: { src: 'https://h/broken.jpg', lazyLoad: false } })
    await picture(w).trigger('error')
    expect(picture(w).exists()).toBe(false)
    expect(w.classes()).not.toContain('is-loaded')
  })

  it('does not loop when the error picture fails too', async () => {
    const w = mount(KitImage, {
      props: { src: 'https://h/broken.jpg', errorSrc: 'https://h/err.png', lazyLoad: false },
    })
    await picture(w).trigger('error')
    // The first error swapped in errorSrc, so this second one is the failure of the error picture;
    // the img is then removed and nothing is requested again.
    await picture(w).trigger('error')
    expect(picture(w).exists()).toBe(false)
  })

  it('turns the box transparent once the picture has loaded', async () => {
    const w = mount(KitImage, { props: { src: 'https://h/a.jpg', lazyLoad: false } })
    expect(w.classes()).not.toContain('is-loaded')
    await picture(w).trigger('load')
    expect(w.classes()).toContain('is-loaded')
  })
})

describe('KitImage lazy loading', () => {
  // Without this the stubbed observer would leak into later tests.
  afterEach(() => vi.unstubAllGlobals())

  it('loads only when the observer sees the box near the visible area', async () => {
    // Holds the callback the component hands to the observer, so the test can report visibility
    // itself.
    let notify: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {}
    const options: IntersectionObserverInit[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Partial<IntersectionObserverEntry>[]) => void, o: IntersectionObserverInit) {
          notify = cb
          options.push(o)
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mount(KitImage, { props: { src: 'https://h/a.jpg' } })
    expect(picture(w).exists()).toBe(false)
    // Checks only that a pixel margin is passed, not its size, so the distance can be tuned
    // without touching this test.
    expect(options[0].rootMargin).toMatch(/px/)
    notify([{ isIntersecting: true }])
    // The img appears with the next render, not in the same tick as the observer's report.
    await w.vm.$nextTick()
    expect(picture(w).attributes('src')).toBe('https://h/a.jpg')
  })

  it('loads at once where IntersectionObserver is missing', async () => {
    // Stands for an environment without the observer, where waiting for a report would leave the
    // picture out for good.
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(KitImage, { props: { src: 'https://h/a.jpg' } })
    await w.vm.$nextTick()
    expect(picture(w).attributes('src')).toBe('https://h/a.jpg')
  })
})
