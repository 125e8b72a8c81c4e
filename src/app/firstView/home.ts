import type { HomeRecord } from '@/api/types'
import { TAB_BAR, ENTRY_ROUTE } from '@/core/config'
import { BANNER_RESIZE } from '@/core/earlyHome'
import { imageAddress } from '@/components/kit/KitImage/types'
import { getSystemInfo } from '@/platform/device'
import { block, el, picture } from './dom'
import { control } from './taps'

/** The tab bar as the frame draws it, the entry tab active. */
export function tabBar(): HTMLElement {
  return el(
    'div',
    'fv-tabs',
    ...TAB_BAR.map((tab) => {
      const icon = document.createElement('img')
      icon.alt = ''
      icon.width = icon.height = 24
      icon.src = tab.route === ENTRY_ROUTE ? tab.activeIcon : tab.icon
      return control(
        el('span', tab.route === ENTRY_ROUTE ? 'fv-tab is-active' : 'fv-tab', icon, el('span', '', tab.text)),
      )
    }),
  )
}

/**
 * The home tab as it looks while its record is on the way: the banner's place, the skeletons of the
 * categories, the advert and the goods, the tab bar. `fill` puts the first banner and the swiper's dots in once
 * the record is here.
 */
export function homeView() {
  const banner = control(el('div', 'fv-banner'))
  const grid = el(
    'div',
    'fv-grid',
    ...[0, 1, 2, 3].map(() =>
      control(el('div', 'fv-grid-cell', block('fv-icon'), block('fv-bar', 'width:70%'))),
    ),
  )
  const goods = el(
    'div',
    'fv-goods',
    ...[0, 1].map(() =>
      control(
        el(
          'div',
          'fv-good',
          block('fv-cover'),
          el('div', 'fv-line', block('fv-bar', 'width:45%'), block('fv-bar', 'width:30%')),
          block('fv-bar', 'width:60%'),
        ),
      ),
    ),
  )
  const status = el('div')
  // read afresh: the kit's remembered height must come from the platform the app runs on, not the boot
  status.style.height = `${getSystemInfo().statusBarHeight}px`
  const root = el(
    'div',
    'fv-screen fv-home',
    status,
    banner,
    grid,
    el('div', 'fv-section', block('fv-title'), control(block('fv-advert'))),
    el('div', 'fv-section', block('fv-title')),
    goods,
    tabBar(),
  )

  /** The first banner's picture, or null when the record has none. */
  function fill(record: HomeRecord): HTMLImageElement | null {
    const banners = record.banners ?? []
    const first = banners[0]?.imageUrl
    if (!first) return null
    const img = picture(imageAddress(first, 'default', BANNER_RESIZE))
    // the swiper's dots, the first one current, as the app draws them for more than one banner
    banner.append(img)
    if (banners.length > 1) banner.append(el('div', 'fv-dots', ...banners.map(() => el('i'))))
    return img
  }
  return { root, fill }
}
