/*
 * Runs the upload path end to end against an in-process server: a shopper asks for a signed form,
 * a multipart body is posted with it, and the picture is fetched back by its address. The describe
 * blocks share one server, one clock and one temporary folder, so stored files pile up from test
 * to test. That is why refusal tests compare the folder's listing before and after instead of
 * expecting it empty, and why a test that moves the clock must move it back. Only the last test
 * builds a server of its own.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getUploadPolicy, type UploadForm } from '../../src/api/common'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer } from '../testing'
import { MAX_UPLOAD_BYTES, POLICY_TTL_MS, policySignature, storageSecret } from './policy'
import { jpegBytes, pictureBytes, postForm, type FormFile } from './testing'

let app: TestServer
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiguo-storage-test-'))
  app = await buildTestServer({ settings: { storageDir: dir } })
})
// The server closes before its folder is removed. This close is the wrapped one from
// buildTestServer, so it also checks the ledger one last time.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const PHONE = '13900000011'

/**
 * Each call logs the phone in again, so the account stays the same while the session is new. When
 * the request is refused, `form` is just the failed reply's result; such tests read only `r.code`.
 */
async function formFor(phone = PHONE, basePath = 'refund', ext = 'jpg') {
  const me = loginAs(app, phone)
  const r = await signedClient(app, me).post<UploadForm>(getUploadPolicy.path, { basePath, ext })
  return { me, r, form: r.result }
}

/**
 * Renames the policy reply to the multipart field names the storage reads. It builds a new object
 * each time, so a test may tamper with the fields while `form` keeps the address that was really
 * signed.
 */
const fieldsOf = (form: UploadForm): Record<string, string> => ({
  key: form.aliyunFileKey,
  policy: form.policyBase64,
  OSSAccessKeyId: form.AccessKeyId,
  signature: form.signature,
  success_action_status: '200',
})

const photo: FormFile = { name: 'IMG_2041.jpg', type: 'image/jpeg', bytes: jpegBytes(2048) }

/** Every stored file under the storage folder, as keys. */
function stored(): string[] {
  const out: string[] = []
  // Keys are joined with '/' on every platform, while the path to read uses the platform's own
  // separator. A file x.jpg in refund/7/20231114 comes out as refund/7/20231114/x.jpg, directly
  // comparable with `aliyunFileKey`.
  const walk = (d: string, prefix: string) => {
    for (const e of readdirSync(join(dir, d), { withFileTypes: true })) {
      // Left out because it holds no stored pictures; the refusal tests check separately that it
      // is empty.
      if (e.name === '.incoming') continue
      if (e.isDirectory()) walk(join(d, e.name), prefix + e.name + '/')
      else out.push(prefix + e.name)
    }
  }
  walk('', '')
  return out
}

describe('upload forms', () => {
  it('a shopper gets a form for one key under their own folder, signed for 15 minutes', async () => {
    const { me, r, form } = await formFor()
    expect(r.code).toBe(1)
    // TEST_EPOCH is 2023-11-14 22:13:20 UTC; the date part is the backend's local date.
    const day = new Date(TEST_EPOCH)
    // Local getters, to match the backend's local date: TEST_EPOCH gives 20231114 in UTC but
    // 20231115 at UTC+8. getMonth counts from 0, so November is 10 and needs the + 1.
    const ymd = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`
    // The clock stands still, so the key's time part is exactly TEST_EPOCH. The 32 characters
    // after it come from an alphabet without look-alikes such as 0, 1, I, O and l.
    expect(form.aliyunFileKey).toMatch(
      new RegExp(
        `^refund/${me.passportId}/${ymd}/${TEST_EPOCH}[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}\\.jpg$`,
      ),
    )
    expect(form.filename).toBe('/oss/qiguo-fresh/' + form.aliyunFileKey)
    expect(form.uploadUrl).toBe('/oss/qiguo-fresh')
    // Compared after decoding, so the order of properties in the JSON is free, but the order of
    // the conditions is not. The size limit is written out as 20 * 1024 * 1024 rather than taken
    // from the constant, so changing the constant fails here.
    expect(JSON.parse(Buffer.from(form.policyBase64, 'base64').toString('utf8'))).toEqual({
      expiration: new Date(TEST_EPOCH + POLICY_TTL_MS).toISOString(),
      conditions: [
        { bucket: 'qiguo-fresh' },
        ['eq', '$key', form.aliyunFileKey],
        ['starts-with', '$Content-Type', 'image/'],
        ['content-length-range', 1, 20971520],
      ],
    })
    // The signature covers the base64 text as sent, not the JSON inside it.
    expect(form.signature).toBe(policySignature(form.policyBase64, storageSecret(app.shop.settings)))
    // The form never carries the signing key.
    expect(JSON.stringify(r)).not.toContain(storageSecret(app.shop.settings))
  })

  it.each([
    { name: 'anonymous', session: false, fields: { basePath: 'refund', ext: 'jpg' }, code: 7 },
    { name: 'another base path', session: true, fields: { basePath: 'avatar', ext: 'jpg' }, code: 2 },
    { name: 'not a picture', session: true, fields: { basePath: 'feedback', ext: 'html' }, code: 2 },
    { name: 'a drawing that may run scripts', session: true, fields: { basePath: 'feedback', ext: 'svg' }, code: 2 },
  ])('refused: $name', async ({ session, fields, code }) => {
    // With a null session the client leaves out the identity fields and signs without a token,
    // which is answered with code 7. The signed-in rows get code 2, for the fields themselves.
    const client = signedClient(app, session ? loginAs(app, PHONE) : null)
    expect((await client.post(getUploadPolicy.path, fields)).code).toBe(code)
  })

  it("the folder is the caller's own: userId and passport fields of someone else change nothing", async () => {
    const other = loginAs(app, '13900000012')
    const { me, form } = await formFor()
    expect(form.aliyunFileKey.startsWith(`refund/${me.passportId}/`)).toBe(true)
    // signedClient merges these fields over the common ones before signing, so the other shopper's
    // userId travels under a signature that covers it. The folder must still follow the session's
    // passport.
    const forged = await signedClient(app, me).post<UploadForm>(getUploadPolicy.path, {
      basePath: 'refund',
      ext: 'jpg',
      userId: other.userId,
    })
    expect(forged.result.aliyunFileKey.startsWith(`refund/${me.passportId}/`)).toBe(true)
    // Another shopper's passport with my token is no session at all.
    const asOther = await signedClient(app, { ...me, passportId: other.passportId }).post(getUploadPolicy.path, {
      basePath: 'refund',
      ext: 'jpg',
    })
    expect(asOther.code).toBe(7)
  })
})

describe('the storage stand-in', () => {
  it('stores a file sent with its form and serves it back as a picture', async () => {
    // The extension is asked for in capitals and must come back in lower case in the key.
    const { form } = await formFor(PHONE, 'feedback', 'JPG')
    expect(form.aliyunFileKey).toMatch(/\.jpg$/)
    const r = await postForm(app, form.uploadUrl, fieldsOf(form), photo)
    expect(r.status).toBe(200)
    // A plain GET with no session or signature: the address alone is enough to read a stored
    // picture.
    const got = await app.inject({ method: 'GET', url: form.filename })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/jpeg')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['content-security-policy']).toContain('sandbox')
    // Compares raw bytes, because decoding to text would mangle values such as 0xff.
    expect(got.rawPayload.equals(Buffer.from(photo.bytes))).toBe(true)
    expect(stored()).toContain(form.aliyunFileKey)
  })

  it('answers with the status the form asks for (204 without one)', async () => {
    const { form } = await formFor()
    const { success_action_status: _, ...fields } = fieldsOf(form)
    expect((await postForm(app, form.uploadUrl, fields, photo)).status).toBe(204)
    // Sent again, the same form cannot replace what is stored.
    expect((await postForm(app, form.uploadUrl, fields, { ...photo, bytes: jpegBytes(10) })).status).toBe(409)
    // 2048 is the length of the first photo; the second attempt carried 10 bytes.
    expect((await app.inject({ method: 'GET', url: form.filename })).rawPayload.length).toBe(2048)
  })

  // One way to spoil a good upload. `change` edits the fields in place, `file` replaces the photo,
  // and `late` lets the policy expire before sending.
  type Tamper = {
    name: string
    status: number
    change: (f: Record<string, string>, form: UploadForm) => void
    file?: FormFile
    late?: boolean
  }
  const cases: Tamper[] = [
    { name: 'an expired policy', status: 403, change: () => {}, late: true },
    {
      name: 'a forged signature',
      status: 403,
      // Well formed and made over the genuine policy; only the secret differs.
      change: (f) => void (f.signature = policySignature(f.policy, 'guessed-secret')),
    },
    { name: 'another access key id', status: 403, change: (f) => void (f.OSSAccessKeyId = 'LTAI5tSomeoneElse') },
    {
      name: 'a key outside my folder',
      status: 403,
      // Turns refund/7/... into refund/10001/... and leaves policy and signature as issued, so the
      // signed `eq` condition on the key no longer holds. The shopper's own id must not be 10001,
      // or nothing would change.
      change: (f) => void (f.key = f.key.replace(/^refund\/\d+\//, 'refund/10001/')),
    },
    {
      name: 'a key other than the signed one',
      status: 403,
      change: (f) => void (f.key = f.key.replace(/\.jpg$/, '.png')),
    },
    { name: 'a way out of the folder', status: 403, change: (f) => void (f.key = '../../shop.db') },
    {
      name: 'a policy of my own making',
      status: 403,
      change: (f) => {
        // Names the right key and a far expiry, but the signature field still belongs to the
        // server's own policy.
        const policy = JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions: [['eq', '$key', f.key]] })
        f.policy = Buffer.from(policy).toString('base64')
      },
    },
    {
      name: 'a page instead of a picture',
      status: 403,
      change: () => {},
      file: { name: 'a.jpg', type: 'text/html', bytes: Buffer.from('<script>alert(1)</script>') },
    },
    {
      name: 'a scriptable drawing',
      status: 403,
      // image/svg+xml does begin with image/, so the policy's starts-with condition alone would
      // let it through; this 403 needs a narrower check of the type.
      change: () => {},
      file: { name: 'a.jpg', type: 'image/svg+xml', bytes: Buffer.from('<svg/>') },
    },
    { name: 'an empty file', status: 400, change: () => {}, file: { ...photo, bytes: new Uint8Array(0) } },
    {
      name: 'a file over 20 MiB',
      status: 400,
      change: () => {},
      file: { ...photo, bytes: jpegBytes(MAX_UPLOAD_BYTES + 1) },
    },
  ]

  it.each(cases)('refuses $name and stores nothing', async ({ status, change, file, late }) => {
    const { form } = await formFor()
    const fields = fieldsOf(form)
    change(fields, form)
    const before = stored()
    // Moved only after the form was issued, so it is this form that has expired, by one
    // millisecond.
    if (late) app.clock.advance(POLICY_TTL_MS + 1)
    try {
      const r = await postForm(app, form.uploadUrl, fields, file ?? photo)
      expect(r.status).toBe(status)
      expect(r.body).not.toContain('<script')
    } finally {
      // In `finally`, so a failed expectation cannot leave the shared clock shifted for the tests
      // that follow.
      if (late) app.clock.advance(-(POLICY_TTL_MS + 1))
    }
    expect(stored()).toEqual(before)
    // No partial upload may stay behind. The folder itself must exist, or readdirSync throws.
    expect(readdirSync(join(dir, '.incoming'))).toEqual([])
    expect((await app.inject({ method: 'GET', url: form.filename })).statusCode).toBe(404)
  })

  it.each([
    { ext: 'png', type: 'image/png' },
    { ext: 'jpeg', type: 'image/jpeg' },
    { ext: 'gif', type: 'image/gif' },
    { ext: 'webp', type: 'image/webp' },
  ])('stores a $ext whose bytes are one', async ({ ext, type }) => {
    const { form } = await formFor(PHONE, 'refund', ext)
    // A signature followed by zeros is enough, since the type is judged by the first bytes and the
    // picture is not decoded.
    const bytes = pictureBytes(type, 300)
    expect((await postForm(app, form.uploadUrl, fieldsOf(form), { name: 'a.' + ext, type, bytes })).status).toBe(200)
    const got = await app.inject({ method: 'GET', url: form.filename })
    expect([got.headers['content-type'], got.rawPayload.equals(Buffer.from(bytes))]).toEqual([type, true])
  })

  // What a page would do with a picture's address: its bytes decide, not the name or type it is sent with.
  it.each([
    {
      name: 'a page sent as a PNG',
      ext: 'png',
      type: 'image/png',
      bytes: Buffer.from('<html><script>alert(1)</script>'),
    },
    { name: 'a JPEG sent as a PNG', ext: 'png', type: 'image/png', bytes: pictureBytes('image/jpeg', 300) },
    { name: 'a PNG under a GIF key', ext: 'gif', type: 'image/gif', bytes: pictureBytes('image/png', 300) },
    { name: 'a PNG declared as a JPEG', ext: 'png', type: 'image/jpeg', bytes: pictureBytes('image/png', 300) },
    { name: 'a RIFF that is no WebP', ext: 'webp', type: 'image/webp', bytes: Buffer.from('RIFF\x24\0\0\0WAVEfmt ') },
    { name: 'two bytes of a JPEG', ext: 'jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8]) },
  ])('refuses $name and stores nothing', async ({ ext, type, bytes }) => {
    const { form } = await formFor(PHONE, 'refund', ext)
    const before = stored()
    const r = await postForm(app, form.uploadUrl, fieldsOf(form), { name: 'a.' + ext, type, bytes })
    // 400 rather than 403: the form is genuine and the declared type is a picture, but the bytes
    // do not fit. RIFF followed by WAVE fails the WEBP test at offset 8, and two bytes are too
    // short for the three-byte JPEG signature.
    expect(r.status).toBe(400)
    expect(r.body).not.toContain('<script')
    expect(stored()).toEqual(before)
    expect(readdirSync(join(dir, '.incoming'))).toEqual([])
    expect((await app.inject({ method: 'GET', url: form.filename })).statusCode).toBe(404)
  })

  it.each([10, 200_000])('refuses a file of %i bytes sent before the form fields', async (size) => {
    const { form } = await formFor()
    const before = stored()
    // With `fileFirst` the bytes arrive ahead of the key, policy and signature that would permit
    // them.
    const r = await postForm(
      app,
      form.uploadUrl,
      fieldsOf(form),
      { ...photo, bytes: jpegBytes(size) },
      { fileFirst: true },
    )
    expect(r.status).toBe(403)
    expect(stored()).toEqual(before)
    // The same form with its fields first is still good: nothing of it was used up.
    expect((await postForm(app, form.uploadUrl, fieldsOf(form), photo)).status).toBe(200)
  })

  it('offers forms only for the picture types it can recognise', async () => {
    // The shopper is signed in, so code 2 is about the extension. pictureType knows no signature
    // for these two, so an upload under such a form could not be recognised.
    for (const ext of ['bmp', 'heic']) expect((await formFor(PHONE, 'refund', ext)).r.code).toBe(2)
  })

  // The limit is inclusive: 20971520 bytes pass here, and one more is refused above.
  it('a file of exactly 20 MiB is stored', async () => {
    const { form } = await formFor()
    expect(
      (await postForm(app, form.uploadUrl, fieldsOf(form), { ...photo, bytes: jpegBytes(MAX_UPLOAD_BYTES) })).status,
    ).toBe(200)
  })

  it.each(['/oss/qiguo-fresh/../shop.db', '/oss/qiguo-fresh/refund/1/20231114/x.html', '/oss/other/refund/a.jpg'])(
    'serves nothing but stored pictures: %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('without a storage folder the files live for the run only', async () => {
    const temp = await buildTestServer()
    // This server has its own in-memory database, so it needs its own login; sessions of the
    // shared `app` mean nothing to it.
    const me = loginAs(temp, PHONE)
    const form = (
      await signedClient(temp, me).post<UploadForm>(getUploadPolicy.path, { basePath: 'refund', ext: 'png' })
    ).result
    // Eight bytes are exactly the PNG signature, with nothing after it.
    expect(
      (
        await postForm(temp, form.uploadUrl, fieldsOf(form), {
          name: 'a.png',
          type: 'image/png',
          bytes: pictureBytes('image/png', 8),
        })
      ).status,
    ).toBe(200)
    expect((await temp.inject({ method: 'GET', url: form.filename })).headers['content-type']).toBe('image/png')
    await temp.close()
  })
})
