// Pictures of the service corner, drawn here: the certificates (/files/proof/<name>.svg), a framed
// document with its title, holder and a red seal, and the demo feedback photos
// (/files/feedback/<n>.svg), a plain still life of what the shopper complained about.
import { esc } from './storefront'

/**
 * The family names are in single quotes because the whole list is put inside double-quoted
 * font-family attributes; a double quote here would end the attribute early.
 */
const FONT = `'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`

/** The certificates the demo shop shows: file name → title and holder. */
export const PROOFS: Readonly<Record<string, { title: string; holder: string }>> = {
  'platform-license': { title: '营业执照', holder: '杭州栖果生鲜科技有限公司' },
  'platform-food': { title: '食品经营许可证', holder: '杭州栖果生鲜科技有限公司' },
  'platform-cold-chain': { title: '冷链运输备案证明', holder: '杭州栖果生鲜科技有限公司' },
  'supplier-1-license': { title: '营业执照', holder: '栖果生鲜' },
  'supplier-1-food': { title: '食品经营许可证', holder: '栖果生鲜' },
  'supplier-2-license': { title: '营业执照', holder: '栖果产地直供' },
  'vendor-1-license': { title: '营业执照', holder: '五常稻花香合作社' },
  'vendor-1-organic': { title: '有机产品认证证书', holder: '五常稻花香合作社' },
  'vendor-2-license': { title: '营业执照', holder: '阳澄湖蟹业' },
  'vendor-2-food': { title: '食品经营许可证', holder: '阳澄湖蟹业' },
}

/**
 * Title and holder pass through esc because they land in element text; the rest of the drawing is
 * fixed. Neither text is wrapped or shrunk, so both have to be short: the holder line starts at x
 * = 90 in 22 px type, and its 3 label characters plus a 12-character holder take about 330 px,
 * ending near x = 420 of 600.
 */
export function proofSvg(title: string, holder: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 420" width="600" height="420">
  <rect width="600" height="420" fill="#FBF6E9"/>
  <rect x="18" y="18" width="564" height="384" fill="none" stroke="#B8925A" stroke-width="6"/>
  <rect x="32" y="32" width="536" height="356" fill="none" stroke="#B8925A" stroke-width="2"/>
  <text x="300" y="110" font-family="${FONT}" font-size="44" font-weight="700" fill="#7A4A12" text-anchor="middle">${esc(title)}</text>
  <text x="90" y="190" font-family="${FONT}" font-size="22" fill="#5A4630">名称：${esc(holder)}</text>
  <rect x="90" y="222" width="300" height="10" rx="5" fill="#E4D6B8"/>
  <rect x="90" y="252" width="260" height="10" rx="5" fill="#E4D6B8"/>
  <rect x="90" y="282" width="280" height="10" rx="5" fill="#E4D6B8"/>
  <circle cx="470" cy="300" r="58" fill="none" stroke="#D33A2C" stroke-width="6" opacity=".85"/>
  <text x="470" y="310" font-family="${FONT}" font-size="24" font-weight="700" fill="#D33A2C" text-anchor="middle" opacity=".85">核准</text>
</svg>`
}

/** The demo feedback photos: a bruised apple, a torn bag, a late parcel. */
export const FEEDBACK_PHOTOS = 3

/**
 * Photos are counted from 1, so n must be a whole number of 1 or more. Numbers past the last scene
 * start over: 4 shows the apple again.
 */
export function feedbackPhotoSvg(n: number): string {
  // The scenes stand in the order FEEDBACK_PHOTOS describes, and their number has to agree with
  // that separate constant when a scene is added or removed.
  const scenes = [
    `<circle cx="200" cy="160" r="90" fill="#D9443A"/><path d="M200 70c4-24 18-36 34-40" stroke="#6B4A2B" stroke-width="8" fill="none"/>
     <ellipse cx="235" cy="185" rx="30" ry="22" fill="#8A4A2A" opacity=".75"/>`,
    `<path d="M120 90h160l20 160H100z" fill="#E9E2D0" stroke="#B9AE94" stroke-width="4"/>
     <path d="M170 150l20 25-15 20 25 25" stroke="#8A7E66" stroke-width="5" fill="none"/>
     <circle cx="150" cy="235" r="14" fill="#E8B33A"/><circle cx="178" cy="244" r="12" fill="#E8B33A"/>`,
    `<rect x="110" y="100" width="180" height="130" rx="8" fill="#C99A5B"/><path d="M110 140h180" stroke="#A57A42" stroke-width="6"/>
     <rect x="170" y="100" width="60" height="40" fill="#E8C48A"/><circle cx="300" cy="90" r="34" fill="#fff" stroke="#999" stroke-width="4"/>
     <path d="M300 70v22l14 10" stroke="#666" stroke-width="4" fill="none"/>`,
  ]
  // SVG paints in the order written, so the wall comes first, then the table top from y = 240,
  // then the scene in front of both. For n = 3 the index is (3 - 1) % 3 = 2, the parcel.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
  <rect width="400" height="300" fill="#EFEAE2"/>
  <rect y="240" width="400" height="60" fill="#D8CFC2"/>
  ${scenes[(n - 1) % scenes.length]}
</svg>`
}
