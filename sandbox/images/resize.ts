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
  return r
}

const FIT: Record<Resize['mode'], 'inside' | 'outside' | 'cover' | 'contain' | 'fill'> = {
  lfit: 'inside',
  mfit: 'outside',
  fill: 'cover',
  pad: 'contain',
  fixed: 'fill',
}

export async function resizePicture(source: Picture, r: Resize): Promise<Picture> {
  let image = sharp(source.data, { animated: false })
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
  if (source.type === 'image/jpeg')
    return { data: await image.jpeg({ quality: 82 }).toBuffer(), type: source.type }
  if (source.type === 'image/webp') return { data: await image.webp().toBuffer(), type: source.type }
  // gif and png come back as png: sharp writes gif only with extra libraries.
  return { data: await image.png().toBuffer(), type: 'image/png' }
}

export const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
