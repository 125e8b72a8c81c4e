/*
 * Turns a permitted date span into the rows of year, month and day wheels, and turns wheel rows
 * back into a date. Bounds and dates travel as DateParts, with months counted from 1. indexesFor
 * finds the starting rows for a date, buildColumns rebuilds the wheels for given rows, and
 * dateValue writes the resulting date as text. Both wheel functions use the same yearsOf, monthsOf
 * and daysOf lists, so a row number means the same in each.
 */
import dayjs from 'dayjs'
import type { PickerOption } from '@/platform/feedback'

export type KitDateTimeType = 'day' | 'month' | 'year'

export interface DateParts {
  year: number
  month: number
  day: number
}

/**
 * Anchored at the start only, so a time after the date is ignored: "2010-04-03 12:30" gives 2010,
 * 4 and 3.
 */
const NUMERIC_DATE = /^\s*(\d{4})(?:[-/.](\d{1,2})(?:[-/.](\d{1,2}))?)?/

/** Reads "2010-04-03", "1900/01/01", "2000-03" or "2000"; other texts as the date library reads them. */
export function parseDate(text: string): DateParts | null {
  if (!text) return null
  const m = NUMERIC_DATE.exec(text)
  if (m) return { year: Number(m[1]), month: Number(m[2] ?? 1), day: Number(m[3] ?? 1) }
  // The date library counts months from 0, hence the + 1 below.
  const d = dayjs(text)
  return d.isValid() ? { year: d.year(), month: d.month() + 1, day: d.date() } : null
}

export function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0)
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * Both ends are included; an end before the start gives an empty list.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export function yearsOf(min: DateParts, max: DateParts): number[] {
  return range(min.year, max.year)
}

export function monthsOf(year: number, min: DateParts, max: DateParts): number[] {
  // With bounds 2020-05 to 2022-03, 2020 offers 5 to 12, 2021 offers 1 to 12 and 2022 offers 1 to
  // 3.
  return range(year === min.year ? min.month : 1, year === max.year ? max.month : 12)
}

export function daysOf(year: number, month: number, min: DateParts, max: DateParts): number[] {
  const first = year === min.year && month === min.month ? min.day : 1
  const last = year === max.year && month === max.month ? max.day : monthLength(year, month)
  return range(first, last)
}

const pad = (n: number) => String(n).padStart(2, '0')
const options = (values: number[], label: (n: number) => string): PickerOption[] =>
  values.map((value) => ({ text: label(value), value }))

export const COLUMN_COUNT: Record<KitDateTimeType, number> = { year: 1, month: 2, day: 3 }

/**
 * The wheels standing at the given row of each: years, then the months of the chosen year,
 * then the days of the chosen month. Rows past the end of a shorter wheel fall to its last row.
 */
export function buildColumns(
  min: DateParts,
  max: DateParts,
  indexes: readonly number[],
  timeType: KitDateTimeType,
): { columns: PickerOption[][]; indexes: number[]; date: DateParts } {
  const years = yearsOf(min, max)
  // Each row must be clamped before the next wheel is built, because the chosen year decides the
  // months and both decide the days.
  const yi = clampIndex(indexes[0], years.length)
  const year = years[yi]
  const months = monthsOf(year, min, max)
  // Row 11 (December) moved to a year that offers only January to March falls to row 2.
  const mi = clampIndex(indexes[1], months.length)
  const month = months[mi]
  const days = daysOf(year, month, min, max)
  const di = clampIndex(indexes[2], days.length)
  const all = [
    options(years, (y) => `${y}年`),
    options(months, (m) => `${pad(m)}月`),
    options(days, (d) => `${pad(d)}日`),
  ]
  const count = COLUMN_COUNT[timeType]
  return {
    columns: all.slice(0, count),
    indexes: [yi, mi, di].slice(0, count),
    date: { year, month: months[mi] ?? 1, day: days[di] ?? 1 },
  }
}

function clampIndex(index: number | undefined, length: number): number {
  return Math.min(Math.max(0, index ?? 0), Math.max(0, length - 1))
}

/** The rows at which the wheels show `at`, kept inside the bounds. */
export function indexesFor(at: DateParts, min: DateParts, max: DateParts): number[] {
  // Gives one number that sorts like the date: 2010-04-03 becomes 20100403.
  const key = (d: DateParts) => d.year * 10000 + d.month * 100 + d.day
  const target = key(at) < key(min) ? min : key(at) > key(max) ? max : at
  const yi = yearsOf(min, max).indexOf(target.year)
  const mi = monthsOf(target.year, min, max).indexOf(target.month)
  const di = daysOf(target.year, target.month, min, max).indexOf(target.day)
  return [yi, mi, di].map((i) => Math.max(0, i))
}

/** The value text of a chosen date: "2000-03-07", or "2000-03" / "2000" for the shorter types. */
export function dateValue(date: DateParts, timeType: KitDateTimeType): string {
  const parts = [String(date.year), pad(date.month), pad(date.day)]
  return parts.slice(0, COLUMN_COUNT[timeType]).join('-')
}
