import { kitComponentReady, kitReady } from '@/components/kit'
import { datesReady } from '@/core/helpers/filtersPlugin'

/** The reviews' list, drawn below the description. */
export const reviewsList = () => import('@/components/ListComments.vue')

/**
 * What the goods detail draws below its photos and prices: the description's sanitiser and component, the rest of
 * the kit, the dates and the reviews' list; answers the description's formatter. The detail asks for it as it
 * comes up, and the app's first touch already has, so that the first detail opened does not evaluate the
 * sanitiser while it slides in.
 */
export function belowTheFold() {
  return Promise.all([
    import('@/core/helpers/richText'),
    kitComponentReady('KitRichText'),
    kitReady(),
    datesReady(),
    reviewsList(),
  ]).then(([m]) => m.formatRichText)
}
