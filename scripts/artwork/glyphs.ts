// The app's line icons: one 24 × 24 drawing per meaning, stroked in one weight
// with round ends, so that every picture of the app speaks the same language.

export const C = {
  blue: '#3369FF',
  blueLight: '#7DA0FF',
  text1: '#424F62',
  text2: '#7A92B5',
  text3: '#A9B8CE',
  night: '#E6EBF2',
  green: '#09BB07',
  teal: '#19C3A6',
  orange: '#FFA500',
  red: '#FC3434',
  white: '#FFFFFF',
  page: '#F4F6FA',
  pageDark: '#1A1A1A',
  cardDark: '#252525',
};

/**
 * Returns bare SVG elements in 24 × 24 coordinates, with no `<svg>` wrapper; iconSvg and place
 * supply that. Both arguments are pasted straight into attribute values, so they must be valid SVG
 * paints without quotes. One-tone glyphs ignore `accent`; two-tone glyphs fall back to `color`
 * when it is undefined.
 */
export type Glyph = (color: string, accent?: string) => string;

/**
 * Attributes shared by the stroked shapes. It already sets `fill="none"`, so a shape that uses it
 * must not add its own fill: a repeated attribute makes the SVG malformed. Solid dots therefore
 * leave it out and write only `fill`. The width is in grid units and grows with the glyph: 1.8
 * becomes 3.6 when a glyph is placed at size 48.
 */
const s = (color: string, w = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** A small car seen from the side, used by several glyphs. */
const carSide = (c: string) =>
  `<path ${s(c)} d="M3 15.5v-3l2-4.2c.3-.6.9-1 1.6-1h9.5c.6 0 1.2.3 1.5.8l2.4 4.2 1 .6v2.6"/><path ${s(c)} d="M3 15.5h2.2M9.8 15.5h4.4M18.8 15.5H21"/><circle ${s(c)} cx="7.5" cy="15.8" r="1.9"/><circle ${s(c)} cx="16.5" cy="15.8" r="1.9"/><path ${s(c)} d="M6 12h12"/>`;

/**
 * Drawings looked up by name from iconSvg, place and the tables in pictures.ts. The string key
 * type means the compiler does not catch a misspelt name; the lookup then gives undefined and
 * calling it throws. Shapes paint in written order, so accent parts come last to lie on top of the
 * base drawing.
 */
export const glyphs: Record<string, Glyph> = {
  search: (c) => `<circle ${s(c)} cx="10.5" cy="10.5" r="6"/><path ${s(c)} d="M15 15l5 5"/>`,
  send: (c) => `<path ${s(c)} d="M21 3L3 10.5l7 3 3 7.5z"/><path ${s(c)} d="M10 13.5L21 3"/>`,
  more: (c) =>
    `<rect ${s(c)} x="4" y="4" width="6.5" height="6.5" rx="1.6"/><rect ${s(c)} x="13.5" y="4" width="6.5" height="6.5" rx="1.6"/><rect ${s(c)} x="4" y="13.5" width="6.5" height="6.5" rx="1.6"/><circle ${s(c)} cx="16.75" cy="16.75" r="3.3"/>`,
  // The same three spokes as `snow`, plus a small chevron at the top and bottom ends. The two
  // drawings hold separate copies of the path, so a change to the spokes has to be made in both.
  climate: (c) =>
    `<path ${s(c)} d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9"/><path ${s(c)} d="M9.5 4.5L12 6.5l2.5-2M9.5 19.5l2.5-2 2.5 2"/>`,
  // The `a = c` default applies when the second argument is missing or undefined, so callers can
  // pass an optional accent straight through and still get a one-colour drawing.
  logo: (c, a = c) => `<path ${s(c, 2)} d="M4 6.5h16M12 6.5v13"/><path ${s(a, 2)} d="M6.5 3.5c3.5-1.3 7.5-1.3 11 0"/>`,
  // The outline is the one `eye` uses, but the iris takes the accent and a filled pupil is added.
  // The pupil has no stroke attributes because it is a solid dot.
  sentry: (c, a = c) =>
    `<path ${s(c)} d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle ${s(a)} cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="1" fill="${a}"/>`,
  // The accent bar runs from x 6.5 to 12.5 inside a body 16 units wide. Its 2.4 stroke makes it
  // read as a filled level, although it is only a line.
  range: (c, a = c) =>
    `<rect ${s(c)} x="3" y="7" width="16" height="10" rx="2.2"/><path ${s(c)} d="M21 10.5v3"/><path ${s(a, 2.4)} d="M6.5 12h6"/>`,
  like: (c) =>
    `<path ${s(c)} d="M7.5 10.5v9H4.5v-9zM7.5 10.5l3.8-6.2c1.4 0 2.3 1 2 2.4l-.7 3h5c1.1 0 1.9 1 1.7 2.1l-1.3 6.4c-.2.8-.9 1.3-1.7 1.3H7.5"/>`,
  // The raised lid is a thick accent line over the left end of the shared car outline. `trunk`
  // does the same at the right end, so the car is understood to face left in both. Moving
  // carSide's outline means moving both lids with it.
  frunk: (c, a = c) => `${carSide(c)}<path ${s(a, 2)} d="M5.2 8.2L8 4.5"/>`,
  trunk: (c, a = c) => `${carSide(c)}<path ${s(a, 2)} d="M18.6 8.6L16.4 4.6"/>`,
  gear: (c) =>
    `<circle ${s(c)} cx="12" cy="12" r="3"/><path ${s(c)} d="M12 2.8l1.6 2.4 2.8-.6.6 2.8 2.4 1.6-1.3 2.5 1.3 2.5-2.4 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.4-2.8.6-.6-2.8-2.4-1.6L5.9 12 4.6 9.5 7 7.9l.6-2.8 2.8.6z"/>`,
  wind: (c) => `<path ${s(c)} d="M3 8.5h11a2.5 2.5 0 1 0-2.5-2.5M3 12.5h16a2.5 2.5 0 1 1-2.5 2.5M3 16.5h8"/>`,
  paint: (c, a = c) =>
    `<path ${s(c)} d="M4 13.5l7.5-7.5 6 6-7.5 7.5z"/><path ${s(c)} d="M11.5 6l-2.5-2.5"/><path ${s(a)} d="M19.5 14.5s-1.8 2.4-1.8 3.6a1.8 1.8 0 0 0 3.6 0c0-1.2-1.8-3.6-1.8-3.6z"/>`,
  invite: (c, a = c) =>
    `<circle ${s(c)} cx="9.5" cy="8" r="3.5"/><path ${s(c)} d="M3 19.5c.6-3.4 3.2-5.5 6.5-5.5s5.9 2.1 6.5 5.5"/><path ${s(a)} d="M18.5 7.5v6M15.5 10.5h6"/>`,
  bolt: (c) => `<path ${s(c)} d="M13.5 2.5L5.5 13.5h6l-1 8 8-11h-6z"/>`,
  bell: (c) => `<path ${s(c)} d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path ${s(c)} d="M10 20.5a2 2 0 0 0 4 0"/>`,
  leaf: (c) => `<path ${s(c)} d="M5 19c0-8 5-13.5 15-14-.3 9.5-6 15-14 14z"/><path ${s(c)} d="M5 19l8-8"/>`,
  route: (c, a = c) =>
    `<circle ${s(c)} cx="6" cy="18" r="2.2"/><path ${s(c)} d="M8.2 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6"/><path ${s(a)} d="M18 2.8a3 3 0 0 1 3 3c0 2.2-3 5-3 5s-3-2.8-3-5a3 3 0 0 1 3-3z"/>`,
  thermo: (c, a = c) =>
    `<path ${s(c)} d="M9.5 14.5V5a2.5 2.5 0 0 1 5 0v9.5a4 4 0 1 1-5 0z"/><path ${s(a, 2.2)} d="M12 9.5v7"/><path ${s(c)} d="M17.5 6h2.5M17.5 9.5h2.5"/>`,
  // The four corner brackets are the same path as in `face`; only what they frame differs. A
  // change to the brackets belongs in both.
  scan: (c, a = c) =>
    `<path ${s(c)} d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16"/><path ${s(a)} d="M12 7l1.2 3.8L17 12l-3.8 1.2L12 17l-1.2-3.8L7 12l3.8-1.2z"/>`,
  replay: (c) =>
    `<path ${s(c)} d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path ${s(c)} d="M4.5 3.5v4h4"/><path ${s(c)} d="M10.5 9.5l4 2.5-4 2.5z"/>`,
  download: (c) =>
    `<path ${s(c)} d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5"/><path ${s(c)} d="M4 15.5v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3"/>`,
  feedback: (c) =>
    `<path ${s(c)} d="M4 5.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-4.5 4v-4H6a2 2 0 0 1-2-2z"/><path ${s(c)} d="M8 8.5h8M8 12h5"/>`,
  // This bubble outline is repeated in `feedback` and `feedbackHeart`. Only the contents differ,
  // so the three stay a matching set as long as the outline is changed in all of them.
  feedbackStar: (c, a = c) =>
    `<path ${s(c)} d="M4 5.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-4.5 4v-4H6a2 2 0 0 1-2-2z"/><path ${s(a)} d="M12 6.5l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z"/>`,
  feedbackHeart: (c, a = c) =>
    `<path ${s(c)} d="M4 5.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-4.5 4v-4H6a2 2 0 0 1-2-2z"/><path ${s(a)} d="M12 13.2s-3.5-2-3.5-4.3a1.8 1.8 0 0 1 3.5-.7 1.8 1.8 0 0 1 3.5.7c0 2.3-3.5 4.3-3.5 4.3z"/>`,
  share: (c) =>
    `<circle ${s(c)} cx="18" cy="5.5" r="2.5"/><circle ${s(c)} cx="6" cy="12" r="2.5"/><circle ${s(c)} cx="18" cy="18.5" r="2.5"/><path ${s(c)} d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>`,
  fullscreen: (c) => `<path ${s(c)} d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>`,
  horn: (c) =>
    `<path ${s(c)} d="M4 9.5h3.5L13 5v14l-5.5-4.5H4z"/><path ${s(c)} d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/>`,
  lights: (c) =>
    `<path ${s(c)} d="M11 6.5c-3 0-5 2.4-5 5.5s2 5.5 5 5.5z"/><path ${s(c)} d="M14 7.5h6M14 10.5h6M14 13.5h6M14 16.5h6"/>`,
  // The inner square is filled with the main colour, not outlined, so it stays solid at small
  // sizes.
  stop: (c) => `<circle ${s(c)} cx="12" cy="12" r="8.5"/><rect x="9" y="9" width="6" height="6" rx="1" fill="${c}"/>`,
  plus: (c) => `<circle ${s(c)} cx="12" cy="12" r="8.5"/><path ${s(c)} d="M12 8v8M8 12h8"/>`,
  plainPlus: (c) => `<path ${s(c, 2.2)} d="M12 5v14M5 12h14"/>`,
  arrow: (c) => `<path ${s(c)} d="M9.5 5.5L16 12l-6.5 6.5"/>`,
  back: (c) => `<path ${s(c, 2)} d="M14.5 5.5L8 12l6.5 6.5"/>`,
  pin: (c, a = c) =>
    `<path ${s(c)} d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle ${s(a)} cx="12" cy="10" r="2.4"/>`,
  face: (c) =>
    `<path ${s(c)} d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16"/><path ${s(c)} d="M9 9.5v1.5M15 9.5v1.5M12 9.5v3.5h-1M9.5 16c1.5 1.2 3.5 1.2 5 0"/>`,
  help: (c) =>
    `<circle ${s(c)} cx="12" cy="12" r="8.5"/><path ${s(c)} d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .9-1 1.6v.5"/><circle cx="12" cy="16.8" r="1" fill="${c}"/>`,
  edit: (c) => `<path ${s(c)} d="M4 20h4L19 9l-4-4L4 16z"/><path ${s(c)} d="M13 7l4 4"/>`,
  timer: (c) => `<circle ${s(c)} cx="12" cy="13" r="7.5"/><path ${s(c)} d="M12 9v4l2.5 2M9.5 2.5h5"/>`,
  play: (c) => `<circle ${s(c)} cx="12" cy="12" r="8.5"/><path ${s(c)} d="M10 8.5l5.5 3.5-5.5 3.5z"/>`,
  trash: (c) =>
    `<path ${s(c)} d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5"/><path ${s(c)} d="M10 10.5v6M14 10.5v6"/>`,
  listAdd: (c) => `<path ${s(c)} d="M4 6.5h10M4 11.5h10M4 16.5h6"/><path ${s(c)} d="M17.5 13v7M14 16.5h7"/>`,
  car: (c) => carSide(c),
  eye: (c) =>
    `<path ${s(c)} d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle ${s(c)} cx="12" cy="12" r="3"/>`,
  eyeOff: (c) =>
    `<path ${s(c)} d="M4 9c2 2.5 4.8 4 8 4s6-1.5 8-4"/><path ${s(c)} d="M6.5 11.8L5 14M12 13v2.6M17.5 11.8L19 14"/>`,
  // The tick uses 2.1 instead of the usual 1.8, so it stands out slightly against its ring. `warn`
  // does the same for the bar of its exclamation mark.
  check: (c) => `<circle ${s(c)} cx="12" cy="12" r="8.5"/><path ${s(c, 2.1)} d="M8 12.3l2.8 2.8L16.2 9.5"/>`,
  warn: (c) =>
    `<path ${s(c)} d="M12 3.5l9 15.5H3z"/><path ${s(c, 2.1)} d="M12 9.5v4.5"/><circle cx="12" cy="16.6" r="1.1" fill="${c}"/>`,
  wrench: (c) =>
    `<path ${s(c)} d="M14.5 3.8a5 5 0 0 0-5.3 6.6L3.8 15.8a2 2 0 0 0 2.8 2.8l5.4-5.4a5 5 0 0 0 6.6-5.3l-3 3-2.8-.7-.7-2.8z"/>`,
  moon: (c, a = c) =>
    `<path ${s(c)} d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/><path ${s(a)} d="M15 4h3.5L15 8h3.5"/>`,
  // Shares its crescent with `moon`. The three dots are filled with the accent, so without one
  // they take the colour of the crescent.
  moonDots: (c, a = c) =>
    `<path ${s(c)} d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/><circle cx="15" cy="7" r="1" fill="${a}"/><circle cx="18" cy="7" r="1" fill="${a}"/><circle cx="21" cy="7" r="1" fill="${a}"/>`,
  wheel: (c) =>
    `<circle ${s(c)} cx="12" cy="12" r="8.5"/><circle ${s(c)} cx="12" cy="12" r="2.2"/><path ${s(c)} d="M3.8 10.5c2.6-.8 5.4-.8 8.2 1.5 2.8-2.3 5.6-2.3 8.2-1.5M12 14.2V20.5"/>`,
  wheelPause: (c, a = c) =>
    `<circle ${s(c)} cx="12" cy="12" r="8.5"/><path ${s(c)} d="M3.8 10.5c2.6-.8 5.4-.8 8.2 1.5 2.8-2.3 5.6-2.3 8.2-1.5"/><path ${s(a, 2.2)} d="M10.5 14.5v4M13.5 14.5v4"/>`,
  linkOff: (c) =>
    `<path ${s(c)} d="M9.5 14.5l-2 2a3.2 3.2 0 0 1-4.5-4.5l2-2M14.5 9.5l2-2a3.2 3.2 0 0 1 4.5 4.5l-2 2"/><path ${s(c)} d="M4 4l16 16M9 3.5v2M3.5 9h2M15 20.5v-2M20.5 15h-2"/>`,
  plug: (c) => `<path ${s(c)} d="M8 3.5v4M16 3.5v4M6 7.5h12v3a6 6 0 0 1-12 0z"/><path ${s(c)} d="M12 16.5v4"/>`,
  doubleBolt: (c) =>
    `<path ${s(c)} d="M10 2.5L4 11h4.5l-.8 6L14 8.5H9.5z"/><path ${s(c)} d="M17 7l-4.5 6.5H16l-.6 4.5L20 11.5h-3.5z"/>`,
  chat: (c) =>
    `<path ${s(c)} d="M9.5 4C5.4 4 2.5 6.6 2.5 9.7c0 1.8 1 3.4 2.5 4.4L4.5 16.5l2.8-1.4c.7.2 1.4.3 2.2.3"/><path ${s(c)} d="M15 9c3.6 0 6.5 2.3 6.5 5.2 0 1.5-.8 2.9-2.1 3.8l.4 2-2.4-1.2c-.8.2-1.6.4-2.4.4-3.6 0-6.5-2.3-6.5-5S11.4 9 15 9z"/>`,
  aperture: (c) =>
    `<circle ${s(c)} cx="12" cy="12" r="8.5"/><path ${s(c)} d="M12 3.5l3 7.5M20 9l-7.6 2.6M17.5 18.5L13 12M6.5 18.5L11 12M4 9l7.9 2.7"/>`,
  megaphone: (c) => `<path ${s(c)} d="M4 10v4h3l9 5V5L7 10z"/><path ${s(c)} d="M7 14l1.5 5h2.5l-1.2-4.2M19 9.5v5"/>`,
  note: (c) => `<path ${s(c)} d="M13 4v11.5a3 3 0 1 1-3-3h3M13 4c1 2.2 3.2 3.5 6 3.5"/>`,
  book: (c) =>
    `<path ${s(c)} d="M4 5.5c3-1.3 5.7-1.1 8 .8v13.2c-2.3-1.9-5-2.1-8-.8zM20 5.5c-3-1.3-5.7-1.1-8 .8v13.2c2.3-1.9 5-2.1 8-.8z"/>`,
  tag: (c) => `<path ${s(c)} d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9z"/><circle ${s(c)} cx="8" cy="8" r="1.6"/>`,
  clock: (c) => `<circle ${s(c)} cx="12" cy="12" r="8.5"/><path ${s(c)} d="M12 7v5l3.5 2"/>`,
  sun: (c) =>
    `<circle ${s(c)} cx="12" cy="12" r="4"/><path ${s(c)} d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.6 1.6M17.1 17.1l1.6 1.6M5.3 18.7l1.6-1.6M17.1 6.9l1.6-1.6"/>`,
  cloud: (c) => `<path ${s(c)} d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.5 1.5A3.8 3.8 0 0 1 17.5 18.5z"/>`,
  snow: (c) => `<path ${s(c)} d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9"/>`,
  power: (c) => `<path ${s(c)} d="M12 3v8"/><path ${s(c)} d="M6.8 6.5a7.5 7.5 0 1 0 10.4 0"/>`,
};

/** A standalone SVG of one glyph. */
export function iconSvg(name: string, color: string, accent?: string, size = 24): string {
  // The view box stays at 24 while width and height follow `size`, so the renderer scales the
  // drawing and its strokes together. `size` comes after `accent`, so a caller who wants another
  // size without an accent passes undefined in between. An unknown name throws here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${glyphs[name](color, accent)}</svg>`;
}

/** A glyph placed in a box of a picture at (x, y) with side `size`. */
export function place(name: string, x: number, y: number, size: number, color: string, accent?: string): string {
  // The scale is applied before the translation, so x and y stay in the units of the surrounding
  // picture and mark the top left corner of the box. With x = y = 6 and size 36 the scale is 1.5:
  // the glyph's centre (12, 12) lands on (24, 24) and a 1.8 stroke becomes 2.7.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${glyphs[name](color, accent)}</g>`;
}

// A small stroke alphabet for word marks and badges: the app ships no font.
const letters: Record<string, string> = {
  T: 'M0 0h8M4 0v12',
  A: 'M0 12L4 0l4 12M1.4 8h5.2',
  V: 'M0 0l4 12 4-12',
  I: 'M4 0v12',
  K: 'M0 0v12M8 0L1 7M3 5l5 7',
  M: 'M0 12V0l4 7 4-7v12',
  O: 'M4 0a4 6 0 1 0 .01 0z',
  D: 'M0 0v12h3a5 6 0 0 0 0-12z',
  E: 'M8 0H0v12h8M0 6h6',
  L: 'M0 0v12h8',
  S: 'M8 1.5C6.5 0 1 -.5 1 3s7 2.5 7 6-6.5 3.5-8 1.5',
  X: 'M0 0l8 12M8 0L0 12',
  Y: 'M0 0l4 6 4-6M4 6v6',
  '3': 'M0.5 1C3 -.8 8 -.2 7.5 3 7.1 5.4 4.5 5.8 3 5.8c2 0 5 .5 5 3.1 0 3.6-5.5 3.8-8 2',
  H: 'M0 0v12M8 0v12M0 6h8',
  U: 'M0 0v8a4 4 0 0 0 8 0V0',
  Z: 'M0 0h8L0 12h8',
  P: 'M0 12V0h4.5a3 3 0 0 1 0 6H0',
  C: 'M8 1.5A5 6 0 1 0 8 10.5',
  R: 'M0 12V0h4.5a3 3 0 0 1 0 6H0M4 6l4 6',
  N: 'M0 12V0l8 12V0',
  ' ': '',
};

/** Text drawn with the stroke alphabet: letters 8 wide and 12 high, scaled to `height`. */
export function strokeText(
  text: string,
  x: number,
  y: number,
  height: number,
  color: string,
  weight = 1.6,
  gap = 4,
): string {
  // Letters are drawn 12 units high, so height 24 gives a factor of 2. The factor also applies to
  // `gap` and `weight`: the default weight of 1.6 then shows as 3.2.
  const k = height / 12;
  // Pen position in unscaled letter units; the group transform below turns it into picture units.
  let cx = 0;
  const parts: string[] = [];
  for (const ch of text) {
    const d = letters[ch];
    // The test is for undefined and not for any falsy value, because the space is a known letter
    // with an empty path. Lower-case letters and characters outside the table throw, so a bad
    // label stops the drawing instead of losing a letter silently.
    if (d === undefined) throw new Error(`no letter ${ch}`);
    // A space adds no path, yet the pen still moves on below, which leaves the blank.
    if (d) parts.push(`<path transform="translate(${cx} 0)" d="${d}"/>`);
    cx += (ch === 'I' ? 8 : 8) + gap;
  }
  // Stroke settings sit on the group and are inherited by the letter paths. The point (x, y) is
  // the top left of the first letter box, not a baseline. Round line ends reach half a stroke
  // width beyond the box.
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}

/**
 * Width that strokeText covers for the same text, height and gap, used to size a picture before
 * its text is drawn. The caller must hand the same gap to both functions, or the text will not fit
 * the space kept for it.
 */
export function strokeTextWidth(text: string, height: number, gap = 4): number {
  // The last letter has no gap after it, so one gap is taken off. 'TAVIK' at height 22 with gap 5
  // gives (5 × 13 − 5) × 22 / 12 = 110. An empty text gives a negative width, −4 at height 12 with
  // the default gap, so pass at least one character.
  return ((text.length * (8 + gap) - gap) * height) / 12;
}
