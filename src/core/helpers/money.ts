// Amounts as the screens write them; kept apart from the date filters so that the first view can use it
// without the date library.

/** Writes an amount with at most two decimals and thousands commas, after an optional prefix and a blank. */
export function filterMoney(value: unknown, prefix?: string): string | 0 {
  // The screens show "¥ 0" for a missing amount, and some compare the bare result with 0.
  if (!value) return prefix ? `${prefix} 0` : 0
  // Texts come from the service already written, led by a currency sign.
  const amount = typeof value === 'string' ? Number(value.slice(1).replace(/,/g, '')) : Number(value)
  const written = writeAmount(Number.isFinite(amount) ? amount : 0)
  return prefix ? `${prefix} ${written}` : written
}

function writeAmount(amount: number): string {
  // Rounding in decimal notation keeps 1.005 from turning into 1.00 through binary error.
  const rounded = Number(`${Math.round(Number(`${Math.abs(amount)}e2`))}e-2`)
  const [whole, fraction] = rounded.toFixed(2).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  const decimals = fraction.replace(/0+$/, '')
  const sign = amount < 0 && rounded !== 0 ? '-' : ''
  return sign + grouped + (decimals ? `.${decimals}` : '')
}
