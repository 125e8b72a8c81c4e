// Draws the shells' launcher icons and splash screens over Capacitor's placeholders, in every size the generated
// projects hold (run once after changing the drawing, or after `cap add`).
import sharp from 'sharp'
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const GREEN = '#014032'
const GOLD = '#c79f61'
// the gem of the page icon (public/static/logo.png), on a 64-unit grid
const gem = (stroke = GOLD) =>
  `<path d="M18 26 L25 17 H39 L46 26 L32 48 Z" fill="none" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/>`

const svg = (w, h, body) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )

/** The mark scaled into a square of `size` at (x, y). */
const mark = (x, y, size, stroke) =>
  `<g transform="translate(${x} ${y}) scale(${size / 64})">${gem(stroke)}</g>`

const icons = {
  'ic_launcher.png': (s) =>
    svg(s, s, `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="${GREEN}"/>${mark(0, 0, s)}`),
  'ic_launcher_round.png': (s) =>
    svg(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${GREEN}"/>${mark(0, 0, s)}`),
  // adaptive icons: the launcher crops to the middle 66%, the background colour is set beside it
  'ic_launcher_foreground.png': (s) => svg(s, s, mark(s * 0.17, s * 0.17, s * 0.66)),
}

const splash = (w, h) => {
  const size = Math.round(Math.min(w, h) * 0.28)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#ffffff"/><rect x="${(w - size) / 2}" y="${(h - size) / 2}" width="${size}" height="${size}" rx="${size * 0.22}" fill="${GREEN}"/>${mark((w - size) / 2, (h - size) / 2, size)}`,
  )
}

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) yield* files(full)
    else yield full
  }
}

async function redraw(file, draw, flatten = false) {
  const { width, height } = await sharp(file).metadata()
  let image = sharp(draw(width, height))
  if (flatten) image = image.flatten({ background: '#ffffff' })
  // the drawing is a new image, so the placeholder can be written over in place
  await image.png().toFile(file)
}

const res = 'android/app/src/main/res'
for (const file of files(res)) {
  const name = path.basename(file)
  if (icons[name]) await redraw(file, (w) => icons[name](w))
  else if (name === 'splash.png') await redraw(file, splash)
}
writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN.toUpperCase()}</color>\n</resources>\n`,
)

const assets = 'ios/App/App/Assets.xcassets'
// the App Store takes no transparency in the app icon
await redraw(
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  (s) => svg(s, s, `<rect width="${s}" height="${s}" fill="${GREEN}"/>${mark(0, 0, s)}`),
  true,
)
for (const file of files(`${assets}/Splash.imageset`)) if (file.endsWith('.png')) await redraw(file, splash)
console.log('shell icons and splash screens drawn')
