// Pictures and uploads for tests: each pick answers as scripted, each upload as the test's handler
// says (by default the storage's success status), and both are kept for a look.
import type { Images, PickedImage, UploadRequest } from '../types'

export interface MemoryFile {
  name: string
  type: string
  bytes: Uint8Array
}

/** How an upload is answered: an HTTP status, or a throw for "no reply". */
export type UploadHandler = (req: UploadRequest, file: MemoryFile) => Promise<{ status: number }> | { status: number }

export interface MemoryImages extends Images {
  /** The files of the next picks, one list per pick; a pick beyond the script is cancelled (none). */
  script(...picks: MemoryFile[][]): void
  /** The counts the app asked for, in order. */
  readonly asked: number[]
  /** Every upload the app made, in order. */
  readonly uploads: UploadRequest[]
  /** Every picture viewer opened, in order. */
  readonly previews: { urls: string[]; current: string }[]
  /** Answers uploads; by default 200 for every one. Tests hand in the storage stand-in here. */
  handler: UploadHandler
}

export function createMemoryImages(): MemoryImages {
  const queue: MemoryFile[][] = []
  const files = new Map<string, MemoryFile>()
  let next = 0
  const memory: MemoryImages = {
    asked: [],
    uploads: [],
    previews: [],
    previewImage: (opts) => void memory.previews.push({ urls: [...opts.urls], current: opts.current }),
    handler: () => ({ status: 200 }),
    script: (...picks) => void queue.push(...picks),
    chooseImage({ count }) {
      memory.asked.push(count)
      const picked: PickedImage[] = (queue.shift() ?? []).slice(0, Math.max(0, count)).map((file) => {
        const path = `memory://picked/${++next}/${file.name}`
        files.set(path, file)
        return { path, name: file.name, size: file.bytes.length, type: file.type }
      })
      return Promise.resolve(picked)
    },
    async uploadFile(req) {
      memory.uploads.push({ ...req, formData: { ...req.formData } })
      const file = files.get(req.filePath)
      if (!file) throw new Error('uploadFile: no such file ' + req.filePath)
      return memory.handler(req, file)
    },
  }
  return memory
}
