// The pull-down gesture of a scrolling area: a one-finger drag that begins with the area at its
// top stretches it (half the finger's travel, like a rubber band, up to `max`); letting go past
// `trigger` fires `onPull`. Used by the runtime's refresh screens and by screens with their own
// scrolling lists.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** How far a pull must stretch the area to fire, in px: the same for every pulled area in the app. */
export const PULL_TRIGGER = 50

export interface PullGestureOptions {
  el: Ref<HTMLElement | null>
  trigger: number
  max: number
  /** Whether a drag may start now, besides the area being at its top. */
  enabled?: () => boolean
  onPull(): void
}

/** The distance a finger travel of `dy` px stretches the area. */
export function pullDistance(dy: number, max: number): number {
  return dy <= 0 ? 0 : Math.min(max, dy * 0.5)
}

export function usePullGesture(o: PullGestureOptions) {
  const pull = ref(0)
  const dragging = ref(false)
  let startY: number | null = null

  function start(e: TouchEvent): void {
    const el = o.el.value
    if (!el || el.scrollTop > 0 || e.touches.length !== 1 || (o.enabled && !o.enabled())) {
      startY = null
      return
    }
    startY = e.touches[0].clientY
    dragging.value = true
  }
  function move(e: TouchEvent): void {
    const el = o.el.value
    if (startY === null || !el) return
    pull.value = el.scrollTop > 0 ? 0 : pullDistance(e.touches[0].clientY - startY, o.max)
    // Not passive: a pull at the top must not also drag what lies behind the area.
    if (pull.value > 0 && e.cancelable) e.preventDefault()
  }
  function end(): void {
    if (startY === null) return
    startY = null
    dragging.value = false
    const pulled = pull.value >= o.trigger
    pull.value = 0
    if (pulled) o.onPull()
  }

  let attached: HTMLElement | null = null
  onMounted(() => {
    attached = o.el.value
    attached?.addEventListener('touchstart', start, { passive: true })
    attached?.addEventListener('touchmove', move, { passive: false })
    attached?.addEventListener('touchend', end, { passive: true })
    attached?.addEventListener('touchcancel', end, { passive: true })
  })
  onBeforeUnmount(() => {
    attached?.removeEventListener('touchstart', start)
    attached?.removeEventListener('touchmove', move)
    attached?.removeEventListener('touchend', end)
    attached?.removeEventListener('touchcancel', end)
  })
  return { pull, dragging }
}
