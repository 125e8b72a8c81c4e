import dayjs from 'dayjs'
export { filterMoney } from './money'

export interface FormatDayOptions {
  /** dayjs pattern; "YYYY-MMMM" unless given. */
  format?: string
}

/** Writes a service date-time text (or a date) by a dayjs pattern; the empty text when there is no date. */
export function formatDay(value: unknown, options: FormatDayOptions = {}): string {
  // dayjs reads a missing value as "now", which would show a date the service never sent.
  if (value === undefined || value === null || value === '') return ''
  const day = dayjs(value as dayjs.ConfigType)
  return day.isValid() ? day.format(options.format ?? 'YYYY-MMMM') : ''
}
