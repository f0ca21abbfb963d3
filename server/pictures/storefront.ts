// Pictures the storefronts show, drawn here as SVG so the demo shop needs no photo files: banners
// (/files/banner/<id>.svg, and the fixed bar banners and leader strip background), topic activity
// headers and logos (/files/topic/<code>.svg, <code>-logo.svg), evaluation avatars
// (/files/avatar/<n>.svg), the extra product pictures of the details carousel
// (/files/gallery/<product id>-<2|3>.svg), and the page an "external_link" banner opens.

const FONT = `'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`
/**
 * Exactly six hex digits after the #, from start to end. A colour that matches holds no quote or
 * angle bracket, so it can go into an attribute without esc, and tone can cut it at fixed
 * positions. The short #fff form does not match.
 */
const HEX = /^#[0-9A-Fa-f]{6}$/

/**
 * Escapes in a single pass, so the ampersands it writes are not escaped again. The result fits
 * element text and attributes in either kind of quote. The character class and the map's keys must
 * list the same five characters, which is what the non-null assertion relies on.
 */
export const esc = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A lighter (amount > 0) or darker (amount < 0) tone of a #rrggbb colour. */
export function tone(hex: string, amount: number): string {
  // A colour that fails HEX becomes the shop green instead of giving NaN channels. With an amount
  // from -1 to 1 each channel stays within 0 to 255, and the padding keeps it two digits long. For
  // #6BBA50 and 0.35, the red channel 107 becomes 107 + 148 × 0.35 = 158.8, rounded to 159, or 9f.
  const c = HEX.test(hex) ? hex : '#6BBA50'
  return (
    '#' +
    [1, 3, 5]
      .map((i) => parseInt(c.slice(i, i + 2), 16))
      .map((v) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  )
}

/** Rough width of a text line in em: wide for CJK, narrower for Latin letters and digits. */
const ems = (text: string) => [...text].reduce((n, ch) => n + (ch.charCodeAt(0) <= 0xff ? 0.58 : 1), 0)

/** The largest font size up to `max` at which the text fits `width`. */
const fit = (text: string, max: number, width: number) =>
  Math.max(10, Math.min(max, Math.floor(width / Math.max(1, ems(text)))))

/** The outline of a durian's husk: an oval with a ring of short spikes. */
function durianHusk(): string {
  // The path runs through 28 points, 14 tips and 14 valleys in turn. The number must stay even, or
  // two points of the same kind would meet where the outline closes.
  const points: string[] = []
  for (let i = 0; i < 28; i++) {
    // The angle starts at the top and runs clockwise: x takes the sine, and y subtracts the cosine
    // because y grows downwards. Point 0 is a tip with r = 1.14, at x = 50.0 and y = 56 - 36.48,
    // written 19.5; point 7 is a valley at 84.0 56.0.
    const a = (i / 28) * 2 * Math.PI
    const r = i % 2 ? 1 : 1.14
    points.push(`${(50 + 34 * r * Math.sin(a)).toFixed(1)} ${(56 - 32 * r * Math.cos(a)).toFixed(1)}`)
  }
  return 'M' + points.join('L') + 'Z'
}

/** A produce motif in a 100 × 100 box. */
export function motif(kind: string, color: string): string {
  // The result is a bare fragment without an svg root, so callers wrap it in a group that moves
  // and scales it. The colour is written in unescaped; the callers here pass a literal or one
  // already checked with HEX.
  const dark = tone(color, -0.3)
  const light = tone(color, 0.55)
  const leaf = '#5FA84A'
  // A kind without a case of its own, such as the 'fruit' used by MOTIFS and the fixed bar, falls
  // to the apple at the end.
  switch (kind) {
    case 'citrus':
      // Eight wedges stand 45 degrees apart, and each spans 20 degrees to either side of its
      // angle, which leaves 5 degrees of pale pith between neighbours. Their radius of 33 stays
      // inside the rind's 40.
      return `<circle cx="50" cy="52" r="40" fill="#FFF3D6" stroke="${dark}" stroke-width="5"/>
        ${[0, 45, 90, 135, 180, 225, 270, 315]
          .map(
            (a) =>
              `<path d="M50 52 L${50 + 33 * Math.cos(((a - 20) * Math.PI) / 180)} ${52 + 33 * Math.sin(((a - 20) * Math.PI) / 180)} A33 33 0 0 1 ${50 + 33 * Math.cos(((a + 20) * Math.PI) / 180)} ${52 + 33 * Math.sin(((a + 20) * Math.PI) / 180)}Z" fill="${color}"/>`,
          )
          .join('')}
        <circle cx="50" cy="52" r="5" fill="#FFF3D6"/>`
    case 'grape':
      // Nine berries in rows of 1, 2, 3, 2 and 1. The stem and leaf come last so that they lie
      // over the top berry.
      return (
        [
          [50, 34],
          [38, 46],
          [62, 46],
          [50, 58],
          [30, 58],
          [70, 58],
          [42, 70],
          [58, 70],
          [50, 82],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10" fill="${color}" stroke="${dark}" stroke-width="1.5"/>`)
          .join('') +
        `<path d="M50 25c0-8 4-12 10-14" stroke="#6D4C2F" stroke-width="3" fill="none"/><path d="M56 18c8-6 18-4 22 0-8 6-16 6-22 0z" fill="${leaf}"/>`
      )
    case 'leaf':
      // The colour passed in plays no part here: the blade is the fixed leaf green and the veins
      // are pale, whatever the ground.
      return `<path d="M50 92c-24-8-42-36-30-70 14 4 26 22 30 42 4-20 16-38 30-42 12 34-6 62-30 70z" fill="${leaf}"/>
        <path d="M50 92V36" stroke="#DFF2D4" stroke-width="4" stroke-linecap="round"/>
        <path d="M50 68l-14-12M50 56l12-10" stroke="#DFF2D4" stroke-width="3" stroke-linecap="round"/>`
    case 'bowl':
      // The steam is white and has no outline, so this motif needs a coloured ground behind it to
      // be seen whole.
      return `<path d="M16 50h68c0 22-16 38-34 38S16 72 16 50z" fill="#FFFFFF" stroke="${dark}" stroke-width="4"/>
        <ellipse cx="50" cy="50" rx="34" ry="8" fill="${color}"/>
        <path d="M36 38c-6-8 6-12 0-22M50 36c-6-8 6-12 0-22M64 38c-6-8 6-12 0-22" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linecap="round" opacity=".85"/>`
    case 'coupon':
      // The two arcs of radius 8 curve inwards between y = 42 and y = 58 and cut the ticket's
      // notches out of its left and right edges.
      return `<path d="M10 28h80v14a8 8 0 0 0 0 16v14H10V58a8 8 0 0 0 0-16z" fill="#FFFFFF" stroke="${dark}" stroke-width="3"/>
        <path d="M66 30v40" stroke="${light}" stroke-width="3" stroke-dasharray="4 4"/>
        <text x="38" y="61" font-family="${FONT}" font-size="28" font-weight="bold" text-anchor="middle" fill="${color}">¥</text>
        <circle cx="78" cy="50" r="5" fill="${color}"/>`
    case 'milk':
      return `<path d="M38 14h24v12l10 14v46a6 6 0 0 1-6 6H34a6 6 0 0 1-6-6V40l10-14z" fill="#FFFFFF" stroke="${dark}" stroke-width="3"/>
        <rect x="28" y="50" width="44" height="22" fill="${light}"/>
        <rect x="36" y="8" width="28" height="8" rx="2" fill="${color}"/>`
    case 'egg':
      // The second egg overlaps the first and is painted over it; the highlight sits far enough
      // left to stay uncovered.
      return `<ellipse cx="38" cy="56" rx="20" ry="26" fill="#FFF8EC" stroke="${dark}" stroke-width="3"/>
        <ellipse cx="64" cy="60" rx="18" ry="23" fill="#F3E0C7" stroke="${dark}" stroke-width="3"/>
        <ellipse cx="32" cy="46" rx="5" ry="8" fill="#FFFFFF"/>`
    case 'durian':
      // A durian: a spiky oval husk, split at the top to show the pale flesh.
      return `<path d="${durianHusk()}" fill="#B9C24A" stroke="#6F7A22" stroke-width="3" stroke-linejoin="round"/>
        <path d="M40 34c4-6 16-6 20 0-2 8-18 8-20 0z" fill="#FFE08A" stroke="#C9A227" stroke-width="2"/>
        <path d="M50 22v-8" stroke="#6D4C2F" stroke-width="4" stroke-linecap="round"/>
        <path d="M36 52l4 4m10-6v6m10-4l-4 4m-22 14l4 3m12-1v5m12-7l-4 3" stroke="#6F7A22" stroke-width="2.5" stroke-linecap="round"/>`
    // The body is white except when the colour is exactly '#FFFFFF', where it turns red to stand
    // out from a white ground.
    default:
      // An apple: the shop's own sign.
      return `<path d="M50 30c-8-6-30-6-32 16-2 20 12 36 22 36 5 0 6-2 10-2s5 2 10 2c10 0 24-16 22-36-2-22-24-22-32-16z" fill="${color === '#FFFFFF' ? '#E0483B' : '#FFFFFF'}" stroke="${dark}" stroke-width="3"/>
        <path d="M50 30c0-8 2-12 6-16" stroke="#6D4C2F" stroke-width="3.5" fill="none" stroke-linecap="round"/>
        <path d="M54 22c6-8 16-8 20-6-4 8-12 10-20 6z" fill="${leaf}"/>
        <ellipse cx="36" cy="46" rx="4" ry="8" fill="${light}"/>`
  }
}

export type Slot = 'launch' | 'first_line' | 'second_line' | 'window'

/**
 * Width, then height, in pixels. The Record type makes a new Slot fail to compile until it has a
 * size here.
 */
const SLOT_SIZE: Record<Slot, [number, number]> = {
  launch: [750, 300],
  first_line: [360, 180],
  second_line: [240, 240],
  window: [600, 800],
}

/** A banner: gradient ground, soft circles, the title and subtitle, and a produce motif. */
export function bannerSvg(b: { slot: Slot; title: string; subtitle: string; color: string; motif: string }): string {
  // The type rules out an unknown slot, but a value read at run time may not obey it. Such a slot
  // gets the launch size, then the last layout below with the smaller title.
  const [w, h] = SLOT_SIZE[b.slot] ?? SLOT_SIZE.launch
  // Checked here although tone checks too, because the colour itself is also written straight into
  // attributes.
  const color = HEX.test(b.color) ? b.color : '#6BBA50'
  // The circles take their radius from the shorter side, so they keep their proportion in tall and
  // wide slots: 135 and 114 for the 750 × 300 launch banner. Both run over an edge and are cut off
  // there.
  const ground = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${tone(color, 0.35)}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.88}" cy="${h * 0.15}" r="${Math.min(w, h) * 0.45}" fill="#FFFFFF" opacity=".12"/>
  <circle cx="${w * 0.7}" cy="${h * 1.05}" r="${Math.min(w, h) * 0.38}" fill="#FFFFFF" opacity=".10"/>`
  // Title and subtitle reach the picture through this helper, which escapes them, so callers hand
  // over the raw text. The defaults suit a title; subtitles ask for normal weight and a slight
  // fade.
  const text = (x: number, y: number, size: number, value: string, anchor = 'start', weight = 'bold', opacity = 1) =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" text-anchor="${anchor}" fill="#FFFFFF" opacity="${opacity}">${esc(value)}</text>`
  let body: string
  if (b.slot === 'window') {
    // For 600 × 800 the motif is 336 wide and centred, from y = 272 to 608, clear of the button
    // that starts at 672. Dividing by 100 turns a size into a scale, as motifs are drawn in a 100
    // box.
    const s = w * 0.56
    // Texts may take 504 px here. A title of 8 Chinese characters keeps the full 60, while one of
    // 10 drops to floor(504 / 10) = 50. fit never goes below 10, so an extremely long text can
    // still run over.
    body = `${text(w / 2, h * 0.17, fit(b.title, 60, w * 0.84), b.title, 'middle')}
  ${text(w / 2, h * 0.26, fit(b.subtitle, 30, w * 0.84), b.subtitle, 'middle', 'normal', 0.92)}
  <g transform="translate(${(w - s) / 2} ${h * 0.34}) scale(${s / 100})">${motif(b.motif, color)}</g>
  <rect x="${w * 0.2}" y="${h * 0.84}" width="${w * 0.6}" height="${h * 0.09}" rx="${h * 0.045}" fill="#FFFFFF"/>
  <text x="${w / 2}" y="${h * 0.9}" font-family="${FONT}" font-size="${fit('立即领取', 32, w * 0.5)}" font-weight="bold" text-anchor="middle" fill="${color}">立即领取</text>`
  } else if (b.slot === 'second_line') {
    // The motif fills half the width and sits in the lower right corner with a 6% margin, below
    // the two lines of text.
    const s = w * 0.5
    body = `${text(w * 0.08, h * 0.2, fit(b.title, 30, w * 0.84), b.title)}
  ${text(w * 0.08, h * 0.33, fit(b.subtitle, 18, w * 0.84), b.subtitle, 'start', 'normal', 0.92)}
  <g transform="translate(${w - s - w * 0.06} ${h - s - h * 0.06}) scale(${s / 100})">${motif(b.motif, color)}</g>`
  } else {
    const s = h * 0.78
    // What the motif and the margins leave for text. On the launch banner this is 750 - 234 - 90 =
    // 426, so text from x = 45 ends by 471, 15 px before the motif starts at 486.
    const room = w - s - w * 0.12
    const big = b.slot === 'launch' ? 52 : 30
    // The subtitle's place follows from the largest title size, not the fitted one, so it stays
    // put when a long title shrinks.
    body = `${text(w * 0.06, h * 0.45, fit(b.title, big, room), b.title)}
  ${text(w * 0.06, h * 0.45 + big * 0.95, fit(b.subtitle, Math.round(big * 0.52), room), b.subtitle, 'start', 'normal', 0.92)}
  <g transform="translate(${w - s - w * 0.04} ${(h - s) / 2}) scale(${s / 100})">${motif(b.motif, color)}</g>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  ${ground}
  ${body}
</svg>`
}

/** The fixed bar banners of the two storefronts and the leader strip's ground. */
export function fixedSvg(name: 'bar-qg' | 'bar-ltc' | 'leader-bg'): string {
  if (name === 'leader-bg') {
    // Each leaf is scaled to 60 px, and moving it by x - 30 centres it on x. Even ones sit high
    // and lean left, odd ones sit low and lean right; the turn is about 50 50, the middle of the
    // motif's own box.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#6BBA50"/><stop offset="1" stop-color="#A6D98F"/></linearGradient></defs>
  <rect width="750" height="240" fill="url(#g)"/>
  ${[60, 220, 380, 540, 700]
    .map(
      (x, i) =>
        `<g transform="translate(${x - 30} ${i % 2 ? 120 : 20}) scale(.6) rotate(${i % 2 ? 20 : -20} 50 50)" opacity=".18">${motif('leaf', '#FFFFFF')}</g>`,
    )
    .join('')}
</svg>`
  }
  // The two bars share one layout and differ in colour, wording and motif. The words are literals
  // without special characters, so they go in without esc.
  const ltc = name === 'bar-ltc'
  const color = ltc ? '#E64A19' : '#6BBA50'
  const title = ltc ? '澜町小厨 · 半成品到家' : '栖果生鲜 · 新鲜蔬果'
  const sub = ltc ? '下锅 5 分钟，一桌好菜' : '当日采摘，当日送达'
  // The title has 400 px from x = 180, which ends 20 px before the button. The first shop's title
  // measures 9.74 em and keeps size 40; the other measures 10.74 em and gets floor(400 / 10.74) =
  // 37.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="160" viewBox="0 0 750 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${tone(color, 0.4)}"/></linearGradient></defs>
  <rect width="750" height="160" rx="20" fill="url(#g)"/>
  <g transform="translate(28 18) scale(1.24)">${motif(ltc ? 'bowl' : 'fruit', color)}</g>
  <text x="180" y="74" font-family="${FONT}" font-size="${fit(title, 40, 400)}" font-weight="bold" fill="#FFFFFF">${title}</text>
  <text x="180" y="116" font-family="${FONT}" font-size="24" fill="#FFFFFF" opacity=".92">${sub}</text>
  <rect x="600" y="56" width="124" height="48" rx="24" fill="#FFFFFF"/>
  <text x="662" y="88" font-family="${FONT}" font-size="24" font-weight="bold" text-anchor="middle" fill="${color}">去逛逛 ›</text>
</svg>`
}

const MOTIFS = ['fruit', 'citrus', 'grape', 'leaf', 'bowl', 'milk']
/**
 * The same text gives the same number each time, so a topic keeps its picture between requests.
 * The remainder keeps the running value small enough for exact arithmetic. 'A' gives (7 × 31 + 65)
 * = 282.
 */
const hash = (text: string) => [...text].reduce((n, ch) => (n * 31 + ch.charCodeAt(0)) % 100_003, 7)

/** A topic activity's header picture: its colour, its title and a row of produce. */
export function topicSvg(t: { code: string; title: string; color: string }): string {
  const color = HEX.test(t.color) ? t.color : '#6BBA50'
  // Picks where in MOTIFS the row starts: code 'A' gives 282 % 6 = 0, so fruit, citrus, grape,
  // leaf. Changing the list's length or order changes the pictures of existing topics.
  const first = hash(t.code) % MOTIFS.length
  // Four motifs, each 110 px wide and 150 px apart, run from x = 95 to 655, which leaves equal
  // margins. The index wraps, so a start at 5 goes on with 0, 1 and 2, and four out of six never
  // repeat.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tone(color, 0.25)}"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>
  <rect width="750" height="360" fill="url(#g)"/>
  <circle cx="640" cy="60" r="150" fill="#FFFFFF" opacity=".12"/>
  <text x="375" y="140" font-family="${FONT}" font-size="${fit(t.title, 72, 660)}" font-weight="bold" text-anchor="middle" fill="#FFFFFF">${esc(t.title)}</text>
  ${[0, 1, 2, 3]
    .map(
      (i) =>
        `<g transform="translate(${95 + i * 150} 190) scale(1.1)">${motif(MOTIFS[(first + i) % MOTIFS.length], color)}</g>`,
    )
    .join('')}
</svg>`
}

/**
 * Shows the first four characters of the title. Spreading the string counts whole code points, so
 * a surrogate pair is not split, and cutting before esc keeps an escaped character in one piece.
 */
export function topicLogoSvg(t: { title: string; color: string }): string {
  const color = HEX.test(t.color) ? t.color : '#6BBA50'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="76" fill="#FFFFFF"/>
  <circle cx="80" cy="80" r="66" fill="none" stroke="${color}" stroke-width="6"/>
  <g transform="translate(50 26) scale(.6)">${motif('fruit', color)}</g>
  <text x="80" y="120" font-family="${FONT}" font-size="26" font-weight="bold" text-anchor="middle" fill="${color}">${esc([...t.title].slice(0, 4).join(''))}</text>
</svg>`
}

const AVATAR_COLORS = [
  '#F0AD4E',
  '#5BC0DE',
  '#6BBA50',
  '#D9534F',
  '#9B59B6',
  '#1ABC9C',
  '#E67E22',
  '#3B8EDB',
  '#A0785A',
  '#E91E63',
]

/** A round avatar: a figure on a coloured ground. */
export function avatarSvg(n: number): string {
  // Here n counts from 0, must not be negative, and repeats after ten colours: 13 gives the same
  // one as 3.
  const color = AVATAR_COLORS[n % AVATAR_COLORS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="60" fill="${tone(color, 0.6)}"/>
  <circle cx="60" cy="48" r="22" fill="${color}"/>
  <path d="M20 108c4-24 20-36 40-36s36 12 40 36" fill="${color}"/>
</svg>`
}

/** The details carousel's second and third pictures of a product. */
export function gallerySvg(p: { name: string; color: string }, n: 2 | 3): string {
  const color = HEX.test(p.color) ? p.color : '#6BBA50'
  // A name over 12 characters is cut to 12 plus an ellipsis, then fitted below: 13 wide characters
  // in 660 px get size 50, while a full 12 keep 52.
  const name = [...p.name].length > 12 ? [...p.name].slice(0, 12).join('') + '…' : p.name
  const caption = n === 2 ? '产地直采 · 当日分拣' : '全程冷链 · 新鲜到家'
  // Picture 2 is a leaf on a disc, picture 3 a cool box with a snowflake. The flake is three lines
  // at 0, 60 and 120 degrees, each drawn as two arms of 90 from the centre; the second M returns
  // there, because l moves relative to the current point.
  const picture =
    n === 2
      ? `<circle cx="375" cy="330" r="220" fill="${color}" opacity=".9"/>
  <g transform="translate(245 190) scale(2.6)">${motif('leaf', color)}</g>`
      : `<rect x="175" y="150" width="400" height="330" rx="36" fill="#FFFFFF" stroke="${tone(color, -0.2)}" stroke-width="10"/>
  <rect x="175" y="150" width="400" height="90" rx="36" fill="${color}"/>
  ${[0, 60, 120]
    .map(
      (a) =>
        `<path d="M375 320 l${90 * Math.cos((a * Math.PI) / 180)} ${90 * Math.sin((a * Math.PI) / 180)} M375 320 l${-90 * Math.cos((a * Math.PI) / 180)} ${-90 * Math.sin((a * Math.PI) / 180)}" stroke="#5BC0DE" stroke-width="14" stroke-linecap="round"/>`,
    )
    .join('')}
  <circle cx="375" cy="320" r="18" fill="#5BC0DE"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <rect width="750" height="750" fill="${tone(color, 0.85)}"/>
  ${picture}
  <text x="375" y="630" font-family="${FONT}" font-size="${fit(name, 52, 660)}" font-weight="bold" text-anchor="middle" fill="#333333">${esc(name)}</text>
  <text x="375" y="690" font-family="${FONT}" font-size="30" text-anchor="middle" fill="#666666">${caption}</text>
</svg>`
}

/** What the member-day banner opens: a small page of the shop itself. */
export const MEMBER_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>鲜果会员日</title>
<style>body{margin:0;font:15px/1.7 ${FONT};color:#333;background:#F6FBF3}header{background:#6BBA50;color:#fff;padding:28px 20px}
h1{margin:0;font-size:24px}section{padding:16px 20px}li{margin:6px 0}</style></head>
<body><header><h1>鲜果会员日</h1><p>每周三，会员专享价</p></header>
<section><h2>会员权益</h2><ul><li>每周三精选鲜果会员价</li><li>新人专享 10 元券，满 39 元可用</li><li>满 39 元免配送费</li></ul>
<p>会员日活动以栖果生鲜 App 内展示为准。</p></section></body></html>`
