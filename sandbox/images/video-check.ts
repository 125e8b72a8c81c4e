import type { FileHandle } from 'node:fs/promises'

/**
 * Checks a video by its container's structure rather than its first bytes: an ISO media file (MP4, QuickTime)
 * must be a sequence of well-formed boxes that fills the file and holds a `moov` (the index) and an `mdat`
 * (the media); a WebM file must open with an EBML header of doc type `webm` followed by a Segment.
 * Only headers are read, never the media.
 */
export async function videoStructureOk(file: FileHandle, size: number, mime: string): Promise<boolean> {
  if (mime === 'video/webm') return webmOk(file, size)
  return isoBoxesOk(file, size)
}

async function read(file: FileHandle, at: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length)
  const { bytesRead } = await file.read(buffer, 0, length, at)
  return buffer.subarray(0, bytesRead)
}

const BOX_TYPE = /^[A-Za-z0-9 ©_-]{4}$/
const MAX_BOXES = 10_000

async function isoBoxesOk(file: FileHandle, size: number): Promise<boolean> {
  const seen = new Set<string>()
  let at = 0
  for (let n = 0; at < size; n++) {
    if (n > MAX_BOXES) return false
    const head = await read(file, at, 16)
    if (head.length < 8) return false
    let boxSize = head.readUInt32BE(0)
    const type = head.toString('latin1', 4, 8)
    if (!BOX_TYPE.test(type)) return false
    let headerSize = 8
    if (boxSize === 1) {
      if (head.length < 16) return false
      boxSize = Number(head.readBigUInt64BE(8))
      headerSize = 16
    } else if (boxSize === 0) boxSize = size - at // the last box runs to the end
    if (boxSize < headerSize || at + boxSize > size) return false
    if (n === 0 && !['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].includes(type)) return false
    seen.add(type)
    at += boxSize
  }
  return at === size && seen.has('moov') && seen.has('mdat')
}

/** An EBML variable-length number at `at`: its value and its length in bytes (unknown sizes read as -1). */
function vint(b: Buffer, at: number, keepMarker: boolean): { value: number; length: number } | undefined {
  const first = b[at]
  if (first === undefined || first === 0) return undefined
  const length = Math.clz32(first) - 23
  if (length > 8 || at + length > b.length) return undefined
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i]
    allOnes &&= b[at + i] === 0xff
  }
  return { value: !keepMarker && allOnes ? -1 : value, length }
}

const EBML = 0x1a45dfa3
const DOC_TYPE = 0x4282
const SEGMENT = 0x18538067

async function webmOk(file: FileHandle, size: number): Promise<boolean> {
  const b = await read(file, 0, Math.min(size, 4096))
  const id = vint(b, 0, true)
  if (!id || id.value !== EBML) return false
  const headerSize = vint(b, id.length, false)
  if (!headerSize || headerSize.value < 0) return false
  const bodyStart = id.length + headerSize.length
  const bodyEnd = bodyStart + headerSize.value
  if (bodyEnd > b.length) return false
  let docType = ''
  for (let at = bodyStart; at < bodyEnd;) {
    const child = vint(b, at, true)
    const childSize = child && vint(b, at + child.length, false)
    if (!child || !childSize || childSize.value < 0) return false
    const dataAt = at + child.length + childSize.length
    if (dataAt + childSize.value > bodyEnd) return false
    if (child.value === DOC_TYPE) docType = b.toString('latin1', dataAt, dataAt + childSize.value)
    at = dataAt + childSize.value
  }
  if (docType !== 'webm') return false
  const segment = vint(b, bodyEnd, true)
  const segmentSize = segment && vint(b, bodyEnd + segment.length, false)
  if (!segment || segment.value !== SEGMENT || !segmentSize) return false
  // a recorder that streams writes the segment with an unknown size; a known one must fit the file
  return segmentSize.value < 0 || bodyEnd + segment.length + segmentSize.length + segmentSize.value <= size
}
