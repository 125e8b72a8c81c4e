/** The shell around the page: status-bar inset and splash screen. */
import { SplashScreen } from '@capacitor/splash-screen'

/** The page's top safe-area inset in px: the status bar where the page runs under it (iOS), else 0. */
export function measureStatusBar(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)'
  doc.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(px)
}

/** Lets the frame's own title bars keep clear of the status bar. */
export function applyStatusBarInset(px: number, doc: Document = document): void {
  doc.documentElement.style.setProperty('--status-bar-height', `${px}px`)
}

// If no screen ever renders (its code failed to load), the splash must not cover the app for ever.
const SPLASH_LONGEST_MS = 10_000

/** The shell's splash screen stays until the first screen has rendered; returns the hook that takes it away. */
export function splashUntilFirstScreen(): () => void {
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    SplashScreen.hide().catch(() => undefined)
  }
  setTimeout(hide, SPLASH_LONGEST_MS)
  return hide
}
