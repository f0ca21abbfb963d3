// Test kit for uploads: the storage's multipart form built by hand, sent to the stand-in in-process,
// and the same as the memory platform's upload handler, so screen tests store real files.
import type { FastifyInstance } from 'fastify'
import { getUploadPolicy, type UploadForm } from '../../src/api/common'
import type { UploadHandler } from '../../src/platform/memory'
import { signedClient, type ClientSession } from '../testing'

export interface FormFile {
  name: string
  type: string
  bytes: Uint8Array
}

/** A multipart/form-data body: the fields in order, then the file part (when given; before them with `fileFirst`). */
export function multipartBody(
  fields: Record<string, string>,
  file?: FormFile & { field?: string },
  o: { fileFirst?: boolean } = {},
) {
  const boundary = '----qiguo' + Math.random().toString(36).slice(2)
  const chunks: Buffer[] = []
  const fieldChunks = () => {
    for (const [k, v] of Object.entries(fields))
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (!o.fileFirst) fieldChunks()
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    )
  }
  if (o.fileFirst) fieldChunks()
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  file?: FormFile,
  o: { fileFirst?: boolean } = {},
) {
  const body = multipartBody(fields, file, o)
  const res = await app.inject({ method: 'POST', url, ...body })
  return { status: res.statusCode, body: res.body }
}

/** The memory platform's uploads sent to the stand-in of `app`. */
export function storageUpload(app: FastifyInstance): UploadHandler {
  return async (req, file) => ({
    status: (await postForm(app, new URL(req.url, 'http://x').pathname, req.formData, file)).status,
  })
}

/** The first bytes of each picture type the storage takes. */
const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/gif': [...Buffer.from('GIF89a')],
  'image/webp': [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
}

/** A few bytes that start like a picture of `type`, `size` long. */
export function pictureBytes(type: string, size = 64): Uint8Array {
  const bytes = new Uint8Array(size)
  bytes.set(SIGNATURES[type].slice(0, size))
  return bytes
}

/** A few bytes that start like a JPEG, `size` long. */
export const jpegBytes = (size = 64): Uint8Array => pictureBytes('image/jpeg', size)

/**
 * A photo the shopper uploads with a form of their own, as the picker does; its public address.
 * `store: false` only asks for the form, so the address names nothing stored.
 */
export async function storedPhoto(
  app: FastifyInstance,
  session: ClientSession,
  o: { basePath?: 'refund' | 'feedback' | 'chat'; store?: boolean } = {},
): Promise<string> {
  const form = (
    await signedClient(app, session).post<UploadForm>(getUploadPolicy.path, {
      basePath: o.basePath ?? 'refund',
      ext: 'jpg',
    })
  ).result
  if (o.store !== false) {
    const fields = {
      key: form.aliyunFileKey,
      policy: form.policyBase64,
      OSSAccessKeyId: form.AccessKeyId,
      signature: form.signature,
      success_action_status: '200',
    }
    const r = await postForm(app, form.uploadUrl, fields, {
      name: 'IMG_2041.jpg',
      type: 'image/jpeg',
      bytes: jpegBytes(512),
    })
    if (r.status !== 200) throw new Error(`the stand-in refused the photo: ${r.status} ${r.body}`)
  }
  return form.filename
}
