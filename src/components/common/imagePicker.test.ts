// The photo picker against the development backend in-process: forms signed by the backend,
// photos stored by its storage stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import type { MemoryFile } from '@/platform/memory'
import { testServices, type TestServices } from '@/plugins/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { jpegBytes, storageUpload } from '../../../server/storage/testing'
import { fileExtension, imagePicker, UPLOAD_FAILED, type UploadBasePath } from './imagePicker'

/**
 * Runs the imagePicker model against a backend living in the same process, from the signed form
 * through storage to the public URL. One server is built for the whole file and closed at the end,
 * while `setup` creates new services and a new picker for each test. A test scripts which photos
 * the platform will return, calls `chooseImage`, then inspects the picker's list, the raised
 * lists, the toasts and the recorded uploads. Replacing the upload handler is how a test makes the
 * storage refuse, fail or delay a photo.
 */
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const photo = (name: string, size = 256): MemoryFile => ({ name, type: 'image/jpeg', bytes: jpegBytes(size) })

async function setup(opts: { Max?: number; basePath?: UploadBasePath } = {}) {
  const login = loginAs(app, '13900000021')
  // The client takes its time from the server's clock, so both sides agree on the current moment,
  // and it starts with the login already in its storage.
  const s: TestServices = await testServices({
    transport: injectTransport(app) as never,
    clock: { ...systemClock, now: () => app.clock.now() },
    storage: { user: login },
  })
  s.platform.images.handler = storageUpload(app)
  // Holds one entry per `onChange`. The picker passes a copy of its list each time, so earlier
  // entries do not change when the list grows.
  const events: string[][] = []
  const m = imagePicker(s, {
    Max: () => opts.Max ?? 3,
    basePath: () => opts.basePath ?? 'feedback',
    onChange: (list) => events.push(list),
  })
  // Collects the toast titles out of all recorded prompts; prompts of another kind add nothing.
  const toasts = () => s.platform.prompts.calls.flatMap((c) => (c.kind === 'toast' ? [c.options.title] : []))
  return { s, m, events, login, toasts }
}

describe('fileExtension', () => {
  // The cut is at the last dot, so `abc.photo.jpg` gives `jpg`. Letter case is kept, and a name
  // without a dot comes back whole.
  it.each([
    ['abc.photo.jpg', 'jpg'],
    ['/storage/DCIM/IMG_2041.JPG', 'JPG'],
    ['noext', 'noext'],
  ])('%s → %s', (path, ext) => expect(fileExtension(path)).toBe(ext))
})

describe('imagePicker', () => {
  it('with Max 3 and two uploaded it asks for one more', async () => {
    const { s, m } = await setup()
    // Each argument is the result of one `chooseImage` call: two photos first, then one.
    s.platform.images.script([photo('a.jpg'), photo('b.jpg')], [photo('c.jpg')])
    await m.chooseImage()
    await m.chooseImage()
    // The count asked for is the room left: 3 - 0 = 3 at first, then 3 - 2 = 1.
    expect(s.platform.images.asked).toEqual([3, 1])
    expect(m.state.upLoadImages).toHaveLength(3)
    expect(m.room()).toBe(0)
  })

  it('three picked with the second refused: two thumbnails, one toast, the stored ones served', async () => {
    const { s, m, events, toasts } = await setup({ basePath: 'refund' })
    const store = storageUpload(app)
    // Just the signature of `b.jpg` is replaced. The refusal arrives as an ordinary reply whose
    // status is not the one the form asked for, which makes `uploadImage` throw.
    s.platform.images.handler = (req, file) =>
      // The second photo's form is tampered with on the way: the storage refuses it.
      file.name === 'b.jpg'
        ? store({ ...req, formData: { ...req.formData, signature: 'AAAA' } }, file)
        : store(req, file)
    s.platform.images.script([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    await m.chooseImage()
    // `chooseImage` gives each photo its own failure handler, so one refusal neither rejects the
    // whole call nor drops the other two.
    expect(m.state.upLoadImages).toHaveLength(2)
    expect(toasts()).toEqual([UPLOAD_FAILED])
    expect(events.at(-1)).toEqual(m.state.upLoadImages)
    for (const url of m.state.upLoadImages) {
      expect(url).toMatch(/^\/oss\/qiguo-fresh\/refund\/\d+\/\d{8}\//)
      // The kept URL is a path on this same server, so fetching it proves that the photo was
      // really stored under the address the picker hands out.
      const got = await app.inject({ method: 'GET', url })
      expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'image/jpeg'])
    }
    // Each form names its own key, fields in the storage's order, asking for a 200.
    const sent = s.platform.images.uploads
    // String keys like these keep the order in which `uploadFields` writes them, and comparing
    // arrays checks that order too.
    expect(Object.keys(sent[0].formData)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'signature',
      'success_action_status',
    ])
    expect(sent.every((u) => u.name === 'file' && u.formData.success_action_status === '200')).toBe(true)
    expect(sent.every((u) => u.formData.key.startsWith('refund/'))).toBe(true)
    // The refused photo counts here as well: three forms were sent, each with a key of its own.
    expect(new Set(sent.map((u) => u.formData.key)).size).toBe(3)
  })

  // A 204 is a success code in HTTP, yet it fails here because the form asked for 200 and
  // `uploadImage` accepts exactly that status.
  it.each([
    { name: 'a 204 reply', answer: () => ({ status: 204 }) },
    { name: 'a 403 reply', answer: () => ({ status: 403 }) },
    {
      name: 'no reply',
      answer: () => {
        throw new Error('offline')
      },
    },
  ])('$name is a failed upload: the photo is left out', async ({ answer }) => {
    const { s, m, events, toasts } = await setup()
    s.platform.images.handler = answer
    s.platform.images.script([photo('a.jpg')])
    await m.chooseImage()
    expect(m.state.upLoadImages).toEqual([])
    // The list never changed, so `onChange` was not raised either.
    expect(events).toEqual([])
    expect(toasts()).toEqual([UPLOAD_FAILED])
  })

  it('a file that is not a picture gets no form and one toast', async () => {
    const { s, m, toasts } = await setup()
    // The bytes are those of a picture; what marks the file as something else is its name and
    // type. `uploadImage` sends the extension `txt` with the form request, and the failure there
    // comes before any upload starts.
    s.platform.images.script([{ name: 'notes.txt', type: 'text/plain', bytes: jpegBytes(8) }])
    await m.chooseImage()
    expect(s.platform.images.uploads).toEqual([])
    expect(toasts()).toEqual([UPLOAD_FAILED])
  })

  it('the list follows the order uploads finish in, not the order of picking', async () => {
    const { s, m } = await setup()
    const store = storageUpload(app)
    let releaseFirst!: () => void
    // The executor runs at once, so `releaseFirst` is assigned before any upload can call it.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    s.platform.images.handler = async (req, file) => {
      // Holds the first photo back until the second is stored. This relies on the uploads running
      // side by side; sent one after the other, the first would wait forever.
      if (file.name === 'first.jpg') await firstHeld
      const r = await store(req, file)
      if (file.name === 'second.jpg') releaseFirst()
      return r
    }
    s.platform.images.script([photo('first.jpg'), photo('second.jpg')])
    await m.chooseImage()
    const keys = s.platform.images.uploads.map((u) => u.formData.key)
    // The list holds URLs and the forms hold keys, so the two are compared by their last path
    // segment, with the second photo's key expected first.
    expect(m.state.upLoadImages.map((u) => u.split('/').pop())).toEqual(
      [keys[1], keys[0]].map((k) => k.split('/').pop()),
    )
  })

  it('deleting removes one entry and raises the list; a destroyed picker keeps nothing', async () => {
    const { s, m, events } = await setup()
    s.platform.images.script([photo('a.jpg'), photo('b.jpg')])
    await m.chooseImage()
    const [first, second] = m.state.upLoadImages
    m.deleteImage(0)
    expect(events.at(-1)).toEqual([second])
    // One photo is left, so index 5 is out of range and `deleteImage` returns without touching the
    // list.
    m.deleteImage(5)
    expect(m.state.upLoadImages).toEqual([second])
    expect(first).not.toBe(second)
    m.destroy()
    // `destroy` empties the list directly instead of going through `set`, so it raises no
    // `onChange`.
    expect(m.state.upLoadImages).toEqual([])
  })
})
