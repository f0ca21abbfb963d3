// Test kit for uploads: the storage's multipart form built by hand, sent to the stand-in in-process,
// and the same as the memory platform's upload handler, so screen tests store real files.
import type { FastifyInstance } from 'fastify'
import type { UploadHandler } from '../../src/platform/memory'

export interface FormFile {
  name: string
  type: string
  bytes: Uint8Array
}

/** A multipart/form-data body: the fields in order, then the file part (when given). */
export function multipartBody(fields: Record<string, string>, file?: FormFile & { field?: string }) {
  const boundary = '----qiguo' + Math.random().toString(36).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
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
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, file?: FormFile) {
  const body = multipartBody(fields, file)
  const res = await app.inject({ method: 'POST', url, ...body })
  return { status: res.statusCode, body: res.body }
}

/** The memory platform's uploads sent to the stand-in of `app`. */
export function storageUpload(app: FastifyInstance): UploadHandler {
  return async (req, file) => ({
    status: (await postForm(app, new URL(req.url, 'http://x').pathname, req.formData, file)).status,
  })
}

/** A few bytes that start like a JPEG, `size` long. */
export function jpegBytes(size = 64): Uint8Array {
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size))
  return bytes
}
