/** Recognises a file's type from its first bytes; the name and the declared type are not trusted. */
export interface Sniffed {
  mime: string
  ext: string
}

/**
 * A buffer too short to hold the signature does not match.
 */
const startsWith = (b: Buffer, sig: number[], at = 0) =>
  b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v)
/**
 * `subarray` stops at the end of the buffer, so short input gives a shorter string that equals
 * none of the markers.
 */
const ascii = (b: Buffer, at: number, len: number) => b.subarray(at, at + len).toString('latin1')

export function sniff(b: Buffer): Sniffed | undefined {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif' }
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped.
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return { mime: 'video/webm', ext: 'webm' }
  // An ISO media box starts with a four-byte size, then its type; in `ftyp` the major brand
  // follows at byte 8.
  if (ascii(b, 4, 4) === 'ftyp') {
    return ascii(b, 8, 4) === 'qt  '
      ? { mime: 'video/quicktime', ext: 'mov' }
      : { mime: 'video/mp4', ext: 'mp4' }
  }
  // QuickTime files may lack `ftyp` and open directly with one of these boxes.
  if (['moov', 'mdat', 'wide', 'free'].includes(ascii(b, 4, 4)))
    return { mime: 'video/quicktime', ext: 'mov' }
  return undefined
}

export const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
export const VIDEO_TYPES = new Set(['video/mp4', 'video/quicktime', 'video/webm'])
