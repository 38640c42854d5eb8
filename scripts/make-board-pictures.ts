// Draws the sandbox's seeded board pictures (category icons, post pictures, avatars, carousel
// banners) from the open-licensed lucide icon set (ISC). Run once when the set changes; the
// results are committed under sandbox/static/board.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
/**
 * Resolving package.json finds the package wherever it is installed; the ending slash lets icon
 * names be appended directly.
 */
const dir = require.resolve('lucide-static/package.json').replace(/package\.json$/, 'icons/')
/**
 * The ending slash matters: without it, new URL(name, out) would replace "board" instead of
 * resolving inside it.
 */
const out = new URL('../sandbox/static/board/', import.meta.url)
mkdirSync(out, { recursive: true })

/**
 * Returns what lies between the svg tags. The search for ">" starts at "<svg", so anything ahead
 * of that tag is skipped. The icon's own wrapper goes because glyph sets size and stroke itself.
 */
function inner(icon: string): string {
  const svg = readFileSync(dir + icon + '.svg', 'utf8')
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).replace(/\n\s*/g, ' ').trim()
}

/**
 * Puts the picture on one line. Each line break becomes a space, so attributes on separate lines
 * do not run together.
 */
function write(name: string, svg: string): void {
  writeFileSync(new URL(name, out), svg.replace(/\n\s*/g, ' ').trim() + '\n')
}

function glyph(icon: string, x: number, y: number, size: number, colour: string, width = 2): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${inner(icon)}</g>`
}

// one per first-level category, in the seed's order
const categories: [string, string][] = [
  ['truck', '#3D8BFD'],
  ['house', '#F59E0B'],
  ['briefcase', '#8B5CF6'],
  ['sofa', '#14B8A6'],
  ['tractor', '#22C55E'],
  ['apple', '#EF4444'],
  ['paw-print', '#F97316'],
  ['hand-helping', '#EC4899'],
  ['soup', '#EAB308'],
  ['store', '#06B6D4'],
  ['graduation-cap', '#6366F1'],
  ['megaphone', '#07C0AD'],
]
// File names come from the position, so truck is category-1 and megaphone category-12; moving a
// row changes which picture a number shows. The icon is centred: 24 + 48 + 24 = 96.
categories.forEach(([icon, colour], i) => {
  write(
    `category-${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="48" fill="${colour}"/>${glyph(icon, 24, 24, 48, '#FFFFFF', 2)}</svg>`,
  )
})

/**
 * Icon, ground colour and ink; the ink draws both the icon and the faint hill.
 */
const postScenes: [string, string, string][] = [
  ['wheat', '#FDE68A', '#B45309'],
  ['truck', '#BFDBFE', '#1D4ED8'],
  ['house', '#FED7AA', '#C2410C'],
  ['carrot', '#FECACA', '#B91C1C'],
  ['fish', '#A5F3FC', '#0E7490'],
  ['tractor', '#BBF7D0', '#15803D'],
  ['egg', '#FEF3C7', '#92400E'],
  ['trees', '#D9F99D', '#3F6212'],
]
// Later shapes cover earlier ones, so the glyph comes last, over the hill. It spans 90 to 210 of
// the 300 units across, which centres it.
postScenes.forEach(([icon, ground, ink], i) => {
  write(
    `post-${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
      <rect width="300" height="300" fill="${ground}"/><circle cx="240" cy="60" r="34" fill="#FFFFFF" opacity="0.6"/>
      <path d="M0 230 Q75 190 150 225 T300 215 V300 H0 Z" fill="${ink}" opacity="0.25"/>${glyph(icon, 90, 80, 120, ink, 1.6)}</svg>`,
  )
})

const avatars = ['#F87171', '#FBBF24', '#34D399', '#60A5FA', '#A78BFA', '#F472B6']
// The figure spans 22 to 94 in height, so its middle, 58, sits slightly above the picture's centre
// at 60.
avatars.forEach((colour, i) => {
  write(
    `avatar-${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
      <rect width="120" height="120" fill="${colour}"/>${glyph('user-round', 24, 22, 72, '#FFFFFF', 1.8)}</svg>`,
  )
})

/**
 * Here the two gradient colours come first and the icon last, unlike the tables above.
 */
const banners: [string, string, string][] = [
  ['#F83B37', '#FF8A65', 'sprout'],
  ['#07C0AD', '#5EEAD4', 'store'],
  ['#FF9F1C', '#FFD166', 'truck'],
]
// The gradient runs from the top left to the bottom right corner. Its id is the same in each
// banner, which works while they stay separate files but would clash if two were inlined in one
// page. At size 180 the scale is 7.5, so width 1.4 draws 10.5 units thick.
banners.forEach(([from, to, icon], i) => {
  write(
    `banner-${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="690" height="300" fill="url(#g)"/><circle cx="600" cy="40" r="120" fill="#FFFFFF" opacity="0.12"/>
      <circle cx="80" cy="290" r="90" fill="#FFFFFF" opacity="0.1"/>${glyph(icon, 430, 60, 180, '#FFFFFF', 1.4)}
      <rect x="50" y="110" width="300" height="26" rx="13" fill="#FFFFFF" opacity="0.9"/>
      <rect x="50" y="156" width="210" height="18" rx="9" fill="#FFFFFF" opacity="0.6"/></svg>`,
  )
})

// The app's own pictures of the home page and the report dialog (src/static/home).
const app = new URL('../src/static/home/', import.meta.url)
mkdirSync(app, { recursive: true })
/**
 * Same compacting as write, but into the app's folder instead of the sandbox's.
 */
const writeApp = (name: string, svg: string) => writeFileSync(new URL(name, app), svg.replace(/\n\s*/g, ' ').trim() + '\n')

// the two tiles: a light ground with a large glyph at the right
for (const [name, from, to, icon, ink] of [
  ['c1.svg', '#FFF1E0', '#FFD9B0', 'store', '#FF8A1F'],
  ['t1.svg', '#E3F4FF', '#BFE3FF', 'chart-no-axes-combined', '#2F8CFF'],
] as const) {
  // The glyph covers 236 to 316 across and 62 to 142 down, which leaves 24 units free at the right
  // and 18 below.
  writeApp(
    name,
    `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="160" viewBox="0 0 340 160">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="340" height="160" rx="16" fill="url(#g)"/><circle cx="290" cy="120" r="70" fill="#FFFFFF" opacity="0.35"/>${glyph(icon, 236, 62, 80, ink, 1.6)}</svg>`,
  )
}

// the location dialog's picture
writeApp(
  'key.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
    <circle cx="100" cy="100" r="96" fill="#E6F9F7"/><circle cx="100" cy="100" r="70" fill="#07C0AD" opacity="0.18"/>${glyph('map-pin', 52, 46, 96, '#07C0AD', 1.8)}</svg>`,
)

// the four report reasons, in the dialog's order
;[
  ['circle-slash', '#AEBAC8'],
  ['eye-off', '#FF7A9A'],
  ['gavel', '#FF9F1C'],
  ['shield-alert', '#657FFF'],
].forEach(([icon, colour], i) => {
  // Numbered from 1 by position, so the row order decides which reason gets which file. Size 24
  // means scale 1, so the stroke really is 2.2 units, and 11 + 24 + 11 = 46 centres the icon.
  writeApp(
    `jb${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="46" height="46" viewBox="0 0 46 46">
      <circle cx="23" cy="23" r="23" fill="${colour}"/>${glyph(icon, 11, 11, 24, '#FFFFFF', 2.2)}</svg>`,
  )
})
