// The photo picker's model: pick up to the room left, ask the backend for a signed form per photo,
// send each photo straight to the object storage, keep the public URLs in the order they finished.
import { reactive } from 'vue'
import { getUploadPolicy, type UploadForm } from '@/api/common'
import { API_BASE_URL } from '@/config/app'
import type { Services } from '@/plugins/types'
import type { PickedImage } from '@/platform/types'

export type UploadBasePath = 'feedback' | 'refund' | 'chat'

export const UPLOAD_FAILED = '图片上传失败'

/** The text after the last "." of a file path; the whole path when it holds no ".". */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? path : path.slice(dot + 1)
}

/** The storage's form for one file, fields in the order the storage reads them. */
export function uploadFields(form: UploadForm): Record<string, string> {
  return {
    key: form.aliyunFileKey,
    policy: form.policyBase64,
    OSSAccessKeyId: form.AccessKeyId,
    signature: form.signature,
    success_action_status: form.successActionStatus,
  }
}

/** Asks the backend for a signed form for one photo and sends it; the public URL once stored. */
export async function uploadImage(s: Services, file: PickedImage, basePath: UploadBasePath): Promise<string> {
  const reply = await s.$http.post(getUploadPolicy, { basePath, ext: fileExtension(file.name) }, { error: false })
  const form = reply.result
  const url = /^https?:\/\//.test(form.uploadUrl) ? form.uploadUrl : API_BASE_URL + form.uploadUrl
  const { status } = await s.platform.images.uploadFile({
    url,
    filePath: file.path,
    name: 'file',
    formData: uploadFields(form),
  })
  // Only the status the form asked for means the file is stored; a refusal also "completes".
  if (String(status) !== form.successActionStatus) throw new Error('upload refused with status ' + status)
  return form.filename
}

export interface ImagePickerOptions {
  Max: () => number
  basePath: () => UploadBasePath
  /** Raised with the whole list whenever it changes. */
  onChange: (list: string[]) => void
}

export function imagePicker(s: Services, opts: ImagePickerOptions) {
  const state = reactive({ upLoadImages: [] as string[] })
  let alive = true

  function set(list: string[]) {
    state.upLoadImages = list
    opts.onChange([...list])
  }

  /** How many more photos fit; 0 when the list is full. */
  const room = () => Math.max(0, opts.Max() - state.upLoadImages.length)

  return {
    state,
    room,
    async chooseImage(): Promise<void> {
      const picked = await s.platform.images.chooseImage({ count: room() })
      const basePath = opts.basePath()
      await Promise.all(
        picked.map((file) =>
          uploadImage(s, file, basePath).then(
            (url) => {
              if (alive) set([...state.upLoadImages, url])
            },
            () => {
              if (alive) void s.$tips.toast(UPLOAD_FAILED)
            },
          ),
        ),
      )
    },
    deleteImage(index: number): void {
      if (index < 0 || index >= state.upLoadImages.length) return
      set(state.upLoadImages.filter((_, i) => i !== index))
    },
    /** The control is gone: its list empties and late uploads are dropped. */
    destroy(): void {
      alive = false
      state.upLoadImages = []
    },
  }
}

export type ImagePicker = ReturnType<typeof imagePicker>
