/*
 * Builds SVG text for jewelry, scenes, avatars and a logo. Each exported draw function makes one
 * generator from its seed parts, hands it to `background` first, then adds its own elements and
 * lets `wrap` put the gradients and the body into one document. The generator is shared state:
 * adding, dropping or reordering a call shifts the values that later calls get, and so the
 * picture. Shapes refer to the gradients by the ids `bg`, `metal` and `gem`, so they cannot be
 * used without the defs from `background`.
 */
import { createRng, type Rng } from '../lib/random.ts'

/** Our own drawings: a stylised piece of jewelry or a decorative scene on a soft gradient, as SVG. */

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

function background(w: number, h: number, rng: Rng): { defs: string; rect: string; hue: number } {
  const hue = rng.int(0, 359)
  // May run past 359; `hsl` wraps it, so 350 + 40 becomes hue 30.
  const hue2 = hue + rng.int(20, 70)
  // Metal keeps to its own warm range whatever the background, while the gem takes the opposite
  // hue so that it stands out: background 200 gives 380, wrapped to 20.
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 60, 92)}"/><stop offset="1" stop-color="${hsl(hue2, 55, 80)}"/></linearGradient>
    <radialGradient id="metal" cx="0.35" cy="0.3" r="0.8">
    <stop offset="0" stop-color="#fffbe8"/><stop offset="0.5" stop-color="${hsl(rng.int(35, 50), 70, 62)}"/>
    <stop offset="1" stop-color="${hsl(rng.int(25, 40), 60, 38)}"/></radialGradient>
    <radialGradient id="gem" cx="0.4" cy="0.35" r="0.7">
    <stop offset="0" stop-color="#ffffff"/><stop offset="0.4" stop-color="${hsl(hue + 180, 70, 70)}"/>
    <stop offset="1" stop-color="${hsl(hue + 180, 70, 35)}"/></radialGradient>`
  return { defs, rect: `<rect width="${w}" height="${h}" fill="url(#bg)"/>`, hue }
}

/**
 * A four-pointed star: tips at distance r, inner corners at a quarter of it. At (100, 100) with r
 * 8 the tips reach 92 and 108 and the corners sit at 98 and 102.
 */
function sparkle(x: number, y: number, r: number) {
  return `<path d="M${x} ${y - r}L${x + r * 0.25} ${y - r * 0.25}L${x + r} ${y}L${x + r * 0.25} ${y + r * 0.25}L${x} ${y + r}L${x - r * 0.25} ${y + r * 0.25}L${x - r} ${y}L${x - r * 0.25} ${y - r * 0.25}Z" fill="#fff" opacity="0.8"/>`
}

function sparkles(w: number, h: number, rng: Rng, count: number) {
  return Array.from({ length: count }, () => sparkle(rng.int(0, w), rng.int(0, h), rng.int(6, 18))).join('')
}

/**
 * Every measure is a fraction of `s`, taken from the centre (cx, cy), so a shape scales with its
 * canvas. The keys double as the names in picture paths.
 */
const shapes: Record<string, (cx: number, cy: number, s: number, rng: Rng) => string> = {
  // The band sits 0.12 s low to leave room for the stone: with s 100 its top is at cy - 18, and
  // the stone covers cy - 34 to cy - 10.
  ring(cx, cy, s) {
    return `<ellipse cx="${cx}" cy="${cy + s * 0.12}" rx="${s * 0.34}" ry="${s * 0.3}" fill="none" stroke="url(#metal)" stroke-width="${s * 0.07}"/>
      <path d="M${cx - s * 0.1} ${cy - s * 0.2}L${cx} ${cy - s * 0.34}L${cx + s * 0.1} ${cy - s * 0.2}L${cx} ${cy - s * 0.1}Z" fill="url(#gem)" stroke="#fff" stroke-width="3"/>`
  },
  necklace(cx, cy, s, rng) {
    const beads = Array.from({ length: 15 }, (_, i) => {
      // Dividing by 14 puts a bead on both ends of the arc: 0.12π for bead 0, 0.5π for bead 7,
      // 0.88π for bead 14. SVG's y grows downwards, so bead 7 hangs lowest, at cy + 0.2 s.
      const a = Math.PI * (0.12 + (0.76 * i) / 14)
      return `<circle cx="${cx + Math.cos(a) * s * 0.4}" cy="${cy - s * 0.25 + Math.sin(a) * s * 0.45}" r="${s * 0.022}" fill="url(#metal)"/>`
    }).join('')
    const drop = rng.chance(0.5)
      ? `<circle cx="${cx}" cy="${cy + s * 0.3}" r="${s * 0.08}" fill="url(#gem)" stroke="url(#metal)" stroke-width="5"/>`
      : `<path d="M${cx} ${cy + s * 0.16}L${cx + s * 0.08} ${cy + s * 0.3}L${cx} ${cy + s * 0.42}L${cx - s * 0.08} ${cy + s * 0.3}Z" fill="url(#gem)" stroke="url(#metal)" stroke-width="4"/>`
    return beads + drop
  },
  earring(cx, cy, s) {
    const one = (x: number) => `<circle cx="${x}" cy="${cy - s * 0.22}" r="${s * 0.035}" fill="url(#metal)"/>
      <line x1="${x}" y1="${cy - s * 0.19}" x2="${x}" y2="${cy}" stroke="#c9a45c" stroke-width="${s * 0.015}"/>
      <ellipse cx="${x}" cy="${cy + s * 0.1}" rx="${s * 0.07}" ry="${s * 0.11}" fill="url(#gem)" stroke="url(#metal)" stroke-width="4"/>`
    return one(cx - s * 0.17) + one(cx + s * 0.17)
  },
  bracelet(cx, cy, s) {
    const beads = Array.from({ length: 18 }, (_, i) => {
      // A closed loop divides by the full count; dividing by 17 would put the last bead on top of
      // the first.
      const a = (2 * Math.PI * i) / 18
      // Every third bead, starting with bead 0, is a gem: 6 gems among 12 metal beads.
      return `<circle cx="${cx + Math.cos(a) * s * 0.33}" cy="${cy + Math.sin(a) * s * 0.2}" r="${s * 0.04}" fill="${i % 3 ? 'url(#metal)' : 'url(#gem)'}"/>`
    }).join('')
    return (
      `<ellipse cx="${cx}" cy="${cy}" rx="${s * 0.33}" ry="${s * 0.2}" fill="none" stroke="url(#metal)" stroke-width="${s * 0.012}"/>` +
      beads
    )
  },
  brooch(cx, cy, s, rng) {
    const petals = rng.int(5, 8)
    const leaves = Array.from({ length: petals }, (_, i) => {
      // Each petal is drawn straight up from the centre and then turned about it; five petals
      // stand at 0, 72, 144, 216 and 288 degrees.
      const a = (360 * i) / petals
      return `<ellipse cx="${cx}" cy="${cy - s * 0.16}" rx="${s * 0.08}" ry="${s * 0.16}" fill="url(#metal)" transform="rotate(${a} ${cx} ${cy})"/>`
    }).join('')
    return (
      leaves +
      `<circle cx="${cx}" cy="${cy}" r="${s * 0.09}" fill="url(#gem)" stroke="#fff" stroke-width="4"/>`
    )
  },
}

/**
 * The order of the keys matters: `rng.pick` and the review pictures choose from this list, so
 * adding or moving a shape changes which one existing paths get.
 */
export const JEWELRY_SHAPES = Object.keys(shapes)

function wrap(w: number, h: number, defs: string, body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/** A piece of jewelry of the given shape, centred. */
export function drawJewelry(shape: string, w: number, h: number, seedParts: string[]): string {
  const rng = createRng(...seedParts)
  const bg = background(w, h, rng)
  const draw = shapes[shape] ?? shapes.ring
  const s = Math.min(w, h)
  const shadow = `<ellipse cx="${w / 2}" cy="${h / 2 + s * 0.42}" rx="${s * 0.3}" ry="${s * 0.04}" fill="#000" opacity="0.08"/>`
  // Later elements paint over earlier ones, so the background must come first and the sparkles
  // last.
  return wrap(w, h, bg.defs, bg.rect + shadow + draw(w / 2, h / 2, s * 0.9, rng) + sparkles(w, h, rng, 5))
}

/** A wide decorative picture (banners, adverts, cards): soft waves and a row of small jewels. */
export function drawScene(w: number, h: number, seedParts: string[]): string {
  const rng = createRng(...seedParts)
  const bg = background(w, h, rng)
  const waves = Array.from({ length: 3 }, (_, i) => {
    // On a height of 540 the waves start at 243, 340.2 and 437.4. Each is filled down to the
    // bottom edge, so the lower, darker ones overlap those before.
    const y = h * (0.45 + i * 0.18)
    return `<path d="M0 ${y} C ${w * 0.3} ${y - h * 0.2}, ${w * 0.6} ${y + h * 0.2}, ${w} ${y} L ${w} ${h} L 0 ${h} Z" fill="${hsl(bg.hue + i * 25, 50, 70 - i * 8)}" opacity="0.45"/>`
  }).join('')
  const s = Math.min(w, h)
  const piece = rng.pick(JEWELRY_SHAPES)
  // The side is drawn before the shape's own random values. On a width of 1125 the jewel is
  // centred at x 810 or 315.
  const jewel = shapes[piece](w * (rng.chance(0.5) ? 0.72 : 0.28), h / 2, s * 0.8, rng)
  return wrap(w, h, bg.defs, bg.rect + waves + jewel + sparkles(w, h, rng, 8))
}

/** A round face for customer avatars: a soft head-and-shoulders silhouette. */
export function drawAvatar(size: number, seedParts: string[]): string {
  const rng = createRng(...seedParts)
  const bg = background(size, size, rng)
  const c = size / 2
  const tone = hsl(rng.int(20, 35), 45, rng.int(55, 75))
  // The shoulders are centred just below the canvas, which crops them: at size 200 they begin at y
  // 144, under a head that ends at 120.
  return wrap(
    size,
    size,
    bg.defs,
    bg.rect +
      `<circle cx="${c}" cy="${c * 0.8}" r="${size * 0.2}" fill="${tone}"/>` +
      `<ellipse cx="${c}" cy="${size * 1.02}" rx="${size * 0.38}" ry="${size * 0.3}" fill="${tone}"/>`,
  )
}

/** The app's mark: a faceted gem in a circle. */
export function drawLogo(size: number, seedParts: string[]): string {
  const rng = createRng(...seedParts)
  const bg = background(size, size, rng)
  const c = size / 2
  // Half the gem's width, small enough to stay inside the ring: at size 240 it is 72, while the
  // ring's inner edge is 96 from the centre.
  const r = size * 0.3
  return wrap(
    size,
    size,
    bg.defs,
    bg.rect +
      `<circle cx="${c}" cy="${c}" r="${size * 0.42}" fill="none" stroke="url(#metal)" stroke-width="${size * 0.04}"/>` +
      `<path d="M${c - r} ${c - r * 0.3}L${c - r * 0.5} ${c - r * 0.8}L${c + r * 0.5} ${c - r * 0.8}L${c + r} ${c - r * 0.3}L${c} ${c + r}Z" fill="url(#gem)" stroke="#fff" stroke-width="${size * 0.015}"/>`,
  )
}
