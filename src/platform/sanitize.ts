// Rich text from the backend (product descriptions) is outside input: before it is shown it is cut
// down to an allow-list of text, images, lists and simple tables. No scripts, frames, forms, event
// attributes, or addresses other than http(s) and relative ones.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

// prettier-ignore
const ALLOWED_TAGS = [
  // text
  'p', 'br', 'span', 'div', 'section', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small',
  'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'a', 'figure', 'figcaption',
  // images
  'img',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // simple tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]

const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan', 'align', 'style']

/** Only web addresses and addresses relative to the page: no javascript:, data:, blob: or any other scheme. */
const SAFE_URL = /^(?:https?:\/\/|\/\/|\/|\.{1,2}\/|[^:/?#]*(?:[/?#]|$))/i

/** Inline styles keep only how text and boxes look; nothing that positions, overlays or loads. */
const SAFE_STYLE = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-collapse',
  'display',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|@import|javascript:|[\\<>]/i
const SAFE_DISPLAY = new Set(['block', 'inline', 'inline-block', 'none'])

export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !SAFE_STYLE.has(name) || UNSAFE_STYLE_VALUE.test(value)) continue
    if (name === 'display' && !SAFE_DISPLAY.has(value.toLowerCase())) continue
    kept.push(name + ': ' + value)
  }
  return kept.join('; ')
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URL,
  KEEP_CONTENT: true,
}

/** The address as a browser reads it: blanks and control characters inside a scheme do not count. */
function withoutBlanks(value: string): string {
  let out = ''
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0
    if (
      code <= 0x20 ||
      (code >= 0x7f && code <= 0xa0) ||
      /\s/u.test(ch) ||
      code === 0xfeff ||
      (code >= 0x200b && code <= 0x200f)
    )
      continue
    out += ch
  }
  return out
}

let purifier: Purifier | null | undefined

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  if (typeof window === 'undefined') return (purifier = null)
  const p = DOMPurify(window)
  if (!p.isSupported) return (purifier = null)
  // A document implementation that cannot parse like a browser (a test DOM) would let a script
  // through; then nothing is shown at all. The probe carries no event handler: parsing one would
  // already be reported as a violation of the page's Content-Security-Policy.
  if (p.sanitize('<b>ok</b><script>x</script><a href="javascript:x">a</a>', CONFIG) !== '<b>ok</b><a>a</a>')
    return (purifier = null)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'src' || name === 'href') {
      // DOMPurify lets data: pictures through on its own; this allow-list does not.
      const compact = withoutBlanks(data.attrValue)
      if (!SAFE_URL.test(compact)) data.keepAttr = false
    } else if (name === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new window and carry nothing back.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
  return (purifier = p)
}

/**
 * The safe form of backend HTML, ready for v-html. Where no DOM is available to check it, nothing
 * is shown rather than the unchecked text.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  const p = getPurifier()
  if (!p) return ''
  return String(p.sanitize(String(html), CONFIG))
}
