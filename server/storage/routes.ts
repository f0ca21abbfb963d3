// /oss/<bucket>: the object storage's stand-in. It takes the storage's form upload (fields first,
// the "file" part last) only as the signed policy allows and only when the file's first bytes are a
// picture of the key's type (PNG, JPEG, GIF, WebP), keeps the file under the storage folder
// and serves it back at the public URL as a picture and nothing else. When the settings name a
// real bucket, the stand-in is not registered.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createReadStream, createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { link, mkdir, open, stat, unlink } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { randomUUID } from 'node:crypto'
import { UPLOAD_IMAGE_TYPES } from '../../src/api/common'
import { storageRoot } from './files'
import { MAX_UPLOAD_BYTES, OBJECT_KEY, checkForm } from './policy'
import { pictureType, SNIFF_BYTES } from './sniff'

/** The storage's statuses a form may ask for; without one it answers 204. */
const ACTION_STATUSES = new Set(['200', '201', '204'])

function refuse(reply: FastifyReply, status: number, code: string) {
  // Fixed texts only: nothing the caller sent is echoed back.
  const [name, detail = ''] = code.split(': ')
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${name}</Code><Message>${detail}</Message></Error>`)
}

/** Whether a received file's first bytes begin a picture of the key's type, which it was also sent as. */
async function isPictureOf(path: string, keyType: string, declared: string): Promise<boolean> {
  const file = await open(path, 'r')
  try {
    const head = new Uint8Array(SNIFF_BYTES)
    const { bytesRead } = await file.read(head, 0, SNIFF_BYTES, 0)
    const type = pictureType(head.subarray(0, bytesRead))
    return type === keyType && type === declared
  } finally {
    await file.close()
  }
}

export function storageRoutes(app: FastifyInstance): void {
  const { settings } = app.shop
  if (settings.storageUploadUrl) return
  const { dir: root, temporary } = storageRoot(settings)
  if (temporary) app.addHook('onClose', () => rmSync(root, { recursive: true, force: true }))
  const incoming = join(root, '.incoming')
  mkdirSync(incoming, { recursive: true })

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fields: 10, fieldSize: 8 * 1024, files: 1, parts: 12, fileSize: MAX_UPLOAD_BYTES },
    })

    scope.post<{ Params: { bucket: string } }>('/oss/:bucket', async (req, reply) => {
      if (!req.isMultipart()) return refuse(reply, 400, 'InvalidArgument: multipart form expected')
      // Only the fields before the file count, as in the storage itself: fields read after it would
      // let a file be checked against a form that had not arrived when it was taken.
      const form: Record<string, string> = {}
      let part: MultipartFile | undefined
      for await (const p of req.parts()) {
        if (p.type === 'file') {
          part = p
          break
        }
        form[p.fieldname] ??= String(p.value)
      }
      if (!part || part.fieldname !== 'file') {
        part?.file.resume()
        return refuse(reply, 400, 'InvalidArgument: file expected')
      }
      const allowed = checkForm(settings, req.params.bucket, form, part.mimetype, app.shop.now())
      if (typeof allowed === 'string') {
        part.file.resume()
        return refuse(reply, 403, allowed)
      }
      const temp = join(incoming, randomUUID())
      // The refusal is sent only once the partial file is gone.
      let refusal: [number, string] | null = null
      try {
        await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }))
        const size = (await stat(temp)).size
        if (part.file.truncated || size > allowed.maxBytes) refusal = [400, 'EntityTooLarge']
        else if (size < allowed.minBytes) refusal = [400, 'EntityTooSmall']
        else if (!(await isPictureOf(temp, allowed.contentType, part.mimetype)))
          refusal = [400, 'InvalidArgument: not a picture of its type']
        else {
          const target = join(root, allowed.key)
          await mkdir(dirname(target), { recursive: true })
          // A stored file is never replaced, not even by its own form sent again.
          await link(temp, target)
        }
      } catch (e) {
        const code = (e as { code?: string }).code
        if (code === 'EEXIST') refusal = [409, 'FileAlreadyExists']
        else if (code === 'FST_REQ_FILE_TOO_LARGE') refusal = [400, 'EntityTooLarge']
        else throw e
      } finally {
        await unlink(temp).catch(() => {})
      }
      if (refusal) return refuse(reply, refusal[0], refusal[1])
      const status = ACTION_STATUSES.has(form.success_action_status ?? '') ? Number(form.success_action_status) : 204
      return reply.code(status).header('cache-control', 'no-store').send()
    })
  })

  app.get<{ Params: { bucket: string; '*': string } }>('/oss/:bucket/*', async (req, reply) => {
    const key = req.params['*']
    const shape = OBJECT_KEY.exec(key)
    const type = shape && Object.hasOwn(UPLOAD_IMAGE_TYPES, shape[2]) ? UPLOAD_IMAGE_TYPES[shape[2]] : undefined
    if (req.params.bucket !== settings.storageBucket || !type) return refuse(reply, 404, 'NoSuchKey')
    const file = join(root, key)
    const found = await stat(file).catch(() => null)
    if (!found?.isFile()) return refuse(reply, 404, 'NoSuchKey')
    return reply
      .type(type)
      .header('content-length', found.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', 'inline')
      .send(createReadStream(file))
  })
}
