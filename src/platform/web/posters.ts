// Posters in a browser: a canvas of our own, pictures fetched as blobs first (an <img> of another
// origin would taint the canvas and forbid saving it), colours read from the theme's tokens, and
// saving as a download.
import type { PosterColour, Posters, PosterStep } from '../types'

/** Drawn at least at twice the poster's px, so a saved poster and its QR code stay sharp. */
const MIN_SCALE = 2
const MAX_SCALE = 3
/** White cells around a QR code, inside its square, so a reader finds its edge. */
export const QR_MARGIN = 2

function colourOf(token: PosterColour): string {
  return getComputedStyle(document.documentElement).getPropertyValue(token).trim() || 'black'
}

async function loadPicture(src: string): Promise<HTMLImageElement> {
  const res = await fetch(src, { mode: 'cors', credentials: 'omit' })
  if (!res.ok) throw new Error('picture ' + res.status + ': ' + src)
  const url = URL.createObjectURL(await res.blob())
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } finally {
    // The decoded picture stays drawable after its address is let go.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
  return img
}

function drawStep(ctx: CanvasRenderingContext2D, step: PosterStep, pictures: Map<string, HTMLImageElement>): void {
  switch (step.kind) {
    case 'picture': {
      ctx.save()
      if (step.clip) {
        ctx.beginPath()
        ctx.arc(step.clip.cx, step.clip.cy, step.clip.r, 0, 2 * Math.PI)
        ctx.clip()
      }
      ctx.drawImage(pictures.get(step.src)!, step.x, step.y, step.width, step.height)
      ctx.restore()
      return
    }
    case 'circle':
      ctx.fillStyle = colourOf(step.colour)
      ctx.beginPath()
      ctx.arc(step.circle.cx, step.circle.cy, step.circle.r, 0, 2 * Math.PI)
      ctx.fill()
      return
    case 'rect':
      ctx.fillStyle = colourOf(step.colour)
      ctx.fillRect(step.x, step.y, step.width, step.height)
      return
    case 'text':
      ctx.font = step.font
      ctx.fillStyle = colourOf(step.colour)
      ctx.textBaseline = 'middle'
      ctx.fillText(step.text, step.x, step.y)
      return
    case 'line':
      ctx.strokeStyle = colourOf(step.colour)
      ctx.lineWidth = 1
      ctx.beginPath()
      ctx.moveTo(step.x1, step.y1)
      ctx.lineTo(step.x2, step.y2)
      ctx.stroke()
      return
    case 'qr': {
      const cell = step.width / (step.size + 2 * QR_MARGIN)
      ctx.fillStyle = colourOf('--qg-white')
      ctx.fillRect(step.x, step.y, step.width, step.width)
      ctx.fillStyle = colourOf('--qg-black')
      for (let row = 0; row < step.size; row++)
        for (let col = 0; col < step.size; col++)
          if (step.cells[row * step.size + col])
            // A hair over the cell so neighbours meet without seams.
            ctx.fillRect(step.x + (col + QR_MARGIN) * cell, step.y + (row + QR_MARGIN) * cell, cell + 0.25, cell + 0.25)
      return
    }
  }
}

/** The drawing half of the posters; measuring is done by the platform without this module. */
export function createWebPosters(): Omit<Posters, 'measureText'> {
  return {
    async draw(width, height, steps) {
      const sources = [...new Set(steps.flatMap((s) => (s.kind === 'picture' ? [s.src] : [])))]
      const loaded = await Promise.all(sources.map(loadPicture))
      const pictures = new Map(sources.map((src, i) => [src, loaded[i]]))
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.ceil(window.devicePixelRatio || 1)))
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no canvas')
      ctx.scale(scale, scale)
      for (const step of steps) drawStep(ctx, step, pictures)
      return canvas.toDataURL('image/png')
    },
    async save(picture, fileName) {
      const a = document.createElement('a')
      a.href = picture
      a.download = fileName
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
