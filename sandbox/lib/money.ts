/** Money is kept in whole fen; the API speaks yuan with at most two decimals. */
export const toFen = (yuan: number): number => Math.round(yuan * 100)

export const toYuan = (fen: number): number => Math.round(fen) / 100
