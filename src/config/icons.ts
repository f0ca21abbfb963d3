// The app's icons as data: each is a few path parts on a square grid (24 units unless `box` says
// otherwise), drawn by components/common/commonIcon.vue and, below the controls, by the page
// runtime's title bar. Parts draw in currentColor unless they name another colour, so the
// surrounding text colour decides an icon's colour.

export interface IconPart {
  d: string
  /** Fill colour; none when left out. */
  fill?: string
  /** Stroke width in grid units; no stroke when left out. */
  width?: number
  /** Stroke colour, currentColor when left out. */
  stroke?: string
}

export interface IconDef {
  box?: number
  parts: IconPart[]
}

/** A circle as path data, so every part is one `<path>`. */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

const line = (d: string, width = 2): IconPart => ({ d, width })

export const ICONS = {
  back: { parts: [line('M15 5l-7 7 7 7')] },
  home: { parts: [line('M4 11l8-6.5 8 6.5M6.5 9.5V19h4v-5h3v5h4V9.5', 1.8)] },
  down: { parts: [line('m6 9 6 6 6-6')] },
  right: { parts: [line('m9 5 7 7-7 7')] },
  more: { parts: [line('m6 6 6 6-6 6M12 6l6 6-6 6')] },
  // The small chevron beside a cart line's options.
  caret: { box: 12, parts: [line('m3 4.5 3 3 3-3', 1.4)] },
  minus: { parts: [line('M6 12h12')] },
  plus: { parts: [line('M6 12h12M12 6v12')] },
  close: { parts: [line('M6 6l12 12M18 6 6 18')] },
  tick: { parts: [line('m6.5 12.5 3.8 3.8 7.2-8', 2.4)] },
  search: { parts: [line(circle(11, 11, 6.5)), line('m16 16 4 4')] },
  // A grey disc with a white cross: clears a field.
  clear: {
    parts: [
      { d: circle(12, 12, 9), fill: 'currentColor' },
      { d: 'm9 9 6 6m0-6-6 6', width: 1.8, stroke: 'var(--qg-white)' },
    ],
  },
  star: {
    parts: [
      {
        d: 'M12 2.8l2.75 5.8 6.35.78-4.67 4.38 1.2 6.3L12 16.97l-5.63 3.09 1.2-6.3L2.9 9.38l6.35-.78z',
        fill: 'currentColor',
        width: 1,
      },
    ],
  },
  cart: {
    parts: [
      line('M3 4h2.2l2.1 10.2a1.5 1.5 0 0 0 1.5 1.2h8.1a1.5 1.5 0 0 0 1.5-1.1L20 8H6.3', 1.9),
      { d: circle(9.5, 19.3, 1.5), fill: 'currentColor' },
      { d: circle(16.5, 19.3, 1.5), fill: 'currentColor' },
    ],
  },
  // A shop front with a pale awning (the cart's shop heading).
  shop: {
    box: 20,
    parts: [
      line('M3 8.2V17h14V8.2', 1.6),
      {
        d: 'M2 7.6 3.6 3h12.8L18 7.6a2.2 2.2 0 0 1-4 1.1 2.2 2.2 0 0 1-4 0 2.2 2.2 0 0 1-4 0 2.2 2.2 0 0 1-4-1.1Z',
        fill: 'var(--qg-primary-soft)',
        width: 1.6,
      },
      line('M8 17v-4.2h4V17', 1.6),
    ],
  },
  // The same shop front in line only (a vendor's name).
  'shop-line': {
    parts: [
      line(
        'M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5c0 1.7 1.3 2.5 2.7 2.5s2.6-.8 2.6-2.5c0 1.7 1.2 2.5 2.7 2.5s2.7-.8 2.7-2.5c0 1.7 1.2 2.5 2.6 2.5S20 11.2 20 9.5M5.5 12v8h13v-8M10 20v-4.5h4V20',
        1.6,
      ),
    ],
  },
  bell: {
    parts: [
      line('M12 3.5a5.5 5.5 0 0 0-5.5 5.5v3.6L5 15.5v1h14v-1l-1.5-2.9V9A5.5 5.5 0 0 0 12 3.5Z', 1.7),
      line('M9.8 19a2.3 2.3 0 0 0 4.4 0', 1.7),
    ],
  },
  notice: {
    parts: [
      { d: 'M4 9.5h3l5-4v13l-5-4H4z', fill: 'currentColor' },
      line('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11', 1.6),
    ],
  },
  edit: { parts: [line('M5 19h14', 1.6), line('M7 15.5 15.5 7l2 2L9 17.5H7z', 1.6)] },
  pin: {
    parts: [line('M12 20.5s-6-5.6-6-10.5a6 6 0 0 1 12 0c0 4.9-6 10.5-6 10.5Z', 1.7), line(circle(12, 10, 2.2), 1.7)],
  },
  warning: {
    parts: [
      line('M12 3.8 21 19.5H3z', 1.7),
      line('M12 9.5v4.8', 2),
      { d: 'M10.8 16.6h2.4V19h-2.4z', fill: 'currentColor' },
    ],
  },
  // Removing a row: a fan from the leader's list.
  bin: { parts: [line('M4.5 7h15M9.5 7V4.5h5V7', 1.7), line('M6.5 7l1 12.5h9l1-12.5M10.3 10.5v6M13.7 10.5v6', 1.7)] },
} satisfies Record<string, IconDef>

export type IconName = keyof typeof ICONS
