/** Units of a renewal: 1 weeks, 2 days. */
export type ReletUnit = 1 | 2

export const RELET_UNITS = [
  { label: '周', value: 1 },
  { label: '日', value: 2 },
]

/** The renewal's length in days: weeks × 7, or days × 1. */
export function reletDays(stepper: number, time: ReletUnit): number {
  return stepper * (time === 1 ? 7 : 1)
}
