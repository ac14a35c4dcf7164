/**
 * Builds the country picker's built-in list and its flag pictures:
 *
 *   src/components/countryPicker/countries.ts   the rows, as plain data
 *   public/static/countryFlags/<code>.png        one 48×36 flag per code (but TW)
 *   public/static/index/TW.jpg                    the TW picture
 *
 * Run with `npx tsx scripts/generate-countries.ts`. The names come from i18n-iso-countries,
 * the calling codes from libphonenumber-js, the flags from flag-icons (rasterised with
 * rsvg-convert; the JPEG is encoded by headless Chromium through playwright-core). Running it
 * again writes the same files. The app never imports these packages: it reads the output only.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { getCountryCallingCode, isSupportedCountry, Metadata, type CountryCode } from 'libphonenumber-js'

// The package is CommonJS and its names are not visible to an ES import.
const isoCountries = createRequire(import.meta.url)('i18n-iso-countries') as typeof import('i18n-iso-countries')

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DATA_FILE = join(ROOT, 'src/components/countryPicker/countries.ts')
const FLAG_DIR = join(ROOT, 'public/static/countryFlags')
const TW_PICTURE = join(ROOT, 'public/static/index/TW.jpg')
const FLAG_SOURCE_DIR = join(ROOT, 'node_modules/flag-icons/flags/4x3')
const FLAG_WIDTH = 48
const FLAG_HEIGHT = 36

interface CountryRow {
  name: string
  localName: string
  dial_code: string
  code: string
}

/** The regions offered, in the order the finished list must have (sorted by English name). */
const REGION_CODES = `
AF AL DZ AS AD AO AI AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BR VG BN BG BF BI
CV KH CM CA KY CF TD CL CN CO KM CG CD CK CR HR CU CW CY CZ DK DJ DM DO EC EG SV GQ ER EE SZ ET FJ
FI FR GF PF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HN HK HU IS IN ID IR IQ IE IM IL IT
JM JP JE JO KZ KE KI KR XK KW KG LA LV LB LS LR LY LI LT LU MO MG MW MY MV ML MT MH MQ MR MU YT MX
FM MD MC MN ME MS MA MZ MM NA NR NP NL NC NZ NI NE NG NU NF MK MP NO OM PK PW PS PA PG PY PE PH PL
PT PR QA RO RU RW BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SX SK SI SB SO ZA SS ES LK SD SR
SE CH SY TW TJ TZ TH TL TG TO TT TN TR TM TC TV UG UA AE GB US UY UZ VU VA VE VN VI WF YE ZM ZW
`.trim().split(/\s+/)

/**
 * English names where the package's short form is not the one the app shows: the fixed
 * names of some regions, and common short names that also keep the list in its order and
 * keep searches from matching long official forms ("Brunei Darussalam" would match "us").
 */
const ENGLISH_NAMES: Record<string, string> = {
  AE: 'United Arab Emirates',
  BN: 'Brunei',
  CD: 'Congo (DRC)',
  CV: 'Cabo Verde',
  FM: 'Micronesia',
  GB: 'United Kingdom',
  GM: 'Gambia',
  HK: 'Hong Kong SAR China',
  KR: 'Korea, Republic of',
  LA: 'Laos',
  MD: 'Moldova',
  MF: 'Saint Martin',
  MO: 'Macau SAR China',
  NL: 'Netherlands',
  SX: 'Sint Maarten',
  SY: 'Syria',
  TW: 'Taiwan, China',
  VA: 'Vatican City',
  VG: 'British Virgin Islands',
}

/** Chinese names set by hand: fixed names, and short names matching the English ones. */
const CHINESE_NAMES: Record<string, string> = {
  CD: '刚果民主共和国',
  CG: '刚果共和国',
  DO: '多米尼加共和国',
  HK: '中国香港',
  MF: '圣马丁',
  MO: '中国澳门',
  SH: '圣赫勒拿',
  SX: '圣马丁',
  TW: '中国台湾',
}

/**
 * Area codes of the North American numbering plan members that have more than one (or whose
 * metadata gives a pattern rather than the code itself); each one is checked against the
 * metadata's leading digits. Every other member takes its single area code from the metadata.
 */
const NANP_AREA_CODES: Record<string, string[]> = {
  DO: ['809', '829', '849'],
  JM: ['876'],
  PR: ['787', '939'],
}

/** The Crown dependencies dial "44" followed by their own area code. */
const CROWN_DEPENDENCY_AREA_CODES: Record<string, string> = {
  GG: '1481',
  IM: '1624',
  JE: '1534',
}

function fail(message: string): never {
  throw new Error(message)
}

function englishName(code: string): string {
  return ENGLISH_NAMES[code] ?? isoCountries.getName(code, 'en', { select: 'alias' }) ?? fail(`no English name for ${code}`)
}

function chineseName(code: string): string {
  return CHINESE_NAMES[code] ?? isoCountries.getName(code, 'zh', { select: 'alias' }) ?? fail(`no Chinese name for ${code}`)
}

const metadata = new Metadata()

function leadingDigits(code: CountryCode): string | undefined {
  metadata.selectNumberingPlan(code)
  return metadata.numberingPlan?.leadingDigits()
}

/** The calling codes of one region; one row is made for each. */
function dialCodes(code: string): string[] {
  if (!isSupportedCountry(code)) fail(`no calling code for ${code}`)
  const country = code as CountryCode
  const callingCode = getCountryCallingCode(country)
  if (callingCode === '1' && code !== 'US' && code !== 'CA') {
    const digits = leadingDigits(country) ?? fail(`no area code for ${code}`)
    const areaCodes = NANP_AREA_CODES[code] ?? (/^\d{3}$/.test(digits) ? [digits] : fail(`set the area codes of ${code} (${digits})`))
    const pattern = new RegExp(`^(?:${digits})`)
    for (const area of areaCodes) if (!pattern.test(area)) fail(`area code ${area} of ${code} does not match ${digits}`)
    return areaCodes.map((area) => `1${area}`)
  }
  if (callingCode === '44' && code !== 'GB') {
    const area = CROWN_DEPENDENCY_AREA_CODES[code] ?? fail(`set the area code of ${code}`)
    return [`44${area}`]
  }
  return [callingCode]
}

function buildRows(): CountryRow[] {
  const rows = REGION_CODES.flatMap((code) =>
    dialCodes(code).map((dial_code) => ({ name: englishName(code), localName: chineseName(code), dial_code, code })),
  )
  rows.sort((a, b) => a.name.localeCompare(b.name, 'en') || a.dial_code.localeCompare(b.dial_code))
  const order = rows.map((row) => row.code)
  const expected = REGION_CODES.flatMap((code) => order.filter((c) => c === code))
  const firstMismatch = order.findIndex((code, i) => code !== expected[i])
  if (firstMismatch >= 0) fail(`row ${firstMismatch} is ${rows[firstMismatch].code} "${rows[firstMismatch].name}", expected ${expected[firstMismatch]}`)
  return rows
}

function writeData(rows: CountryRow[]): void {
  const q = (text: string) => JSON.stringify(text)
  const lines = rows.map(
    (row) => `  { name: ${q(row.name)}, localName: ${q(row.localName)}, dial_code: ${q(row.dial_code)}, code: ${q(row.code)} },`,
  )
  const text = [
    '// Generated by scripts/generate-countries.ts: do not edit by hand, run the script again.',
    '',
    "import type { CountryRow } from './countryPicker'",
    '',
    '/** The built-in rows of the country picker, sorted by English name. */',
    'export const COUNTRIES: readonly CountryRow[] = [',
    ...lines,
    ']',
    '',
  ].join('\n')
  writeFileSync(DATA_FILE, text)
}

function rasterise(svg: string, png: string): void {
  execFileSync('rsvg-convert', ['--width', String(FLAG_WIDTH), '--height', String(FLAG_HEIGHT), '--format', 'png', '--output', png, svg])
}

function writeFlags(codes: string[]): void {
  mkdirSync(FLAG_DIR, { recursive: true })
  const wanted = new Set(codes.map((code) => `${code.toLowerCase()}.png`))
  for (const file of readdirSync(FLAG_DIR)) if (!wanted.has(file)) rmSync(join(FLAG_DIR, file))
  for (const code of codes) {
    const svg = join(FLAG_SOURCE_DIR, `${code.toLowerCase()}.svg`)
    if (!existsSync(svg)) fail(`no flag for ${code}`)
    rasterise(svg, join(FLAG_DIR, `${code.toLowerCase()}.png`))
  }
}

function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named)) return named
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return undefined
}

/** Encodes a PNG as a JPEG on a white ground in a headless browser; false without a browser. */
async function pngToJpeg(png: string, jpeg: string): Promise<boolean> {
  const executablePath = findChromium()
  if (!executablePath) return false
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await browser.newPage()
    const source = `data:image/png;base64,${readFileSync(png).toString('base64')}`
    const dataUrl = await page.evaluate(async (src: string) => {
      const image = new Image()
      image.src = src
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d context')
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(image, 0, 0)
      return canvas.toDataURL('image/jpeg', 0.92)
    }, source)
    const prefix = 'data:image/jpeg;base64,'
    if (!dataUrl.startsWith(prefix)) fail('the browser did not encode a JPEG')
    mkdirSync(dirname(jpeg), { recursive: true })
    writeFileSync(jpeg, Buffer.from(dataUrl.slice(prefix.length), 'base64'))
    return true
  } finally {
    await browser.close()
  }
}

async function writeTaiwanPicture(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tw-flag-'))
  try {
    const png = join(work, 'tw.png')
    rasterise(join(FLAG_SOURCE_DIR, 'tw.svg'), png)
    if (!(await pngToJpeg(png, TW_PICTURE))) console.warn(`No Chromium found: ${TW_PICTURE} was left as it is.`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const rows = buildRows()
  writeData(rows)
  writeFlags([...new Set(rows.map((row) => row.code))].filter((code) => code !== 'TW'))
  await writeTaiwanPicture()
  console.log(`${rows.length} rows, ${new Set(rows.map((row) => row.code)).size} codes written.`)
}

await main()
