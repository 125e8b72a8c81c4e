/** Money is kept in whole fen; the API speaks yuan with at most two decimals. */
export const toFen = (yuan: number): number => Math.round(yuan * 100)

export const toYuan = (fen: number): number => Math.round(fen) / 100

/** An amount in yuan as a number or a text with at most two decimals, in fen; undefined when it is neither. */
export function yuanToFen(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? toFen(value) : undefined
  if (typeof value === 'string' && /^\d+(\.\d{1,2})?$/.test(value.trim())) return toFen(Number(value))
  return undefined
}
