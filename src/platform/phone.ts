/** Dials a number through the phone; digits, blanks, dashes and a leading plus only. */
export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber ?? '').trim()
  if (!/^\+?[\d\s-]+$/.test(number)) return
  // a tel: link hands the number to the dialler; on a desktop browser it is a no-op
  globalThis.location?.assign?.(`tel:${number.replace(/[\s-]/g, '')}`)
}
