import sharp from 'sharp'
import type { Picture } from './seed-pictures.ts'

/** The image host's resize instruction: `image/resize,m_fill,w_300,h_200` and friends. */
export interface Resize {
  mode: 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'
  width?: number
  height?: number
  /** limit_1: never enlarge beyond the original. Default 0 here, so a screen always gets the size it asked for. */
  limit: boolean
  color: string
}

const MODES = new Set(['lfit', 'mfit', 'fill', 'pad', 'fixed'])
const MAX_SIDE = 4096
/** The most pixels one answer may have: a bound on the work and memory of one request. */
export const PIXEL_BUDGET = { width: 2048, height: 2048 }
/** Sources larger than this are not decoded at all. */
export const SOURCE_PIXELS_MAX = 50_000_000

export class ResizeError extends Error {}

export function parseProcess(process: string): Resize {
  const [action, ...params] = process.split(',')
  if (action !== 'image/resize') throw new ResizeError(`unsupported process ${action}`)
  const r: Resize = { mode: 'lfit', limit: false, color: 'FFFFFF' }
  for (const param of params) {
    const m = /^([a-z]+)_(.+)$/.exec(param)
    if (!m) throw new ResizeError(`bad parameter ${param}`)
    const [, key, value] = m
    const side = () => {
      if (!/^\d+$/.test(value)) throw new ResizeError(`bad ${key}`)
      const n = Number(value)
      if (n < 1 || n > MAX_SIDE) throw new ResizeError(`${key} out of range`)
      return n
    }
    if (key === 'm') {
      if (!MODES.has(value)) throw new ResizeError(`unknown mode ${value}`)
      r.mode = value as Resize['mode']
    } else if (key === 'w') r.width = side()
    else if (key === 'h') r.height = side()
    else if (key === 'limit') {
      if (value !== '0' && value !== '1') throw new ResizeError('bad limit')
      r.limit = value === '1'
    } else if (key === 'color') {
      if (!/^[0-9a-fA-F]{6}$/.test(value)) throw new ResizeError('bad color')
      r.color = value
    } else throw new ResizeError(`unknown parameter ${key}`)
  }
  if (r.width === undefined && r.height === undefined) throw new ResizeError('w or h is required')
  // with one side the mode cannot matter; the colour only pads
  if (r.width === undefined || r.height === undefined) r.mode = 'lfit'
  if (r.mode !== 'pad') r.color = 'FFFFFF'
  r.color = r.color.toUpperCase()
  return r
}

/** One name for each different answer: repeated or reordered parameters name the same picture. */
export const canonicalResize = (r: Resize) =>
  `m_${r.mode},w_${r.width ?? ''},h_${r.height ?? ''},limit_${r.limit ? 1 : 0},color_${r.color}`

/** The size of the answer to `r` for a source of the given size, as sharp will make it. */
export function outputSize(source: { width: number; height: number }, r: Resize) {
  const both = r.width !== undefined && r.height !== undefined
  if (both && (r.mode === 'fill' || r.mode === 'pad' || r.mode === 'fixed') && !r.limit)
    return { width: r.width!, height: r.height! }
  const scales = [
    r.width !== undefined ? r.width / source.width : undefined,
    r.height !== undefined ? r.height / source.height : undefined,
  ].filter((v): v is number => v !== undefined)
  let scale = !both ? scales[0] : r.mode === 'mfit' ? Math.max(...scales) : Math.min(...scales)
  if (r.limit) scale = Math.min(scale, 1)
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  }
}

/** Refuses an answer past the pixel budget, naming its size. */
export function checkBudget(size: { width: number; height: number }): void {
  if (size.width * size.height > PIXEL_BUDGET.width * PIXEL_BUDGET.height)
    throw new ResizeError(
      `the answer would be ${size.width}x${size.height}, past the budget of ${PIXEL_BUDGET.width}x${PIXEL_BUDGET.height} pixels`,
    )
}

/** The source's size; a source sharp cannot read is refused as such. */
export async function sourceSize(source: Picture): Promise<{ width: number; height: number }> {
  try {
    const meta = await sharp(source.data, { limitInputPixels: SOURCE_PIXELS_MAX }).metadata()
    if (!meta.width || !meta.height) throw new Error('no size')
    if (meta.width * meta.height > SOURCE_PIXELS_MAX) throw new Error('too large')
    return { width: meta.width, height: meta.height }
  } catch {
    throw new ResizeError('the source is not a picture that can be decoded')
  }
}

const FIT: Record<Resize['mode'], 'inside' | 'outside' | 'cover' | 'contain' | 'fill'> = {
  lfit: 'inside',
  mfit: 'outside',
  fill: 'cover',
  pad: 'contain',
  fixed: 'fill',
}

export async function resizePicture(source: Picture, r: Resize): Promise<Picture> {
  checkBudget(outputSize(await sourceSize(source), r))
  let image = sharp(source.data, { animated: false, limitInputPixels: SOURCE_PIXELS_MAX })
  // With one side given the other follows the ratio, whatever the mode.
  const both = r.width !== undefined && r.height !== undefined
  image = image.resize({
    width: r.width,
    height: r.height,
    fit: both ? FIT[r.mode] : 'inside',
    position: 'centre',
    background: `#${r.color}`,
    withoutEnlargement: r.limit,
  })
  try {
    if (source.type === 'image/jpeg')
      return { data: await image.jpeg({ quality: 82 }).toBuffer(), type: source.type }
    if (source.type === 'image/webp') return { data: await image.webp().toBuffer(), type: source.type }
    // gif and png come back as png: sharp writes gif only with extra libraries.
    return { data: await image.png().toBuffer(), type: 'image/png' }
  } catch {
    throw new ResizeError('the source is not a picture that can be decoded')
  }
}

export const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
