// Draws the tab bar's icon pairs and the page icon into public/static (run once after changing a drawing).
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'

/**
 * Each stroke colour is the placeholder "C", replaced together with its quotes. The quotes matter:
 * a bare C is also the curve command in path data, as in `heart` and `user`, and replacing those
 * would break the shapes.
 */
const shapes = {
  home: '<path d="M8 22 L24 9 L40 22 V39 H29 V29 H19 V39 H8 Z" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round"/>',
  goods:
    '<path d="M10 18 L17 9 H31 L38 18 L24 39 Z M10 18 H38 M19 18 L24 39 L29 18 M17 9 L19 18 M31 9 L29 18" fill="none" stroke="C" stroke-width="2.6" stroke-linejoin="round"/>',
  comment:
    '<path d="M24 7 L28 19 L41 20 L31 28 L34 41 L24 34 L14 41 L17 28 L7 20 L20 19 Z" fill="none" stroke="C" stroke-width="2.8" stroke-linejoin="round"/>',
  heart:
    '<path d="M24 40 C10 30 6 23 6 17 C6 11 11 7 16 7 C20 7 22.5 9.5 24 12 C25.5 9.5 28 7 32 7 C37 7 42 11 42 17 C42 23 38 30 24 40 Z" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round"/>',
  user: '<circle cx="24" cy="16" r="8" fill="none" stroke="C" stroke-width="3"/><path d="M8 41 C9 31 16 27 24 27 C32 27 39 31 40 41" fill="none" stroke="C" stroke-width="3" stroke-linecap="round"/>',
}

/**
 * The path is relative, so the script must be run from the project's root.
 */
const dir = 'public/static/tabbar_icon'
mkdirSync(dir, { recursive: true })
for (const [name, body] of Object.entries(shapes)) {
  // Each shape gives two files, for example home.png in grey and home-active.png in green.
  for (const [suffix, colour] of [
    ['', '#999999'],
    ['-active', '#014032'],
  ]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body.replaceAll('"C"', `"${colour}"`)}</svg>`
    await sharp(Buffer.from(svg)).png().toFile(`${dir}/${name}${suffix}.png`)
  }
}
/**
 * The gem's path and both colours are repeated in draw-shell-assets.mjs, so a change here must be
 * made there too for the launcher icons to match.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#014032"/><path d="M18 26 L25 17 H39 L46 26 L32 48 Z" fill="none" stroke="#c79f61" stroke-width="3" stroke-linejoin="round"/></svg>`
await sharp(Buffer.from(logo)).png().toFile('public/static/logo.png')
console.log('icons drawn')
