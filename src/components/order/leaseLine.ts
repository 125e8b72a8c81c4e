import type { LeasePeriod } from '@/api/types'
import { formatDay } from '@/core/helpers/filters'

/** A lease period's start, end and days: the real ones once known, else the planned ones. */
export function leaseSpan(lease: LeasePeriod) {
  return {
    start: formatDay(lease.realityLeaseDateStart || lease.planLeaseDateStart, { format: 'YYYY-MM-DD' }),
    end: formatDay(lease.realityLeaseDateEnd || lease.planLeaseDateEnd, { format: 'YYYY-MM-DD' }),
    days: lease.realityLeaseDay || lease.planLeaseDay || 0,
  }
}
