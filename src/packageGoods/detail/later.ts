import { kitComponentReady, kitReady } from '@/components/kit'
import { datesReady } from '@/core/helpers/filtersPlugin'

/** The reviews' list, drawn below the description. */
export const reviewsList = () => import('@/components/ListComments.vue')

let below: Promise<(typeof import('@/core/helpers/richText'))['formatRichText']> | undefined

/**
 * What the goods detail draws below its photos and prices: the description's sanitiser and component, the rest of
 * the kit, the dates and the reviews' list; answers the description's formatter. The app's first touch fetches
 * it with the detail's code, so that the first detail opened does not evaluate the sanitiser while it slides in;
 * the detail waits for it as it comes up. A failed fetch (offline) is tried again at the next detail.
 */
export function belowTheFold() {
  return (below ??= Promise.all([
    import('@/core/helpers/richText'),
    kitComponentReady('KitRichText'),
    kitReady(),
    datesReady(),
    reviewsList(),
  ]).then(
    ([m]) => m.formatRichText,
    (error: unknown) => {
      below = undefined
      throw error
    },
  ))
}
