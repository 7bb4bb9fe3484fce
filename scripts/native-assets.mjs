// Draws the launcher icons and launch screens of the native projects and the
// web app's icons from the app's own pictures: the icon is the play mark of
// assets/logo.png (its colours read from the file, redrawn as a vector so it
// stays sharp at 1024 px), the launch screen is assets/splash.jpg.
// Every PNG already in the projects is redrawn at its own size, so the set
// follows whatever the Capacitor template ships.
//
//   node scripts/native-assets.mjs      (then commit the PNGs)
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = fileURLToPath(new URL('..', import.meta.url))
const assets = path.join(root, 'app/src/assets')

async function markColours() {
  // The mark is the rounded square at the left of the logo (x 8-63, y 12-67).
  const { data, info } = await sharp(path.join(assets, 'logo.png'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const at = (x, y) => {
    const i = (y * info.width + x) * 4
    return (
      '#' + [data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')
    )
  }
  return { from: at(14, 18), to: at(58, 62) }
}

/** The mark on a square of `size`; `inset` is the share of the side left empty around it. */
function markSvg(size, colours, { inset = 0, radius = 0.22, fullBleed = false } = {}) {
  const pad = size * inset
  const side = size - 2 * pad
  const r = fullBleed ? 0 : side * radius
  const p = (fx, fy) => `${(pad + side * fx).toFixed(2)},${(pad + side * fy).toFixed(2)}`
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${colours.from}"/><stop offset="1" stop-color="${colours.to}"/>` +
      `</linearGradient></defs>` +
      (fullBleed
        ? `<rect width="${size}" height="${size}" fill="url(#g)"/>`
        : `<rect x="${pad}" y="${pad}" width="${side}" height="${side}" rx="${r}" fill="url(#g)"/>`) +
      `<polygon points="${p(0.39, 0.29)} ${p(0.75, 0.5)} ${p(0.39, 0.71)}" fill="#fff" stroke="#fff" stroke-linejoin="round" stroke-width="${(side * 0.04).toFixed(2)}"/>` +
      `</svg>`,
  )
}

function pngFiles(dir) {
  return execFileSync('find', [dir, '-name', '*.png'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
}

async function sizeOf(file) {
  const m = await sharp(file).metadata()
  return { width: m.width, height: m.height }
}

async function writeIcon(file, size, colours, options) {
  await sharp(markSvg(size, colours, options))
    .png({ compressionLevel: 9 })
    .toFile(file)
}

async function writeSplash(file, width, height) {
  const source = path.join(assets, 'splash.jpg')
  let picture = sharp(source).resize(width, height, { fit: 'cover', position: 'centre' })
  if (width > height) {
    // The picture is portrait with its play mark a little above the middle:
    // in landscape keep the band around the mark.
    const meta = await sharp(source).metadata()
    const scaled = Math.round((meta.height * width) / meta.width)
    const top = Math.max(0, Math.min(scaled - height, Math.round(scaled * 0.44 - height / 2)))
    picture = sharp(await sharp(source).resize({ width }).toBuffer()).extract({
      left: 0,
      top,
      width,
      height,
    })
  }
  await picture.png({ compressionLevel: 9, palette: true, quality: 90, dither: 0.5 }).toFile(file)
}

const colours = await markColours()
const written = []

for (const file of [
  ...pngFiles(path.join(root, 'app/android/app/src/main/res')),
  ...pngFiles(path.join(root, 'app/ios/App/App/Assets.xcassets')),
]) {
  const { width, height } = await sizeOf(file)
  const name = path.basename(file)
  if (name === 'splash.png' || name.startsWith('splash-')) {
    await writeSplash(file, width, height)
  } else if (name === 'ic_launcher_foreground.png') {
    // Adaptive icon layer (108 dp): full bleed, the launcher masks it.
    await writeIcon(file, width, colours, { fullBleed: true, inset: 0 })
  } else if (name === 'ic_launcher_round.png') {
    await writeIcon(file, width, colours, { inset: 0.04, radius: 0.5 })
  } else if (name === 'ic_launcher.png') {
    await writeIcon(file, width, colours, { inset: 0.04 })
  } else if (name.startsWith('AppIcon')) {
    // iOS rounds the corners itself and wants no transparency.
    await sharp(markSvg(width, colours, { fullBleed: true }))
      .flatten()
      .png()
      .toFile(file)
  } else {
    continue
  }
  written.push(path.relative(root, file))
}

// The web app's icons (manifest and home-screen icon).
const webIcons = path.join(root, 'app/public/icons')
mkdirSync(webIcons, { recursive: true })
for (const [name, size, options] of [
  ['icon-192.png', 192, { inset: 0.04 }],
  ['icon-512.png', 512, { inset: 0.04 }],
  // Maskable: the mark within the central safe circle, edge to edge colour.
  ['icon-maskable-512.png', 512, { fullBleed: true }],
  ['apple-touch-icon.png', 180, { fullBleed: true }],
]) {
  await writeIcon(path.join(webIcons, name), size, colours, options)
  written.push(path.relative(root, path.join(webIcons, name)))
}

console.log(`${written.length} pictures written (mark ${colours.from} → ${colours.to})`)
