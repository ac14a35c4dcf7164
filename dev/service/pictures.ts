/**
 * The fixture's own pictures and recordings, drawn on demand from the file name:
 *   avatar-<user id>.svg        a square with the user's initials
 *   photo-<user id>-<n>.svg     a teacher's n-th profile picture (n 1 to 6)
 *   banner-<n>.svg              a banner background (n 1 to 9)
 *   audio-<user id>.wav         three seconds of silence
 * A picture asked for with a watermark text carries that text in its lower right corner.
 */

export interface ServedFile {
  type: string
  body: string | Uint8Array
}

const PALETTE = ['#4F0E68', '#176CCD', '#31AE20', '#EB7836', '#C2185B', '#00897B', '#5D4037', '#3949AB']
const ACCENTS = ['#F6BF31', '#FFFFFF', '#9BE7FF', '#FFD3B6']

const colour = (n: number) => PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length]
const accent = (n: number) => ACCENTS[((n % ACCENTS.length) + ACCENTS.length) % ACCENTS.length]

function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** "Emma Clarke" → "EC"; a name written in CJK characters → its first character. */
export function initials(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') return '?'
  if (/[\u3040-\u30ff\u4e00-\u9fff]/.test(trimmed)) return Array.from(trimmed)[0]
  return trimmed
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('')
}

function svg(width: number, height: number, shapes: string, watermark?: string): string {
  const mark = watermark
    ? `<text x="${width - 16}" y="${height - 16}" text-anchor="end" font-family="sans-serif" font-size="${Math.round(height / 14)}" fill="#fff" fill-opacity="0.85" stroke="#000" stroke-opacity="0.3">${escapeXml(watermark)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${shapes}${mark}</svg>\n`
}

const label = (x: number, y: number, size: number, text: string) =>
  `<text x="${x}" y="${y}" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#fff">${escapeXml(text)}</text>`

function avatar(id: number, name: string, watermark?: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour(id)}"/>` +
      `<circle cx="170" cy="30" r="60" fill="${accent(id)}" fill-opacity="0.35"/>` +
      `<circle cx="20" cy="190" r="40" fill="${accent(id + 1)}" fill-opacity="0.25"/>` +
      label(100, 100, 80, initials(name)),
    watermark,
  )
}

function photo(id: number, n: number, name: string, watermark?: string): string {
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="${colour(id + n)}"/>` +
      `<circle cx="${120 + 60 * n}" cy="140" r="90" fill="${accent(n)}" fill-opacity="0.6"/>` +
      `<rect x="330" y="${200 - 10 * n}" width="200" height="160" rx="24" fill="#fff" fill-opacity="0.3"/>` +
      `<polygon points="60,420 200,250 340,420" fill="${colour(id + n + 3)}" fill-opacity="0.8"/>` +
      label(430, 280 - 10 * n, 72, `${initials(name)}${n}`),
    watermark,
  )
}

function banner(n: number, watermark?: string): string {
  return svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(n - 1)}"/><stop offset="1" stop-color="${colour(n + 3)}"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#g)"/>` +
      `<circle cx="${600 - 40 * n}" cy="90" r="140" fill="${accent(n)}" fill-opacity="0.25"/>` +
      `<circle cx="680" cy="280" r="70" fill="#fff" fill-opacity="0.2"/>` +
      `<rect x="40" y="230" width="160" height="40" rx="20" fill="#fff" fill-opacity="0.3"/>`,
    watermark,
  )
}

/** A valid WAV file: 8 kHz, 8-bit mono, silent. */
export function silentWav(seconds = 3, rate = 8000): Uint8Array {
  const samples = seconds * rate
  const out = Buffer.alloc(44 + samples, 128)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples, 4)
  out.write('WAVEfmt ', 8, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate, 28) // bytes per second
  out.writeUInt16LE(1, 32) // block align
  out.writeUInt16LE(8, 34) // bits per sample
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples, 40)
  return new Uint8Array(out.buffer, out.byteOffset, out.length)
}

const SVG = 'image/svg+xml'

/**
 * The built-in file called `name`, or undefined. `nameOf` gives a user's display name, or
 * undefined for a user that does not exist.
 */
export function builtInFile(name: string, nameOf: (id: number) => string | undefined, watermark?: string): ServedFile | undefined {
  let m = /^avatar-(\d{1,6})\.svg$/.exec(name)
  if (m) {
    const who = nameOf(Number(m[1]))
    return who === undefined ? undefined : { type: SVG, body: avatar(Number(m[1]), who, watermark) }
  }
  m = /^photo-(\d{1,6})-([1-6])\.svg$/.exec(name)
  if (m) {
    const who = nameOf(Number(m[1]))
    return who === undefined ? undefined : { type: SVG, body: photo(Number(m[1]), Number(m[2]), who, watermark) }
  }
  m = /^banner-([1-9])\.svg$/.exec(name)
  if (m) return { type: SVG, body: banner(Number(m[1]), watermark) }
  m = /^audio-(\d{1,6})\.wav$/.exec(name)
  if (m && nameOf(Number(m[1])) !== undefined) return { type: 'audio/wav', body: silentWav() }
  return undefined
}

const TYPES: Record<string, string> = {
  svg: SVG,
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

/** The content type for a file name's extension; unknown ones are plain bytes. */
export function typeForName(name: string): string {
  const ext = /\.([a-z0-9]{1,8})$/i.exec(name)?.[1].toLowerCase() ?? ''
  return Object.hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream'
}

/** The extension to keep for an upload: from its name, else from its content type, else none. */
export function extensionFor(name: string, type: string): string {
  const ext = /\.([a-z0-9]{1,8})$/i.exec(name)?.[1].toLowerCase()
  if (ext) return `.${ext}`
  const known = Object.entries(TYPES).find(([, t]) => t === type.toLowerCase())
  return known ? `.${known[0]}` : ''
}
