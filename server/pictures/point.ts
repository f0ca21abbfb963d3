// Pickup point pictures (/files/point/<id>.svg): a shop front with an awning and the point's name on
// its sign, green for community points and blue-grey for company ones.
import { esc } from './storefront'

const FONT = `'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`

export function pointSvg(name: string, company: boolean): string {
  const main = company ? '#4A6F8A' : '#5FA84A'
  const light = company ? '#DCE6EE' : '#E4F2DD'
  // Eight stripes of 40 units run from x = 40 to 360, exactly the width of the sign above them.
  // Even ones take the main colour and odd ones white, and the arc rounds each lower end.
  const stripes = Array.from(
    { length: 8 },
    (_, i) => `<path d="M${40 + i * 40} 90h40v28a20 20 0 0 1-40 0z" fill="${i % 2 ? '#fff' : main}"/>`,
  ).join('')
  // Up to ten characters keep size 30; beyond that the size shrinks so the name stays about 300
  // units wide, so 12 characters give 25. Spreading the name counts a surrogate pair as one
  // character.
  const size = Math.min(30, Math.floor(300 / Math.max(1, [...name].length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 240" width="400" height="240">
  <rect width="400" height="240" fill="${light}"/>
  <rect x="40" y="40" width="320" height="50" rx="6" fill="${main}"/>
  <text x="200" y="${65 + size / 3}" font-family="${FONT}" font-size="${size}" font-weight="600" fill="#fff" text-anchor="middle">${esc(name)}</text>
  ${stripes}
  <rect x="52" y="138" width="296" height="92" fill="#fff"/>
  <rect x="70" y="152" width="110" height="60" rx="4" fill="${light}" stroke="${main}" stroke-width="3"/>
  <rect x="214" y="152" width="110" height="78" rx="4" fill="${light}" stroke="${main}" stroke-width="3"/>
  <circle cx="306" cy="194" r="4" fill="${main}"/>
  <rect x="0" y="228" width="400" height="12" fill="${main}" opacity=".35"/>
</svg>`
}
