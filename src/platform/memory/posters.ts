// Posters for tests: measuring by a fixed advance per character, drawing by recording the steps,
// and pictures that arrive, fail or never come as the test plants them.
import type { Posters, PosterStep } from '../types'

export interface DrawnPoster {
  width: number
  height: number
  steps: readonly PosterStep[]
}

export interface MemoryPosters extends Posters {
  /** Every poster drawn, in order. */
  readonly drawn: DrawnPoster[]
  /** Pictures saved, as [picture, file name]. */
  readonly saved: [string, string][]
  /** Pictures at these addresses never arrive (the drawing waits for ever). */
  readonly hanging: Set<string>
  /** Pictures at these addresses fail to load. */
  readonly broken: Set<string>
  /** The next saves fail. */
  failSaves(on: boolean): void
}

/** A CJK character is as wide as the font size, anything else 0.6 of it. */
function measure(text: string, font: string): number {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 12)
  let width = 0
  for (const ch of text) width += /[\u2E80-\uFFEF]/u.test(ch) ? size : size * 0.6
  return width
}

export function createMemoryPosters(): MemoryPosters {
  const drawn: DrawnPoster[] = []
  const saved: [string, string][] = []
  const hanging = new Set<string>()
  const broken = new Set<string>()
  let saveFails = false
  return {
    drawn,
    saved,
    hanging,
    broken,
    failSaves(on) {
      saveFails = on
    },
    measureText: measure,
    async draw(width, height, steps) {
      for (const step of steps) {
        if (step.kind !== 'picture') continue
        if (hanging.has(step.src)) await new Promise<never>(() => {})
        if (broken.has(step.src)) throw new Error('picture not loaded: ' + step.src)
      }
      drawn.push({ width, height, steps })
      return 'memory:poster/' + drawn.length
    },
    async save(picture, fileName) {
      if (saveFails) throw new Error('not saved')
      saved.push([picture, fileName])
    },
  }
}
