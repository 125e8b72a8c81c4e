import { createWriteStream } from 'node:fs'
import { open, unlink } from 'node:fs/promises'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import sharp from 'sharp'
import { badRequest } from '../lib/envelope.ts'
import { incomingFile, type BlobStore } from './blob-store.ts'
import { SOURCE_PIXELS_MAX } from './resize.ts'
import { sniff, type Sniffed } from './sniff.ts'
import { videoStructureOk } from './video-check.ts'

/** Markup that has no business inside a picture: a page or a script riding along (a polyglot). */
const MARKUP = ['<?php', '<?=', '<script', '<html', '<svg', '<iframe', '<body']
const OVERLAP = Math.max(...MARKUP.map((m) => m.length))

export interface Received {
  /** The file on the store's incoming disk; the caller takes it in or deletes it. */
  file: string
  size: number
  type: Sniffed | undefined
  markup: boolean
}

/** Streams an upload to the store's incoming folder, noting its first bytes and any markup on the way. */
export async function receive(stream: Readable, store: BlobStore): Promise<Received> {
  const file = incomingFile(store)
  let size = 0
  let head = Buffer.alloc(0)
  let tail = ''
  let markup = false
  const watch = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (head.length < 64) head = Buffer.concat([head, chunk.subarray(0, 64 - head.length)])
      if (!markup) {
        const text = tail + chunk.toString('latin1').toLowerCase()
        markup = MARKUP.some((m) => text.includes(m))
        tail = text.slice(-OVERLAP)
      }
      done(null, chunk)
    },
  })
  try {
    await pipeline(stream, watch, createWriteStream(file))
  } catch (e) {
    await unlink(file).catch(() => undefined)
    throw e
  }
  return { file, size, type: sniff(head), markup }
}

const refused = (why: string) => badRequest(`上传失败：${why}`)

/**
 * A photo as it will be kept: decoded and written again by sharp, so that nothing but the picture survives
 * (no trailing data, comments or metadata; turned upright by its orientation). GIF becomes PNG.
 */
async function cleanPhoto(r: Received): Promise<{ data: Buffer; type: Sniffed }> {
  if (r.markup) throw refused('图片中夹带了网页或脚本内容')
  // the header tells the size before anything is decoded: a small file can claim billions of pixels
  const meta = await sharp(r.file, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined)
  if (!meta?.width || !meta.height) throw refused('图片已损坏或无法识别')
  if (meta.width * meta.height > SOURCE_PIXELS_MAX) throw refused('图片尺寸过大')
  try {
    const image = sharp(r.file, { animated: false, limitInputPixels: SOURCE_PIXELS_MAX }).rotate()
    switch (r.type?.mime) {
      case 'image/jpeg':
        return { data: await image.jpeg({ quality: 90 }).toBuffer(), type: r.type }
      case 'image/webp':
        return { data: await image.webp({ quality: 90 }).toBuffer(), type: r.type }
      default:
        return { data: await image.png().toBuffer(), type: { mime: 'image/png', ext: 'png' } }
    }
  } catch {
    throw refused('图片已损坏或无法识别')
  }
}

/** A video is taken as it is, once its container's structure holds. */
async function checkVideo(r: Received): Promise<void> {
  const handle = await open(r.file, 'r')
  try {
    if (!(await videoStructureOk(handle, r.size, r.type!.mime))) throw refused('视频文件已损坏或格式不正确')
  } finally {
    await handle.close()
  }
}

export interface Keepable {
  type: Sniffed
  size: number
  /** A photo as written again; a video is kept as the received file. */
  data?: Buffer
}

/** What of an upload can be kept: refused unless it is a sound file of one of `types`. */
export async function keepable(r: Received, types: Set<string>, video: boolean): Promise<Keepable> {
  if (!r.size) throw refused('上传的文件是空的')
  if (!r.type || !types.has(r.type.mime))
    throw refused(video ? '只能上传 mp4、mov 或 webm 视频' : '只能上传 jpg、png、webp 或 gif 图片')
  if (video) {
    await checkVideo(r)
    return { type: r.type, size: r.size }
  }
  const photo = await cleanPhoto(r)
  return { type: photo.type, size: photo.data.length, data: photo.data }
}
