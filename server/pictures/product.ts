// Product and category pictures, drawn here as small SVGs (a simple shape of the produce and its
// name) so the demo shop needs no photo files: /files/product/<id>.svg, /files/category/<id>.svg.

const esc = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const COLOR = /^#[0-9A-Fa-f]{6}$/

/** A lighter or darker tone of a #rrggbb colour (amount -1 … 1). */
function tone(hex: string, amount: number): string {
  const c = COLOR.test(hex) ? hex : '#999999'
  const ch = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
  const out = ch.map((v) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)))
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('')
}

const LEAF = '#5FA84A'

/** The drawing of one shape in a 200 × 200 box centred at (100, 90). */
function shape(kind: string, color: string): string {
  const dark = tone(color, -0.35)
  const light = tone(color, 0.45)
  switch (kind) {
    case 'apple':
    case 'tomato':
      return `<path d="M100 58c-14-10-52-10-56 28-4 34 22 62 40 62 8 0 10-4 16-4s8 4 16 4c18 0 44-28 40-62-4-38-42-38-56-28z" fill="${color}"/>
        <path d="M100 58c0-12 4-20 10-26" stroke="#6D4C2F" stroke-width="5" fill="none" stroke-linecap="round"/>
        <path d="M106 44c10-14 26-14 32-10-6 12-20 16-32 10z" fill="${LEAF}"/>
        <ellipse cx="74" cy="86" rx="8" ry="14" fill="${light}" opacity=".6"/>`
    case 'pear':
    case 'mango':
    case 'peach':
      return `<path d="M100 40c-16 0-18 24-22 38-8 10-22 22-22 42 0 24 22 36 44 36s44-12 44-36c0-20-14-32-22-42-4-14-6-38-22-38z" fill="${color}"/>
        <path d="M100 40c0-8 2-14 6-18" stroke="#6D4C2F" stroke-width="5" fill="none" stroke-linecap="round"/>
        <ellipse cx="82" cy="112" rx="7" ry="14" fill="${light}" opacity=".6"/>`
    case 'citrus':
    case 'kiwi':
    case 'mangosteen':
      return `<circle cx="100" cy="96" r="50" fill="${color}"/>
        <circle cx="100" cy="96" r="50" fill="none" stroke="${dark}" stroke-width="3" stroke-dasharray="2 9"/>
        <path d="M100 46c4-8 14-12 24-10-4 10-14 14-24 10z" fill="${LEAF}"/>
        <ellipse cx="80" cy="80" rx="9" ry="13" fill="${light}" opacity=".6"/>`
    case 'banana':
      return `<path d="M46 70c10 50 60 76 112 52 4-2 4-8-2-8-44 10-82-12-96-50-2-6-16-2-14 6z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M44 64l-6-10" stroke="#6D4C2F" stroke-width="6" stroke-linecap="round"/>`
    case 'grape':
    case 'berry':
    case 'cherry':
      return (
        [
          [100, 62],
          [80, 80],
          [120, 80],
          [100, 98],
          [70, 100],
          [130, 100],
          [88, 118],
          [112, 118],
          [100, 136],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15" fill="${color}" stroke="${dark}" stroke-width="2"/>`)
          .join('') +
        `<path d="M100 48c0-10 6-16 14-18" stroke="#6D4C2F" stroke-width="5" fill="none"/><path d="M108 40c12-8 26-4 30 2-10 8-22 8-30-2z" fill="${LEAF}"/>`
      )
    case 'melon':
    case 'durian':
    case 'pineapple':
      return `<ellipse cx="100" cy="98" rx="62" ry="48" fill="${color}"/>
        ${[-36, -12, 12, 36].map((dx) => `<path d="M${100 + dx} 52c${dx / 3} 30 ${dx / 3} 62 0 92" stroke="${dark}" stroke-width="5" fill="none"/>`).join('')}
        <path d="M100 50c2-10 8-16 16-18" stroke="#6D4C2F" stroke-width="5" fill="none"/>`
    case 'leafy':
    case 'broccoli':
      return `<path d="M100 150c-30-10-54-46-40-86 18 6 34 30 40 56 6-26 22-50 40-56 14 40-10 76-40 86z" fill="${color}"/>
        <path d="M100 150V70" stroke="${light}" stroke-width="6" stroke-linecap="round"/>
        <path d="M100 118l-20-18M100 100l18-16" stroke="${light}" stroke-width="4" stroke-linecap="round"/>`
    case 'carrot':
    case 'root':
    case 'pepper':
    case 'eggplant':
    case 'cucumber':
    case 'bean':
    case 'corn':
      return `<path d="M70 64c10-8 52-8 62 2 4 30-14 70-28 86-4 4-8 4-10 0-12-20-30-58-24-88z" fill="${color}"/>
        ${[80, 96, 112].map((y) => `<path d="M84 ${y}h${28 - (y - 80) / 3}" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`).join('')}
        <path d="M96 60c-8-14-4-26 0-30 4 8 6 18 4 30M104 60c6-12 16-16 22-14-4 8-12 14-22 14" fill="${LEAF}" stroke="${LEAF}" stroke-width="4"/>`
    case 'potato':
    case 'egg':
    case 'bun':
    case 'dumpling':
      return `<ellipse cx="100" cy="100" rx="54" ry="44" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <ellipse cx="82" cy="86" rx="12" ry="8" fill="${light}" opacity=".7"/>`
    case 'mushroom':
      return `<path d="M44 96c0-34 26-54 56-54s56 20 56 54z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <rect x="84" y="96" width="32" height="50" rx="12" fill="${light}" stroke="${dark}" stroke-width="3"/>`
    case 'meat':
    case 'chicken':
      return `<path d="M52 84c6-30 60-44 90-20 24 20 14 66-24 74-34 8-72-14-66-54z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M70 96c20-14 46-14 64 4" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round"/>`
    case 'fish':
      return `<path d="M40 96c24-30 72-36 102-8l26-20v56l-26-20c-30 28-78 22-102-8z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <circle cx="66" cy="92" r="5" fill="#263238"/>`
    case 'shrimp':
    case 'crab':
    case 'shell':
      return `<path d="M56 130c-22-40 4-84 48-84 36 0 56 30 44 56-8 18-30 22-40 10" fill="none" stroke="${color}" stroke-width="22" stroke-linecap="round"/>
        <circle cx="104" cy="52" r="5" fill="#263238"/>`
    case 'milk':
    case 'bottle':
    case 'oil':
      return `<path d="M86 38h28v20l14 18v70a8 8 0 0 1-8 8H80a8 8 0 0 1-8-8V76l14-18z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <rect x="72" y="92" width="56" height="34" fill="${light}"/>`
    default:
      // Packs, bread, rice, nuts, dishes and soups: a bowl or a box of the colour.
      return kind === 'dish' || kind === 'soup' || kind === 'noodle' || kind === 'rice'
        ? `<path d="M40 90h120c0 34-26 58-60 58s-60-24-60-58z" fill="${tone(color, 0.7)}" stroke="${dark}" stroke-width="3"/>
           <ellipse cx="100" cy="90" rx="60" ry="14" fill="${color}"/>`
        : `<rect x="50" y="52" width="100" height="92" rx="14" fill="${color}" stroke="${dark}" stroke-width="3"/>
           <rect x="64" y="80" width="72" height="30" rx="6" fill="${light}"/>`
  }
}

/** A square picture of a product: a pale background, the shape and the name under it. */
export function productSvg(name: string, kind: string, color: string): string {
  const label = name.length > 9 ? name.slice(0, 9) + '…' : name
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${tone(COLOR.test(color) ? color : '#999999', 0.85)}"/>
  ${shape(kind, COLOR.test(color) ? color : '#999999')}
  <text x="100" y="184" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="16" text-anchor="middle" fill="#333">${esc(label)}</text>
</svg>`
}

/** A round category icon with the category's first character. */
export function categorySvg(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="38" fill="${tone(color, 0.75)}"/>
  <circle cx="40" cy="40" r="28" fill="${color}"/>
  <text x="40" y="49" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="26" text-anchor="middle" fill="#fff">${esc(name.slice(0, 1))}</text>
</svg>`
}

export const CATEGORY_COLORS = ['#E85B4A', '#4CAF50', '#D9534F', '#3B8EDB', '#F0AD4E', '#A0785A', '#9B59B6', '#1ABC9C']
