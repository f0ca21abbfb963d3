// Where the storage stand-in keeps its files, and whether the storage holds a key: the stand-in
// looks in its folder, a real bucket is asked for the object at its public address.
import { mkdirSync, mkdtempSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Settings } from '../settings'
import { OBJECT_KEY, storageUrls } from './policy'

const roots = new WeakMap<Settings, { dir: string; temporary: boolean }>()

/** The stand-in's folder: the setting, or one made for this run (removed when the backend closes). */
export function storageRoot(settings: Settings): { dir: string; temporary: boolean } {
  let root = roots.get(settings)
  if (!root) {
    root = settings.storageDir
      ? { dir: resolve(settings.storageDir), temporary: false }
      : { dir: mkdtempSync(join(tmpdir(), 'qiguo-uploads-')), temporary: true }
    mkdirSync(root.dir, { recursive: true })
    roots.set(settings, root)
  }
  return root
}

/** A real bucket that does not answer in this long holds nothing as far as a request can tell. */
const ASK_TIMEOUT_MS = 3000

/** Whether the storage holds an object under `key` (a key of the shape this backend makes). */
export async function storageHolds(settings: Settings, key: string): Promise<boolean> {
  if (!OBJECT_KEY.test(key)) return false
  if (!settings.storageUploadUrl) {
    const found = await stat(join(storageRoot(settings).dir, key)).catch(() => null)
    return !!found?.isFile()
  }
  try {
    const res = await fetch(storageUrls(settings).publicUrl + '/' + key, {
      method: 'HEAD',
      signal: AbortSignal.timeout(ASK_TIMEOUT_MS),
    })
    return res.ok
  } catch {
    return false
  }
}
