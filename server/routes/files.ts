// /files: the file host's stand-in. Every picture of the demo shop is drawn here as a small SVG, so
// the shop needs no photo files; plus the page an "external_link" banner opens.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { bannerLook, categoryName, productLook, topicLook } from '../data/files'
import { CATEGORY_COLORS, categorySvg, productSvg } from '../pictures/product'
import { pointLook } from '../data/point'
import { pointSvg } from '../pictures/point'
import { FEEDBACK_PHOTOS, feedbackPhotoSvg, PROOFS, proofSvg } from '../pictures/service'
import { avatarSvg, bannerSvg, fixedSvg, gallerySvg, MEMBER_PAGE, topicLogoSvg, topicSvg } from '../pictures/storefront'

/**
 * Serves the shop's pictures and one HTML page from memory. Each picture route matches the file
 * name against a strict pattern, finds what to draw in the database or a fixed table where it
 * needs one, and passes the drawn SVG to `svgReply`. A name that does not match and a record that
 * is not found both end in the same plain 404. Pictures may be cached for a day.
 */
function svgReply(reply: FastifyReply, svg: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .send(svg)
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('not found')
/**
 * Up to nine digits and nothing else before the extension: `7.svg` gives 7, while `7.png` or a
 * ten-digit number does not match.
 */
const NUMBERED = /^(\d{1,9})\.svg$/

export function fileRoutes(app: FastifyInstance): void {
  // Looks up the database at each request, so registering the routes does not need it yet.
  const db = () => app.shop.db

  app.get<{ Params: { file: string } }>('/files/product/:file', (req, reply) => {
    const m = NUMBERED.exec(req.params.file)
    const row = m ? productLook(db(), Number(m[1])) : undefined
    return row ? svgReply(reply, productSvg(row.name, row.shape, row.color)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/category/:file', (req, reply) => {
    const m = NUMBERED.exec(req.params.file)
    const row = m ? categoryName(db(), Number(m[1])) : undefined
    // The remainder wraps the id round the colour list, so a category keeps its colour however
    // high its id is.
    return row
      ? svgReply(reply, categorySvg(row.name, CATEGORY_COLORS[row.id % CATEGORY_COLORS.length]))
      : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/banner/:file', (req, reply) => {
    // The fixed pictures need no database row. Their names are not numeric, so they cannot clash
    // with a banner id.
    const fixed = /^(bar-qg|bar-ltc|leader-bg)\.svg$/.exec(req.params.file)
    if (fixed) return svgReply(reply, fixedSvg(fixed[1] as 'bar-qg'))
    const m = NUMBERED.exec(req.params.file)
    const row = m ? bannerLook(db(), Number(m[1])) : undefined
    return row ? svgReply(reply, bannerSvg(row)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/topic/:file', (req, reply) => {
    // The lazy `?` leaves the suffix to the second group: `tea-logo.svg` splits into `tea` and
    // `-logo`. A greedy match would take `tea-logo` as the topic.
    const m = /^([a-z0-9-]{1,32}?)(-logo)?\.svg$/.exec(req.params.file)
    const row = m ? topicLook(db(), m[1]) : undefined
    if (!row) return notFound(reply)
    return svgReply(reply, m![2] ? topicLogoSvg(row) : topicSvg(row))
  })

  app.get<{ Params: { file: string } }>('/files/avatar/:file', (req, reply) => {
    const m = /^(\d{1,3})\.svg$/.exec(req.params.file)
    return m ? svgReply(reply, avatarSvg(Number(m[1]))) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/gallery/:file', (req, reply) => {
    const m = /^(\d{1,9})-([23])\.svg$/.exec(req.params.file)
    const row = m ? productLook(db(), Number(m[1])) : undefined
    return row ? svgReply(reply, gallerySvg(row, Number(m![2]) as 2 | 3)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/point/:file', (req, reply) => {
    const m = NUMBERED.exec(req.params.file)
    const row = m ? pointLook(db(), Number(m[1])) : undefined
    return row ? svgReply(reply, pointSvg(row.name, row.classification !== 0)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/proof/:file', (req, reply) => {
    const m = /^([a-z0-9-]{1,40})\.svg$/.exec(req.params.file)
    // The pattern also admits names such as `constructor`, which every plain object inherits. The
    // own-property test turns those into a 404.
    const proof = m && Object.hasOwn(PROOFS, m[1]) ? PROOFS[m[1]] : undefined
    return proof ? svgReply(reply, proofSvg(proof.title, proof.holder)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/feedback/:file', (req, reply) => {
    const m = /^([1-9])\.svg$/.exec(req.params.file)
    // The pattern allows 1 to 9, and the second test cuts that down to the photos there are.
    return m && Number(m[1]) <= FEEDBACK_PHOTOS ? svgReply(reply, feedbackPhotoSvg(Number(m[1]))) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/files/page/:file', (req, reply) => {
    if (req.params.file !== 'member.html') return notFound(reply)
    // The policy lets the page use inline styles and pictures from this host, blocks scripts, and
    // allows framing by the same origin only.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'",
      )
      .header('cache-control', 'public, max-age=3600')
      .send(MEMBER_PAGE)
  })
}
