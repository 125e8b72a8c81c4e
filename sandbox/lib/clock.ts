/** Milliseconds since the epoch; tests pass a clock they can move. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

export const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the app parses with its date filters. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD" `days` after the moment `ms` (local time). */
export const dayAfter = (ms: number, days: number) => formatDate(ms + days * DAY_MS)

/** "YYYY-MM-DD" `days` after a "YYYY-MM-DD" date (calendar days, local time). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return formatDate(new Date(y, m - 1, d + days).getTime())
}

/** Calendar days from one "YYYY-MM-DD" date to another. */
export function daysBetween(from: string, to: string): number {
  const [a, b] = [from, to].map((s) => {
    const [y, m, d] = s.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  })
  return Math.round((b - a) / DAY_MS)
}

/** Midnight (server's local time) of the day of `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}
