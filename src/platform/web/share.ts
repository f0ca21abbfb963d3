// Sharing in a phone browser: the Web Share sheet where the browser has one, else the clipboard.
import { createSharing } from '../core/share'
import type { Prompts, Sharing } from '../types'

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // No clipboard API off a secure origin (a phone on the shop's network over plain http), or no
    // permission: the selection copy still works in most browsers.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.append(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function webShare(data: { title: string; url: string }): Promise<boolean> {
  try {
    await navigator.share(data)
    return true
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return false
    throw e
  }
}

export function createWebSharing(prompts: Prompts): Sharing {
  return createSharing(
    {
      page: () => location.href,
      canShare: (data) => typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true),
      share: webShare,
      copy: copyText,
    },
    prompts,
  )
}
