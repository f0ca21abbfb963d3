import type { SystemInfo, SystemInfoSource } from '../types'

/** The top safe-area inset (the notch / status bar) in px, 0 where the browser has none. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(px) ? px : 0
}

function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function createWebSystem(): SystemInfoSource {
  // Read once while the page is still empty: reading it later, in the middle of building a screen,
  // forces the browser to lay out the whole page first. A turn of the phone may change it.
  let top: number | null = safeAreaTop()
  if (typeof window !== 'undefined') window.addEventListener('resize', () => void (top = null), { passive: true })
  return {
    getSystemInfo(): SystemInfo {
      return {
        statusBarHeight: (top ??= safeAreaTop()),
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
        platform: platformName(),
        language: navigator.language,
        userAgent: navigator.userAgent,
      }
    },
  }
}
