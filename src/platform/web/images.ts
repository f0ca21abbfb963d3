// Pictures in a browser: a file input for images that offers the camera, large photos scaled down
// on a canvas before they leave the phone, and the storage's form upload over fetch.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/image-preview/index.css'
import { DEFAULT_TIMEOUT } from './transport'
import type { Images, PickedImage } from '../types'

/** Photos are sent at most this many pixels on their long side... */
export const MAX_SIDE = 1920
/** ...and a photo this small (bytes) within that is sent as it is. */
const SMALL_ENOUGH = 1.5 * 1024 * 1024
/** Types a canvas can read and redraw; a GIF may move, so it goes as it is. */
const SCALABLE = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** The size a photo is drawn at: the long side brought down to `max`, proportions kept. */
export function scaledSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const k = max / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('unreadable picture'))
    img.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** A large photo redrawn as a JPEG within MAX_SIDE; anything else (or a failure) as it came. */
async function downscale(file: File): Promise<File> {
  if (!SCALABLE.has(file.type)) return file
  try {
    const img = await loadImage(file)
    const size = scaledSize(img.naturalWidth, img.naturalHeight)
    if (size.width === img.naturalWidth && file.size <= SMALL_ENOUGH) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    canvas.getContext('2d')?.drawImage(img, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export function createWebImages(): Images {
  const files = new Map<string, File>()

  function pick(count: number): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.setAttribute('capture', '')
      input.multiple = count > 1
      input.style.display = 'none'
      let done = false
      const finish = (list: File[]) => {
        if (done) return
        done = true
        input.remove()
        resolve(list)
      }
      input.addEventListener('change', () => finish([...(input.files ?? [])]))
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  }

  return {
    async chooseImage({ count }) {
      if (count <= 0) return []
      const chosen = (await pick(count)).filter((f) => f.type.startsWith('image/')).slice(0, count)
      const out: PickedImage[] = []
      for (const original of chosen) {
        const file = await downscale(original)
        const path = URL.createObjectURL(file)
        files.set(path, file)
        out.push({ path, name: file.name, size: file.size, type: file.type })
      }
      return out
    },
    previewImage({ urls, current }) {
      showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)), closeable: true })
    },
    async uploadFile(req) {
      const file = files.get(req.filePath)
      if (!file) throw new Error('no such picked file')
      const body = new FormData()
      for (const [k, v] of Object.entries(req.formData)) body.append(k, v)
      // The storage reads the fields before the file, so the file goes last.
      body.append(req.name, file, file.name)
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT)
      try {
        const res = await fetch(req.url, { method: 'POST', body, signal: controller.signal })
        await res.arrayBuffer().catch(() => undefined)
        return { status: res.status }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
