// Product and category pictures, drawn here as small SVGs (a simple shape of the produce and its
// name) so the demo shop needs no photo files: /files/product/<id>.svg, /files/category/<id>.svg.

const esc = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Only the six-digit form passes, because tone cuts the text at fixed positions. A short form such
 * as #abc or a colour name is replaced by grey where this is tested.
 */
const COLOR = /^#[0-9A-Fa-f]{6}$/

/** A lighter or darker tone of a #rrggbb colour (amount -1 … 1). */
function tone(hex: string, amount: number): string {
  // Without this fallback a colour name would parse to NaN and end up as broken text in the fill.
  const c = COLOR.test(hex) ? hex : '#999999'
  // The offsets skip the "#" and take two digits each: #5FA84A gives 95, 168 and 74.
  const ch = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
  // A positive amount moves each channel that share of the way to 255, a negative one scales it
  // towards 0. From 95, an amount of 0.45 gives 167 and -0.35 gives 62. An amount outside -1 to 1
  // could leave the range 0 to 255, which two hex digits cannot hold.
  const out = ch.map((v) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)))
  // Padding keeps a channel below 16 at two digits: 5 becomes "05", otherwise the colour would
  // come out a digit short.
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/**
 * Leaves, husks and caps that use this keep the same green whatever colour the product has.
 */
const LEAF = '#5FA84A'

/** The drawing of one shape in a 200 × 200 box centred at (100, 90). */
function shape(kind: string, color: string): string {
  // Outlines and highlights are derived from the product's own colour, so they follow it: #FF0000
  // gives #a60000 for dark and #ff7373 for light.
  const dark = tone(color, -0.35)
  const light = tone(color, 0.45)
  // Each branch returns bare SVG elements for the caller to wrap. Later elements paint over
  // earlier ones, so their order matters: usually the body first, then marks, leaves and
  // highlights. The colour is written into the markup as it stands, which is why productSvg tests
  // it before calling.
  switch (kind) {
    case 'tomato':
      // Wider than tall, with a green star of sepals on top.
      return `<ellipse cx="100" cy="100" rx="58" ry="48" fill="${color}"/>
        <path d="M70 80c10-4 20-4 30 0M100 80c10-4 20-4 30 0" stroke="${dark}" stroke-width="3" fill="none" opacity=".4"/>
        <path d="M100 56l8 10 14-4-8 12 12 8-16 0-10 12-4-14-16 2 10-12-10-10 14 2z" fill="${LEAF}"/>
        <ellipse cx="72" cy="94" rx="9" ry="14" fill="${light}" opacity=".6"/>`
    // The outline runs from the notch at (100, 58) down the left side, through the dimple at (100,
    // 144) and back up the right. The two halves mirror each other about x = 100, so a changed
    // offset on one side needs its match on the other. The stalk starts at the notch.
    case 'apple':
      return `<path d="M100 58c-14-10-52-10-56 28-4 34 22 62 40 62 8 0 10-4 16-4s8 4 16 4c18 0 44-28 40-62-4-38-42-38-56-28z" fill="${color}"/>
        <path d="M100 58c0-12 4-20 10-26" stroke="#6D4C2F" stroke-width="5" fill="none" stroke-linecap="round"/>
        <path d="M106 44c10-14 26-14 32-10-6 12-20 16-32 10z" fill="${LEAF}"/>
        <ellipse cx="74" cy="86" rx="8" ry="14" fill="${light}" opacity=".6"/>`
    // The blush is a fixed red at 35% opacity, so the product's colour still shows through it.
    case 'mango':
      // A leaning kidney shape with a blush, no stalk.
      return `<path d="M62 64c26-30 90-18 94 30 4 40-30 60-62 56-30-4-36-30-30-46 6-14-22-18-2-40z" fill="${color}"/>
        <path d="M120 56c18-12 40-6 44 2-14 10-30 8-44-2z" fill="${LEAF}"/>
        <ellipse cx="128" cy="100" rx="18" ry="24" fill="#E8603C" opacity=".35"/>`
    // The cleft runs from y = 54 to 150, just inside the body's edges at 52 and 152.
    case 'peach':
      // Round with the cleft down one side and two leaves.
      return `<path d="M100 52c-34-6-58 22-54 54 4 30 30 46 54 46s50-16 54-46c4-32-20-60-54-54z" fill="${color}"/>
        <path d="M100 54c-12 24-12 60 0 96" stroke="${dark}" stroke-width="3" fill="none" opacity=".5"/>
        <path d="M100 52c-6-14-22-20-34-16 6 12 20 18 34 16zM102 52c8-14 24-18 34-12-8 12-22 16-34 12z" fill="${LEAF}"/>`
    case 'pear':
      return `<path d="M100 40c-16 0-18 24-22 38-8 10-22 22-22 42 0 24 22 36 44 36s44-12 44-36c0-20-14-32-22-42-4-14-6-38-22-38z" fill="${color}"/>
        <path d="M100 40c0-8 2-14 6-18" stroke="#6D4C2F" stroke-width="5" fill="none" stroke-linecap="round"/>
        <ellipse cx="82" cy="112" rx="7" ry="14" fill="${light}" opacity=".6"/>`
    // The eight seeds sit 45 degrees apart on a ring of radius 22, between the pale core (radius
    // 12) and the rind's inner edge (35). The seed at 45 degrees lands at (143.6, 119.6); rounding
    // to one decimal keeps long fractions out of the markup.
    case 'kiwi':
      // Brown and fuzzy outside, the green cut half beside it.
      return `<ellipse cx="78" cy="98" rx="40" ry="48" fill="${color}"/>
        <circle cx="128" cy="104" r="38" fill="#8BC34A" stroke="${color}" stroke-width="6"/>
        <circle cx="128" cy="104" r="12" fill="#F1F8E9"/>
        ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<circle cx="${(128 + 22 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" cy="${(104 + 22 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" r="3" fill="#263238"/>`).join('')}`
    case 'mangosteen':
      // Dark purple rind under a thick green calyx of four leaves.
      return `<circle cx="100" cy="100" r="50" fill="${color}"/>
        <path d="M100 62c-20-2-30-10-30-16 12-2 24 4 30 16zM100 62c20-2 30-10 30-16-12-2-24 4-30 16zM100 62c-8-12-6-22 0-26 6 4 8 14 0 26z" fill="#4E7D2E"/>
        <path d="M100 50v-12" stroke="#4E7D2E" stroke-width="6" stroke-linecap="round"/>
        <ellipse cx="80" cy="88" rx="9" ry="13" fill="${light}" opacity=".4"/>`
    // The second circle lies exactly on the edge of the first and is dashed, 2 units drawn and 9
    // skipped, which leaves short dark marks around the rim.
    case 'citrus':
      return `<circle cx="100" cy="96" r="50" fill="${color}"/>
        <circle cx="100" cy="96" r="50" fill="none" stroke="${dark}" stroke-width="3" stroke-dasharray="2 9"/>
        <path d="M100 46c4-8 14-12 24-10-4 10-14 14-24 10z" fill="${LEAF}"/>
        <ellipse cx="80" cy="80" rx="9" ry="13" fill="${light}" opacity=".6"/>`
    case 'banana':
      return `<path d="M46 70c10 50 60 76 112 52 4-2 4-8-2-8-44 10-82-12-96-50-2-6-16-2-14 6z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M44 64l-6-10" stroke="#6D4C2F" stroke-width="6" stroke-linecap="round"/>`
    // The seed centres all lie inside the body, whose tip is at y = 152. The crown is painted
    // last, over the top edge.
    case 'berry':
      // A strawberry: a rounded cone with seeds and a green crown.
      return `<path d="M52 70c10-14 86-14 96 0 8 30-22 74-48 82-26-8-56-52-48-82z" fill="${color}"/>
        ${[
          [78, 84],
          [100, 80],
          [122, 84],
          [86, 104],
          [114, 104],
          [100, 124],
          [72, 104],
          [128, 104],
        ]
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.5" ry="4" fill="#FFE082"/>`)
          .join('')}
        <path d="M60 68c14 8 26 2 40-6 14 8 26 14 40 6-8-12-22-16-40-14-18-2-32 2-40 14z" fill="${LEAF}"/>`
    // Both stalks end at (116, 36), where the leaf starts too. They are painted before the fruit
    // so that the circles cover their lower ends.
    case 'cherry':
      // Two cherries on stalks joined at the top.
      return `<path d="M80 108c4-30 14-54 36-72M124 112c-2-30-4-54-8-76" stroke="#6D4C2F" stroke-width="4" fill="none" stroke-linecap="round"/>
        <path d="M116 36c14-8 30-4 36 4-12 8-26 6-36-4z" fill="${LEAF}"/>
        <circle cx="78" cy="122" r="26" fill="${color}"/><circle cx="126" cy="126" r="26" fill="${color}"/>
        <ellipse cx="70" cy="114" rx="6" ry="9" fill="${light}" opacity=".6"/><ellipse cx="118" cy="118" rx="6" ry="9" fill="${light}" opacity=".6"/>`
    // The list runs from top to bottom and is also the paint order, so each lower grape overlaps
    // the ones above it. Neighbours overlap because the radius is 15 and adjacent centres are less
    // than 30 apart.
    case 'grape':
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
    // Each pair is the middle of a thorn 14 wide and 14 high: [100, 66] starts at (93, 72), peaks
    // at (100, 58) and comes down to (107, 72).
    case 'durian':
      // An oval covered in thorns.
      return `<ellipse cx="100" cy="100" rx="56" ry="50" fill="${color}" stroke="${dark}" stroke-width="3"/>
        ${[
          [76, 74],
          [100, 66],
          [124, 74],
          [64, 98],
          [88, 92],
          [112, 92],
          [136, 98],
          [76, 120],
          [100, 116],
          [124, 120],
          [100, 138],
        ]
          .map(([x, y]) => `<path d="M${x - 7} ${y + 6}l7-14 7 14z" fill="${dark}"/>`)
          .join('')}
        <path d="M100 50v-16" stroke="#6D4C2F" stroke-width="6" stroke-linecap="round"/>`
    // Three lines slant one way and three are their mirror images about x = 100: the one starting
    // at (60, 110) pairs with the one at (140, 110).
    case 'pineapple':
      // Criss-crossed scales under a crown of spiky leaves.
      return `<ellipse cx="100" cy="114" rx="42" ry="50" fill="${color}"/>
        <path d="M66 88l68 60M60 110l56 50M80 70l60 52M134 88l-68 60M140 110l-56 50M120 70l-60 52" stroke="${dark}" stroke-width="3" opacity=".6"/>
        <path d="M100 66l-18-36 14 14 4-26 4 26 14-14z" fill="${LEAF}"/>`
    // The bend of a rib grows with its distance from the middle: at dx = 36 its control points lie
    // 12 units outwards, at dx = 12 only 4. That makes the flat ellipse look round.
    case 'melon':
      return `<ellipse cx="100" cy="98" rx="62" ry="48" fill="${color}"/>
        ${[-36, -12, 12, 36].map((dx) => `<path d="M${100 + dx} 52c${dx / 3} 30 ${dx / 3} 62 0 92" stroke="${dark}" stroke-width="5" fill="none"/>`).join('')}
        <path d="M100 50c2-10 8-16 16-18" stroke="#6D4C2F" stroke-width="5" fill="none"/>`
    // The stalk comes first so the florets hide its top. Each triple is a centre and a radius, and
    // the two small lower florets are painted over the big ones.
    case 'broccoli':
      // Florets in a dome over a pale stalk.
      return `<path d="M88 150l4-46h16l4 46z" fill="${tone(color, 0.5)}"/>
        ${[
          [70, 92, 22],
          [100, 76, 26],
          [130, 92, 22],
          [86, 104, 18],
          [114, 104, 18],
        ]
          .map(
            ([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" stroke="${dark}" stroke-width="2"/>`,
          )
          .join('')}`
    // The blade already has the product's colour, so the ribs use the light tone to stand out from
    // it.
    case 'leafy':
      return `<path d="M100 150c-30-10-54-46-40-86 18 6 34 30 40 56 6-26 22-50 40-56 14 40-10 76-40 86z" fill="${color}"/>
        <path d="M100 150V70" stroke="${light}" stroke-width="6" stroke-linecap="round"/>
        <path d="M100 118l-20-18M100 100l18-16" stroke="${light}" stroke-width="4" stroke-linecap="round"/>`
    // The kernel rows widen downwards but stay centred on x = 100, because the width grows twice
    // as fast as the left end moves: y = 60 spans 78 to 122, y = 140 spans 74 to 126. The husks
    // are painted last, over the foot of the cob.
    case 'corn':
      // A cob of kernel rows in green husks.
      return `<path d="M70 150c-10-40 0-86 30-104 30 18 40 64 30 104z" fill="${color}"/>
        ${[60, 76, 92, 108, 124, 140].map((y) => `<path d="M${78 - (y - 60) / 20} ${y}h${44 + (y - 60) / 10}" stroke="${dark}" stroke-width="2" opacity=".5"/>`).join('')}
        <path d="M92 48v100M108 48v100" stroke="${dark}" stroke-width="2" opacity=".5"/>
        <path d="M100 160c-30-6-50-40-44-78 14 14 24 40 28 76zM100 160c30-6 50-40 44-78-14 14-24 40-28 76z" fill="${LEAF}"/>`
    case 'pepper':
      // A bell pepper: three lobes and a short green stalk.
      return `<path d="M58 84c0-22 20-30 42-24 22-6 42 2 42 24 0 36-10 66-30 66-6 0-8-6-12-6s-6 6-12 6c-20 0-30-30-30-66z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M100 62v44" stroke="${dark}" stroke-width="3" opacity=".4"/>
        <path d="M100 62c0-14 6-22 16-24" stroke="${LEAF}" stroke-width="8" fill="none" stroke-linecap="round"/>`
    // The highlight turns about its own centre (96, 98), so it leans along the body without moving
    // away.
    case 'eggplant':
      // Long, curved and purple under a green cap.
      return `<path d="M60 66c20-10 44 0 58 24 16 26 36 40 30 56-8 14-40 12-66-14-26-26-40-56-22-66z" fill="${color}"/>
        <path d="M52 74c6-16 24-22 36-14-6 4-8 12-10 20-8-8-18-8-26-6z" fill="${LEAF}"/>
        <path d="M56 64l-10-14" stroke="${LEAF}" stroke-width="7" stroke-linecap="round"/>
        <ellipse cx="96" cy="98" rx="8" ry="20" transform="rotate(-40 96 98)" fill="${light}" opacity=".4"/>`
    // The rod turns by 20 degrees about its centre (102, 93), but the bumps are placed outside
    // that transform. Their height therefore falls by 0.36 per unit of x, close to the tangent of
    // 20 degrees; changing the angle means changing this factor.
    case 'cucumber':
      // A long green rod with bumps and a yellow flower end.
      return `<rect x="36" y="76" width="132" height="34" rx="17" transform="rotate(-20 102 93)" fill="${color}" stroke="${dark}" stroke-width="3"/>
        ${[60, 84, 108, 132].map((x) => `<circle cx="${x}" cy="${118 - (x - 36) * 0.36}" r="3" fill="${dark}"/>`).join('')}
        <circle cx="164" cy="66" r="8" fill="#FDD835"/>`
    // The front pod is slightly darker, which keeps the two apart where they lie close together.
    case 'bean':
      // Two slim pods.
      return `<path d="M40 120c30-4 70-30 110-72 6 6 4 14-2 20-36 40-74 62-104 62-8 0-10-8-4-10z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M50 146c34-2 76-22 116-58 6 6 4 14-2 18-38 34-80 52-110 50-8 0-10-8-4-10z" fill="${tone(color, -0.12)}" stroke="${dark}" stroke-width="3"/>`
    // Both kinds share one drawing and differ only in the colour passed in. The marks shorten as
    // the root narrows, from 28 units at y = 80 to about 17 at y = 112.
    case 'carrot':
    case 'root':
      return `<path d="M70 64c10-8 52-8 62 2 4 30-14 70-28 86-4 4-8 4-10 0-12-20-30-58-24-88z" fill="${color}"/>
        ${[80, 96, 112].map((y) => `<path d="M84 ${y}h${28 - (y - 80) / 3}" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`).join('')}
        <path d="M96 60c-8-14-4-26 0-30 4 8 6 18 4 30M104 60c6-12 16-16 22-14-4 8-12 14-22 14" fill="${LEAF}" stroke="${LEAF}" stroke-width="4"/>`
    // The second egg is the same outline moved by (50, 8). It overlaps the first, and its lighter
    // tone sets it off.
    case 'egg':
      // Eggs: narrower at the top, two side by side.
      return `<path d="M76 52c-18 0-32 32-32 56 0 20 14 34 32 34s32-14 32-34c0-24-14-56-32-56z" fill="${color}" stroke="${dark}" stroke-width="2"/>
        <path d="M126 60c-18 0-32 32-32 56 0 20 14 34 32 34s32-14 32-34c0-24-14-56-32-56z" fill="${tone(color, 0.25)}" stroke="${dark}" stroke-width="2"/>
        <ellipse cx="114" cy="90" rx="6" ry="10" fill="#ffffff" opacity=".6"/>`
    // The base line reaches 4 units past the dome on either side, from 36 to 164.
    case 'bun':
      // A steamed bun: a dome with pleats gathered at the top.
      return `<path d="M40 130c0-40 28-70 60-70s60 30 60 70z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M100 62c-8 14-20 22-34 26M100 62c8 14 20 22 34 26M100 62v24" stroke="${dark}" stroke-width="3" fill="none" stroke-linecap="round"/>
        <path d="M36 130h128" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`
    case 'dumpling':
      // Crescent dumplings with crimped edges.
      return `<path d="M40 116c8-34 112-34 120 0-20 18-100 18-120 0z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M48 100c12-20 92-20 104 0" stroke="${dark}" stroke-width="3" fill="none" stroke-dasharray="6 6"/>
        <path d="M60 146c6-20 74-20 80 0-12 10-68 10-80 0z" fill="${tone(color, -0.06)}" stroke="${dark}" stroke-width="3"/>`
    case 'potato':
      return `<ellipse cx="100" cy="100" rx="54" ry="44" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <ellipse cx="82" cy="86" rx="12" ry="8" fill="${light}" opacity=".7"/>`
    // The stem starts at y = 96, the cap's flat underside, and takes the light tone.
    case 'mushroom':
      return `<path d="M44 96c0-34 26-54 56-54s56 20 56 54z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <rect x="84" y="96" width="32" height="50" rx="12" fill="${light}" stroke="${dark}" stroke-width="3"/>`
    case 'meat':
    case 'chicken':
      return `<path d="M52 84c6-30 60-44 90-20 24 20 14 66-24 74-34 8-72-14-66-54z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <path d="M70 96c20-14 46-14 64 4" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round"/>`
    // The head points left; the straight segments on the right form the tail fin, which is 56
    // units high.
    case 'fish':
      return `<path d="M40 96c24-30 72-36 102-8l26-20v56l-26-20c-30 28-78 22-102-8z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <circle cx="66" cy="92" r="5" fill="#263238"/>`
    // The legs start inside the shell and are painted before it, so their joints are hidden.
    case 'crab':
      // A broad shell, two claws and legs.
      return `<path d="M54 86c-22-4-30-30-14-40 6 10 14 14 22 12M146 86c22-4 30-30 14-40-6 10-14 14-22 12" stroke="${color}" stroke-width="10" fill="none" stroke-linecap="round"/>
        <path d="M60 112l-26 14M60 124l-22 22M140 112l26 14M140 124l22 22" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>
        <ellipse cx="100" cy="108" rx="48" ry="32" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <circle cx="86" cy="86" r="5" fill="#263238"/><circle cx="114" cy="86" r="5" fill="#263238"/>`
    // The ribs fan out from (100, 150). Outer ones end lower to stay under the curved rim: dx = 0
    // ends at y = 50, dx = 40 at about 63.
    case 'shell':
      // A scallop fan with ribs.
      return `<path d="M100 150L46 88c0-28 24-44 54-44s54 16 54 44z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        ${[-40, -20, 0, 20, 40].map((dx) => `<path d="M100 150L${100 + dx} ${50 + Math.abs(dx) / 3}" stroke="${dark}" stroke-width="2" opacity=".6"/>`).join('')}
        <path d="M88 150h24v10H88z" fill="${dark}"/>`
    // The body is one thick stroke, not a filled outline, so the colour goes into stroke. A fill
    // would close up the curl.
    case 'shrimp':
      return `<path d="M56 130c-22-40 4-84 48-84 36 0 56 30 44 56-8 18-30 22-40 10" fill="none" stroke="${color}" stroke-width="22" stroke-linecap="round"/>
        <circle cx="104" cy="52" r="5" fill="#263238"/>`
    // Three kinds share one bottle. The label spans its full width, from x = 72 to 128, and covers
    // the inner half of the outline there.
    case 'milk':
    case 'bottle':
    case 'oil':
      return `<path d="M86 38h28v20l14 18v70a8 8 0 0 1-8 8H80a8 8 0 0 1-8-8V76l14-18z" fill="${color}" stroke="${dark}" stroke-width="3"/>
        <rect x="72" y="92" width="56" height="34" fill="${light}"/>`
    // A kind with no branch of its own still gets a picture: four named kinds become a bowl,
    // anything else a box. The bowl's rim is painted after its body to cover the flat top edge.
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
  // Nine characters fit in full; a tenth turns the name into its first nine and an ellipsis. The
  // cut comes before escaping, so it cannot split an entity such as &amp;.
  const label = name.length > 9 ? name.slice(0, 9) + '…' : name
  // The shape's 200-unit box is shown at 400 pixels, so every coordinate doubles. An unusable
  // colour becomes #999999 for both the shape and the background, which then comes out as #f0f0f0.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${tone(COLOR.test(color) ? color : '#999999', 0.85)}"/>
  ${shape(kind, COLOR.test(color) ? color : '#999999')}
  <text x="100" y="184" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="16" text-anchor="middle" fill="#333">${esc(label)}</text>
</svg>`
}

/** A round category icon with the category's first character. */
export function categorySvg(name: string, color: string): string {
  // The pale disc shows as a ring 10 units wide around the full-colour one. An empty name leaves
  // the text element empty and the discs unchanged.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="38" fill="${tone(color, 0.75)}"/>
  <circle cx="40" cy="40" r="28" fill="${color}"/>
  <text x="40" y="49" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="26" text-anchor="middle" fill="#fff">${esc(name.slice(0, 1))}</text>
</svg>`
}

/**
 * Each entry has the six-digit form tone needs; with any other form, categorySvg would draw its
 * outer disc in a pale grey instead of a tint of the colour.
 */
export const CATEGORY_COLORS = ['#E85B4A', '#4CAF50', '#D9534F', '#3B8EDB', '#F0AD4E', '#A0785A', '#9B59B6', '#1ABC9C']
