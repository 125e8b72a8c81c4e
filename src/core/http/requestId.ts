/** A random version-4 UUID in lower-case hex, 8-4-4-4-12; it tags one request, so no cryptographic strength is needed. */
export function newRequestId(random: () => number = Math.random): string {
  const hex = (n: number) => Math.floor(random() * n).toString(16)
  let out = ''
  for (let i = 0; i < 32; i++) {
    if (i === 8 || i === 12 || i === 16 || i === 20) out += '-'
    if (i === 12) out += '4'
    else if (i === 16) out += (8 + Math.floor(random() * 4)).toString(16)
    else out += hex(16)
  }
  return out
}
