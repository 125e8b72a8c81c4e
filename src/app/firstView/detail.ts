import type { ProductRecord } from '@/api/types'
import { findPage } from '@/core/config'
import { DETAIL_ROUTE, firstPhoto } from '@/core/earlyHome'
import { filterMoney } from '@/core/helpers/money'
import { isMemberRecord, readMemberInfo } from '@/core/session/member'
import { block, el, glyph, picture } from './dom'
import { control } from './taps'

function price(label: string, amount: unknown, unit = ''): HTMLElement {
  return el('span', 'fv-price', el('em', '', label), el('b', '', String(filterMoney(amount, '￥'))), unit)
}

/**
 * A goods detail's first view for a deep link: the title bar, the first photo with its counter, the name and prices, the
 * bottom bar as the signed-in user will see it (a member has no membership button). The name and prices wait
 * as skeletons until `fill` has the record.
 */
export function detailView() {
  const photo = control(el('div', 'fv-photo'))
  const info = el(
    'div',
    'fv-info',
    el(
      'div',
      'fv-info-skeleton',
      block('', 'height:12px;width:30vw'),
      block('', 'height:12px;width:40vw'),
      block('', 'height:12px;width:50vw'),
    ),
  )
  const button = (text: string, kind: string) => control(el('span', `fv-button ${kind}`, text))
  const root = el(
    'div',
    'fv-screen fv-detail',
    el(
      'div',
      'fv-title',
      control(glyph('back')),
      el('span', '', findPage(DETAIL_ROUTE)?.title ?? ''),
      control(glyph('list')),
    ),
    photo,
    info,
    el(
      'div',
      'fv-footer',
      control(el('span', 'fv-heart', glyph('heart'))),
      button('购买', 'is-plain'),
      button('租赁', ''),
      isMemberRecord(readMemberInfo())
        ? null
        : control(el('span', 'fv-button is-member', el('span', '', '会员租赁'), el('small', '', '免租免押'))),
    ),
  )

  /** Writes the name and prices and puts the first photo in; answers the photo, or null without one. */
  function fill(record: ProductRecord): HTMLImageElement | null {
    info.replaceChildren(
      el('div', 'fv-name', record.name ?? ''),
      el(
        'div',
        'fv-row',
        price('售', record.salePrice),
        el('span', '', `占${record.jewelryEmploy ?? ''}个首饰位`),
        el('span'),
      ),
      el(
        'div',
        'fv-row',
        price('租', record.leasePrice, '/日'),
        el('span', 'fv-member', '女神 免租免押'),
        el('span', 'fv-sales', `订单量${record.salesNumber ?? 0}`),
      ),
    )
    const first = firstPhoto(record)
    if (!first) return null
    const img = picture(first)
    photo.append(img, el('span', 'fv-counter', `1/${record.images!.length}`))
    return img
  }
  return { root, fill }
}
