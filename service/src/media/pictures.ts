// Deterministic demo pictures: the same (kind, seed, size) always gives the
// same drawing. Drawn as SVG and rasterised by sharp; no text elements, since
// fonts may be missing on the machine — numbers are drawn as seven-segment
// digits from plain shapes.
import { createHash } from 'node:crypto'
import sharp from 'sharp'

export const pictureKinds = ['poster', 'cover', 'page', 'ad', 'shot'] as const
export type PictureKind = (typeof pictureKinds)[number]

export const minSide = 16
/**
 * The largest side a picture may be asked for, by name or by the proxy's
 * width: drawing one costs time in proportion to its area. The app's largest
 * are 1280 (full-screen ads) and 1200 (zoomed gallery pages).
 */
export const maxSide = 1600

export interface PictureSpec {
  kind: PictureKind
  seed: string
  width: number
  height: number
}

const fileNamePattern = /^([a-z0-9]{1,32})-([1-9][0-9]{1,3})x([1-9][0-9]{1,3})\.jpg$/

function isKind(value: string): value is PictureKind {
  return (pictureKinds as readonly string[]).includes(value)
}

/** A picture name of the right form whose size is out of bounds. */
export interface SizeRefusal {
  status: 400
  message: string
}

export const SIDE_REFUSAL: SizeRefusal = {
  status: 400,
  message: `picture sides must be ${minSide} to ${maxSide} px`,
}

/**
 * Parses `<kind>` and `<seed>-<w>x<h>.jpg`: null for anything that is not a
 * picture name, a refusal for a size out of bounds.
 */
export function parsePicture(kind: string, fileName: string): PictureSpec | SizeRefusal | null {
  if (!isKind(kind)) return null
  const m = fileNamePattern.exec(fileName)
  if (!m) return null
  const width = Number(m[2])
  const height = Number(m[3])
  if (width < minSide || width > maxSide || height < minSide || height > maxSide) {
    return SIDE_REFUSAL
  }
  return { kind, seed: m[1] ?? '', width, height }
}

/** Parses a whole path `/media/img/<kind>/<seed>-<w>x<h>.jpg`. */
export function parsePicturePath(pathname: string): PictureSpec | SizeRefusal | null {
  const m = /^\/media\/img\/([a-z]+)\/([^/]+)$/.exec(pathname)
  if (!m) return null
  return parsePicture(m[1] ?? '', m[2] ?? '')
}

export function picturePath(spec: PictureSpec): string {
  return `/media/img/${spec.kind}/${spec.seed}-${spec.width}x${spec.height}.jpg`
}

// Small seeded generator (mulberry32) over the first bytes of a hash of the seed.
function makeRandom(text: string): () => number {
  let state = createHash('sha256').update(text).digest().readUInt32LE(0)
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Pen {
  rnd: () => number
  between(lo: number, hi: number): number
  int(lo: number, hi: number): number
  pick<T>(items: readonly T[]): T
}

function makePen(text: string): Pen {
  const rnd = makeRandom(text)
  const between = (lo: number, hi: number): number => lo + (hi - lo) * rnd()
  return {
    rnd,
    between,
    int: (lo, hi) => Math.floor(between(lo, hi + 1)),
    pick: <T>(items: readonly T[]): T => {
      const item = items[Math.floor(rnd() * items.length)]
      if (item === undefined) throw new Error('empty choice')
      return item
    },
  }
}

const n = (v: number): string => (Math.round(v * 10) / 10).toString()
const hsl = (h: number, s: number, l: number, a = 1): string =>
  a >= 1
    ? `hsl(${n(((h % 360) + 360) % 360)},${n(s)}%,${n(l)}%)`
    : `hsla(${n(((h % 360) + 360) % 360)},${n(s)}%,${n(l)}%,${a.toFixed(2)})`

// Segments a..g of a seven-segment digit, as [x, y, horizontal] in a 1 x 2 cell.
const segments: Record<string, [number, number, boolean]> = {
  a: [0, 0, true],
  b: [1, 0, false],
  c: [1, 1, false],
  d: [0, 2, true],
  e: [0, 1, false],
  f: [0, 0, false],
  g: [0, 1, true],
}
const digitSegments = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
]

/** A number drawn as seven-segment digits; (x, y) is the top left, h the digit height. */
function sevenSegment(value: string, x: number, y: number, h: number, fill: string): string {
  const w = h / 2
  const t = h * 0.11
  const gap = w * 0.45
  let out = ''
  let cx = x
  for (const ch of value) {
    const segs = digitSegments[Number(ch)] ?? ''
    for (const s of segs) {
      const seg = segments[s]
      if (!seg) continue
      const [sx, sy, horizontal] = seg
      const px = cx + sx * w
      const py = y + (sy * h) / 2
      out += horizontal
        ? `<rect x="${n(px + t / 2)}" y="${n(py - t / 2)}" width="${n(w - t)}" height="${n(t)}" rx="${n(t / 2)}" fill="${fill}"/>`
        : `<rect x="${n(px - t / 2)}" y="${n(py + t / 2)}" width="${n(t)}" height="${n(h / 2 - t)}" rx="${n(t / 2)}" fill="${fill}"/>`
    }
    cx += w + gap
  }
  return out
}

function sevenSegmentWidth(value: string, h: number): number {
  const w = h / 2
  return value.length * w + Math.max(0, value.length - 1) * w * 0.45
}

/** The number a picture shows: the seed's trailing digits, else one drawn from the seed. */
function labelFor(seed: string, pen: Pen): string {
  const tail = /([0-9]{1,3})$/.exec(seed)
  if (tail?.[1] !== undefined) return String(Number(tail[1]))
  return String(pen.int(1, 99))
}

function randomShapes(pen: Pen, w: number, h: number, hue: number, count: number): string {
  let out = ''
  const m = Math.min(w, h)
  for (let i = 0; i < count; i++) {
    const x = pen.between(0, w)
    const y = pen.between(0, h)
    const size = pen.between(m * 0.08, m * 0.35)
    const fill = hsl(hue + pen.between(-60, 60), pen.between(50, 90), pen.between(40, 75), 0.55)
    const shape = pen.int(0, 2)
    if (shape === 0) {
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size / 2)}" fill="${fill}"/>`
    } else if (shape === 1) {
      const a = pen.between(0, Math.PI * 2)
      const pts = [0, 1, 2]
        .map((k) => {
          const ang = a + (k * Math.PI * 2) / 3
          return `${n(x + Math.cos(ang) * size * 0.6)},${n(y + Math.sin(ang) * size * 0.6)}`
        })
        .join(' ')
      out += `<polygon points="${pts}" fill="${fill}"/>`
    } else {
      out += `<rect x="${n(x - size / 2)}" y="${n(y - size / 4)}" width="${n(size)}" height="${n(size / 2)}" rx="${n(size / 10)}" fill="${fill}" transform="rotate(${n(pen.between(-45, 45))} ${n(x)} ${n(y)})"/>`
    }
  }
  return out
}

/** Rounded bars standing in for lines of text. */
function textBars(
  pen: Pen,
  x: number,
  y: number,
  maxW: number,
  lineH: number,
  lines: number,
  fill: string,
): string {
  let out = ''
  for (let i = 0; i < lines; i++) {
    const bw = maxW * (i === lines - 1 ? pen.between(0.35, 0.7) : pen.between(0.75, 1))
    out += `<rect x="${n(x)}" y="${n(y + i * lineH * 1.7)}" width="${n(bw)}" height="${n(lineH)}" rx="${n(lineH / 2)}" fill="${fill}"/>`
  }
  return out
}

function poster(pen: Pen, seed: string, w: number, h: number): string {
  const hue = pen.between(0, 360)
  const m = Math.min(w, h)
  const angle = pen.between(0, 360)
  const sunX = pen.between(w * 0.2, w * 0.8)
  const sunY = pen.between(h * 0.15, h * 0.5)
  const bandH = h * 0.26
  const digitH = Math.min(bandH * 0.5, w * 0.3)
  const label = labelFor(seed, pen)
  return (
    `<defs><linearGradient id="bg" gradientTransform="rotate(${n(angle)} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${hsl(hue, 70, 38)}"/><stop offset="1" stop-color="${hsl(hue + 45, 80, 14)}"/></linearGradient>` +
    `<radialGradient id="sun"><stop offset="0" stop-color="${hsl(hue + 180, 90, 80)}"/><stop offset="1" stop-color="${hsl(hue + 180, 90, 60, 0)}"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(m * 0.45)}" fill="url(#sun)"/>` +
    randomShapes(pen, w, h * 0.8, hue, pen.int(5, 9)) +
    `<rect y="${n(h - bandH)}" width="${w}" height="${n(bandH)}" fill="${hsl(hue + 20, 40, 8, 0.75)}"/>` +
    sevenSegment(label, w * 0.07, h - bandH + bandH * 0.18, digitH, hsl(hue + 180, 90, 70)) +
    textBars(
      pen,
      w * 0.07 + sevenSegmentWidth(label, digitH) + w * 0.06,
      h - bandH + bandH * 0.22,
      w * 0.45,
      Math.max(2, bandH * 0.09),
      3,
      'rgba(255,255,255,0.8)',
    )
  )
}

function cover(pen: Pen, seed: string, w: number, h: number): string {
  const hue = pen.between(0, 360)
  const stripe = Math.max(4, Math.min(w, h) * pen.between(0.04, 0.09))
  const cx = w / 2
  const headR = Math.min(w, h) * 0.14
  const headY = h * 0.42
  const label = labelFor(seed, pen)
  const digitH = Math.min(h * 0.1, w * 0.2)
  return (
    `<defs><pattern id="st" width="${n(stripe * 2)}" height="${n(stripe * 2)}" patternUnits="userSpaceOnUse" patternTransform="rotate(${n(pen.between(20, 70))})">` +
    `<rect width="${n(stripe * 2)}" height="${n(stripe * 2)}" fill="${hsl(hue, 75, 62)}"/><rect width="${n(stripe)}" height="${n(stripe * 2)}" fill="${hsl(hue + 25, 80, 55)}"/></pattern></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#st)"/>` +
    randomShapes(pen, w, h, hue + 120, pen.int(3, 6)) +
    `<rect x="${n(w * 0.06)}" y="${n(h * 0.04)}" width="${n(w * 0.88)}" height="${n(h * 0.92)}" fill="none" stroke="#fff" stroke-width="${n(Math.max(2, w * 0.015))}" rx="${n(w * 0.03)}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(headY + headR * 3.2)}" rx="${n(headR * 1.9)}" ry="${n(headR * 2.2)}" fill="${hsl(hue + 200, 45, 22)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(headY)}" r="${n(headR)}" fill="${hsl(30, 60, 80)}"/>` +
    `<path d="M${n(cx - headR * 1.1)} ${n(headY - headR * 0.2)} Q${n(cx)} ${n(headY - headR * 2)} ${n(cx + headR * 1.1)} ${n(headY - headR * 0.2)} Z" fill="${hsl(hue + 160, 50, 25)}"/>` +
    `<circle cx="${n(cx - headR * 0.38)}" cy="${n(headY + headR * 0.1)}" r="${n(headR * 0.12)}" fill="#222"/>` +
    `<circle cx="${n(cx + headR * 0.38)}" cy="${n(headY + headR * 0.1)}" r="${n(headR * 0.12)}" fill="#222"/>` +
    `<rect x="${n(w * 0.1)}" y="${n(h * 0.07)}" width="${n(w * 0.8)}" height="${n(h * 0.14)}" rx="${n(h * 0.02)}" fill="rgba(255,255,255,0.88)"/>` +
    sevenSegment(label, w * 0.14, h * 0.09, digitH, hsl(hue, 80, 35)) +
    textBars(
      pen,
      w * 0.18 + sevenSegmentWidth(label, digitH),
      h * 0.1,
      w * 0.4,
      Math.max(2, h * 0.022),
      2,
      hsl(hue, 30, 40),
    )
  )
}

/** One comic panel: a small scene clipped to the panel, sometimes with a speech balloon. */
function panel(
  pen: Pen,
  id: number,
  x: number,
  y: number,
  pw: number,
  ph: number,
  stroke: number,
): string {
  const hue = pen.between(0, 360)
  const ground = y + ph * pen.between(0.6, 0.8)
  const figures = pen.int(0, 2)
  let scene =
    `<defs><clipPath id="p${id}"><rect x="${n(x)}" y="${n(y)}" width="${n(pw)}" height="${n(ph)}"/></clipPath>` +
    `<linearGradient id="s${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 78)}"/><stop offset="1" stop-color="${hsl(hue + 30, 50, 92)}"/></linearGradient></defs>` +
    `<g clip-path="url(#p${id})"><rect x="${n(x)}" y="${n(y)}" width="${n(pw)}" height="${n(ph)}" fill="url(#s${id})"/>`
  // hills
  const hills = [0, 1, 2, 3, 4]
    .map((k) => `${n(x + (pw * k) / 4)},${n(ground - ph * pen.between(0, 0.15))}`)
    .join(' ')
  scene += `<polygon points="${n(x)},${n(y + ph)} ${hills} ${n(x + pw)},${n(y + ph)}" fill="${hsl(hue + 90, 35, 55)}"/>`
  if (pen.rnd() < 0.5) {
    scene += `<circle cx="${n(x + pw * pen.between(0.15, 0.85))}" cy="${n(y + ph * 0.22)}" r="${n(Math.min(pw, ph) * 0.1)}" fill="${hsl(45, 95, 65)}"/>`
  }
  for (let f = 0; f < figures; f++) {
    const fx = x + pw * pen.between(0.2, 0.8)
    const fr = Math.min(pw, ph) * pen.between(0.08, 0.14)
    scene +=
      `<rect x="${n(fx - fr)}" y="${n(ground - fr * 3.2)}" width="${n(fr * 2)}" height="${n(fr * 3.4)}" rx="${n(fr * 0.7)}" fill="${hsl(pen.between(0, 360), 55, 45)}" stroke="#111" stroke-width="${n(stroke * 0.5)}"/>` +
      `<circle cx="${n(fx)}" cy="${n(ground - fr * 4)}" r="${n(fr)}" fill="${hsl(30, 55, 82)}" stroke="#111" stroke-width="${n(stroke * 0.5)}"/>`
  }
  if (pen.rnd() < 0.6) {
    const bw = pw * pen.between(0.35, 0.55)
    const bh = ph * pen.between(0.2, 0.3)
    const bx = x + pw * pen.between(0.05, 0.95) - bw / 2
    const by = y + ph * 0.06
    const cxB = Math.min(Math.max(bx + bw / 2, x + bw / 2 + stroke), x + pw - bw / 2 - stroke)
    scene +=
      `<polygon points="${n(cxB - bw * 0.1)},${n(by + bh * 0.9)} ${n(cxB + bw * 0.08)},${n(by + bh * 0.9)} ${n(cxB - bw * 0.15)},${n(by + bh * 1.4)}" fill="#fff" stroke="#111" stroke-width="${n(stroke * 0.5)}"/>` +
      `<ellipse cx="${n(cxB)}" cy="${n(by + bh / 2)}" rx="${n(bw / 2)}" ry="${n(bh / 2)}" fill="#fff" stroke="#111" stroke-width="${n(stroke * 0.5)}"/>` +
      textBars(pen, cxB - bw * 0.3, by + bh * 0.3, bw * 0.6, Math.max(1, bh * 0.1), 2, '#888')
  }
  scene += `</g><rect x="${n(x)}" y="${n(y)}" width="${n(pw)}" height="${n(ph)}" fill="none" stroke="#111" stroke-width="${n(stroke)}"/>`
  return scene
}

function page(pen: Pen, seed: string, w: number, h: number): string {
  const margin = Math.min(w, h) * 0.05
  const gutter = Math.min(w, h) * 0.025
  const stroke = Math.max(1.5, Math.min(w, h) * 0.006)
  const footer = h * 0.06
  const rows = pen.int(2, 4)
  const innerH = h - margin * 2 - footer
  let out = `<rect width="${w}" height="${h}" fill="#fbfaf5"/>`
  // rows of uneven height, each split into one to three panels of uneven width
  const weights = Array.from({ length: rows }, () => pen.between(0.7, 1.3))
  const total = weights.reduce((a, b) => a + b, 0)
  let y = margin
  let id = 0
  for (const weight of weights) {
    const rowH = ((innerH - gutter * (rows - 1)) * weight) / total
    const cols = pen.int(1, 3)
    const colWeights = Array.from({ length: cols }, () => pen.between(0.6, 1.4))
    const colTotal = colWeights.reduce((a, b) => a + b, 0)
    let x = margin
    for (const cw of colWeights) {
      const pw = ((w - margin * 2 - gutter * (cols - 1)) * cw) / colTotal
      out += panel(pen, id++, x, y, pw, rowH, stroke)
      x += pw + gutter
    }
    y += rowH + gutter
  }
  const label = labelFor(seed, pen)
  const digitH = footer * 0.55
  out += sevenSegment(
    label,
    (w - sevenSegmentWidth(label, digitH)) / 2,
    h - margin - footer * 0.6,
    digitH,
    '#555',
  )
  return out
}

function ad(pen: Pen, _seed: string, w: number, h: number): string {
  const hue = pen.between(0, 360)
  const stripe = Math.max(6, h * 0.25)
  const btnH = h * 0.5
  const btnW = Math.min(w * 0.3, btnH * 2.6)
  const btnX = w - btnW - w * 0.05
  const btnY = (h - btnH) / 2
  const tri = btnH * 0.22
  return (
    `<defs><linearGradient id="bg"><stop offset="0" stop-color="${hsl(hue, 90, 55)}"/><stop offset="1" stop-color="${hsl(hue + 60, 90, 45)}"/></linearGradient>` +
    `<pattern id="st" width="${n(stripe)}" height="${n(stripe)}" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="${n(stripe / 2)}" height="${n(stripe)}" fill="rgba(255,255,255,0.12)"/></pattern></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#st)"/>` +
    randomShapes(pen, w * 0.6, h, hue + 180, pen.int(2, 4)) +
    textBars(pen, w * 0.05, h * 0.25, w * 0.5, Math.max(2, h * 0.12), 2, 'rgba(255,255,255,0.9)') +
    `<rect x="${n(btnX)}" y="${n(btnY)}" width="${n(btnW)}" height="${n(btnH)}" rx="${n(btnH / 2)}" fill="#fff"/>` +
    `<polygon points="${n(btnX + btnW / 2 - tri * 0.6)},${n(h / 2 - tri)} ${n(btnX + btnW / 2 - tri * 0.6)},${n(h / 2 + tri)} ${n(btnX + btnW / 2 + tri)},${n(h / 2)}" fill="${hsl(hue, 90, 45)}"/>`
  )
}

function shot(pen: Pen, _seed: string, w: number, h: number): string {
  const hue = pen.between(0, 360)
  let out =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 30)}"/><stop offset="1" stop-color="${hsl(hue + 40, 80, 70)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${n(pen.between(w * 0.1, w * 0.9))}" cy="${n(h * pen.between(0.2, 0.45))}" r="${n(Math.min(w, h) * 0.12)}" fill="${hsl(hue + 180, 90, 85)}"/>`
  for (let layer = 0; layer < 3; layer++) {
    const base = h * (0.55 + layer * 0.14)
    const steps = pen.int(4, 8)
    const pts = Array.from(
      { length: steps + 1 },
      (_, k) => `${n((w * k) / steps)},${n(base - h * pen.between(0, 0.18))}`,
    ).join(' ')
    out += `<polygon points="0,${h} ${pts} ${w},${h}" fill="${hsl(hue + 200, 30, 40 - layer * 12)}"/>`
  }
  const r = Math.min(w, h) * 0.1
  out +=
    `<circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(r)}" fill="rgba(0,0,0,0.45)"/>` +
    `<polygon points="${n(w / 2 - r * 0.35)},${n(h / 2 - r * 0.5)} ${n(w / 2 - r * 0.35)},${n(h / 2 + r * 0.5)} ${n(w / 2 + r * 0.55)},${n(h / 2)}" fill="#fff"/>`
  return out
}

const painters: Record<PictureKind, (pen: Pen, seed: string, w: number, h: number) => string> = {
  poster,
  cover,
  page,
  ad,
  shot,
}

export function pictureSvg(spec: PictureSpec): string {
  const pen = makePen(`${spec.kind}:${spec.seed}`)
  const body = painters[spec.kind](pen, spec.seed, spec.width, spec.height)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" viewBox="0 0 ${spec.width} ${spec.height}">${body}</svg>`
}

export async function renderPicture(spec: PictureSpec): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(spec)))
    .resize(spec.width, spec.height, { fit: 'fill' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer()
}

/** Scales a JPEG down to `width` (aspect kept, never enlarged). */
export async function resizeJpeg(source: Buffer, width: number): Promise<Buffer> {
  return sharp(source)
    .resize({ width, withoutEnlargement: true })
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer()
}
