// Sharing for tests: a scripted share sheet and clipboard, and what went to each.
import { createSharing } from '../core/share'
import type { Prompts, Sharing } from '../types'

export interface MemorySharing extends Sharing {
  /** What the device offers and the shopper does: no sheet (the clipboard is used), share, or close the sheet. */
  sheet: 'none' | 'share' | 'cancel'
  /** Whether the clipboard takes text. */
  clipboardWorks: boolean
  /** What went to the share sheet, in order. */
  readonly shared: { title: string; url: string }[]
  /** The clipboard's text ('' while nothing was copied). */
  readonly clipboard: string
}

/** `page`: the address the app runs at. */
export function createMemorySharing(prompts: Prompts, page = 'http://localhost:5173/'): MemorySharing {
  const shared: { title: string; url: string }[] = []
  let clipboard = ''
  const memory: MemorySharing = {
    sheet: 'none',
    clipboardWorks: true,
    shared,
    get clipboard() {
      return clipboard
    },
    ...createSharing(
      {
        page: () => page,
        canShare: () => memory.sheet !== 'none',
        share: async (data) => {
          if (memory.sheet === 'cancel') return false
          shared.push(data)
          return true
        },
        copy: async (text) => {
          if (!memory.clipboardWorks) return false
          clipboard = text
          return true
        },
      },
      prompts,
    ),
  }
  return memory
}
