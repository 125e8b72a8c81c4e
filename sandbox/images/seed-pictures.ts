/*
 * Turns a path into a finished picture in two steps: `recipe` matches the path and builds an SVG
 * of the right size, and `renderSeedPicture` has sharp encode it as JPEG or PNG. Subject, size and
 * format follow from the path; the random details come from the seed, host and path together.
 */
import sharp from 'sharp'
import { drawAvatar, drawJewelry, drawLogo, drawScene, JEWELRY_SHAPES } from './draw.ts'

export interface Picture {
  data: Buffer
  type: string
}

interface Recipe {
  svg: string
  format: 'jpeg' | 'png'
}

/** Size and drawing of each seeded picture, by its path on the image or static host. */
function recipe(host: 'origin' | 'static', file: string, seed: string): Recipe | undefined {
  // With the path among the seed parts, two pictures of the same kind and size are still seeded
  // differently.
  const parts = [seed, host, file]
  const jpeg = (svg: string): Recipe => ({ svg, format: 'jpeg' })
  const png = (svg: string): Recipe => ({ svg, format: 'png' })
  if (host === 'static') {
    // Exact paths only; a number pair is width and height of a scene.
    const sizes: Record<string, [number, number] | 'logo' | 'avatar'> = {
      'app/app-login.png': [750, 520],
      'app/avatar-default-bg.png': [750, 400],
      'app/invite-1.png': [750, 1200],
      'app/invite-2.png': [750, 1200],
      'app/web-banner-1.png': [1125, 540],
      'app/web-2.png': [750, 1000],
      'app/web-3.png': [750, 1000],
      'app/app-logo.png': 'logo',
    }
    const size = sizes[file]
    if (!size) return undefined
    if (size === 'logo') return png(drawLogo(240, parts))
    if (size === 'avatar') return png(drawAvatar(240, parts))
    return png(drawScene(size[0], size[1], parts))
  }
  let m = /^goods\/([a-z]+)\/P\d+-\d+\.jpg$/.exec(file)
  // The name must be a known shape: `goods/ring/P12-1.jpg` gives a ring, while an unknown word
  // matches nothing further down and ends as undefined.
  if (m && JEWELRY_SHAPES.includes(m[1])) return jpeg(drawJewelry(m[1], 800, 800, parts))
  if (/^banner\/\d+\.jpg$/.test(file)) return jpeg(drawScene(1125, 540, parts))
  if (/^advert\/\d+\.jpg$/.test(file)) return jpeg(drawScene(1125, 420, parts))
  // The path's length picks the shape: `review/7.jpg` has 12 characters, and 12 % 5 is 2, the
  // earring. Numbers with equally many digits therefore share a shape and differ in their random
  // details.
  if (/^review\/\d+\.jpg$/.test(file))
    return jpeg(drawJewelry(JEWELRY_SHAPES[file.length % JEWELRY_SHAPES.length], 600, 600, parts))
  if (/^avatar\/\d+\.jpg$/.test(file)) return jpeg(drawAvatar(200, parts))
  if ((m = /^category\/([a-z]+)\.png$/.exec(file)) && JEWELRY_SHAPES.includes(m[1]))
    return png(drawJewelry(m[1], 160, 160, parts))
  if (/^membership\/icon-\d+\.png$/.test(file)) return png(drawLogo(160, parts))
  if (/^membership\/card-\d+\.jpg$/.test(file)) return jpeg(drawScene(690, 390, parts))
  return undefined
}

/** Draws a seeded picture; undefined when the path names none. */
export async function renderSeedPicture(
  host: 'origin' | 'static',
  file: string,
  seed: string,
): Promise<Picture | undefined> {
  const r = recipe(host, file, seed)
  if (!r) return undefined
  const image = sharp(Buffer.from(r.svg))
  const data =
    r.format === 'jpeg' ? await image.jpeg({ quality: 82 }).toBuffer() : await image.png().toBuffer()
  return { data, type: r.format === 'jpeg' ? 'image/jpeg' : 'image/png' }
}
