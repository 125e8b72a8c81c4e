/*
 * Checks the web page and agreement screens by what they render, with navigation and the system
 * service replaced by stubs. A case mounts a screen with its route parameters, fires the load hook
 * by hand and flushes pending promises before looking, because the content arrives asynchronously.
 * The stubs are shared by the whole file, so their recorded calls are wiped before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so the stubs their factories use have to be
 * created in vi.hoisted; an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), setNavigationBarTitle: vi.fn() }))
// The real module is spread first, so every export other than the two stubs keeps its own
// behaviour.
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({ getProtocols: vi.fn(), getProtocolList: vi.fn() }))
vi.mock('@/api/system', () => api)

import Webview from './webview.vue'
import Protocols from './protocols.vue'
import ProtocolsList from './protocolsList.vue'
import { mountScreen } from '@/components/testing/fakePage'

beforeEach(() => vi.clearAllMocks())

describe('web page', () => {
  it.each([
    ['https://shop.example/a?b=1&c=2#top', 'https://shop.example/a?b=1&c=2#top'],
    ['http://shop.example/', 'http://shop.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    [undefined, null],
  ])('url %s shows %s', async (url, shown) => {
    // The undefined row mounts without a url parameter at all, not with a url key that holds
    // undefined.
    const screen = mountScreen(Webview, 'packageSystem/webview', url === undefined ? {} : { url })
    screen.load()
    await flushPromises()
    const frame = screen.wrapper.find('iframe')
    // null stands for "no iframe drawn": a refused address must leave out the frame itself, not
    // merely blank its src.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
    screen.wrapper.unmount()
  })

  it('fills the progress bar and lets it go once the page has loaded', async () => {
    const screen = mountScreen(Webview, 'packageSystem/webview', { url: 'https://shop.example/' })
    screen.load()
    await flushPromises()
    await screen.wrapper.find('iframe').trigger('load')
    const bar = screen.wrapper.find('.webview__progress')
    expect(bar.attributes('style')).toContain('width: 100%')
    // The bar stays in the DOM and is faded by style, so the check reads the opacity and not its
    // existence.
    expect(bar.attributes('style')).toContain('opacity: 0')
    screen.wrapper.unmount()
  })
})

describe('agreement screens', () => {
  it('titles the agreement by its record and shows its body sanitised', async () => {
    api.getProtocols.mockResolvedValue({
      name: '隐私政策',
      content: '<p>第一条</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    })
    const screen = mountScreen(Protocols, 'packageSystem/protocols', { symbol: 'a7' })
    screen.load()
    await flushPromises()
    expect(api.getProtocols).toHaveBeenCalledWith({ symbol: 'a7' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('隐私政策')
    // the rich-text view loads on demand
    await vi.dynamicImportSettled()
    // The settled import only makes the component available; the render it triggers needs another
    // flush.
    await flushPromises()
    const html = screen.wrapper.find('.kit-rich-text').html()
    expect(html).toContain('第一条')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
  })

  it('keeps its title and shows no body when the agreement cannot be loaded', async () => {
    api.getProtocols.mockRejectedValue(new Error('500'))
    const screen = mountScreen(Protocols, 'packageSystem/protocols', { symbol: 'a1' })
    screen.load()
    await flushPromises()
    // Holds only because the title call recorded by the previous case was cleared in beforeEach.
    expect(nav.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(screen.wrapper.find('.kit-rich-text').exists()).toBe(false)
  })

  it('lists the agreements in the order received, each opening its own screen', async () => {
    api.getProtocolList.mockResolvedValue([
      { name: '用户注册协议', symbol: 'a1' },
      { name: '隐私政策', symbol: 'a7' },
    ])
    const screen = mountScreen(ProtocolsList, 'packageSystem/protocolsList')
    screen.load()
    await flushPromises()
    const cells = screen.wrapper.findAll('.kit-cell')
    expect(cells.map((c) => c.text())).toEqual(['用户注册协议', '隐私政策'])
    // The second cell is tapped so that the symbol must come from the tapped row: a7, not the
    // first row's a1.
    await cells[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageSystem/protocols?symbol=a7')
    expect(api.getProtocolList).toHaveBeenCalledOnce()
  })
})
