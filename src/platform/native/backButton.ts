/** The hardware back button and the back gesture of Android, as the system back action of the page stack. */
import { App } from '@capacitor/app'
import type { Navigator } from '../navigator'
import { dismissTopOverlay } from '../overlays'

/**
 * Routes the back button into the navigator, which asks the top screen's back-press hooks (as `backbutton`).
 * What is open over the screen closes first. On a root screen nothing is left to go back to, and the app goes to the background as Android apps do.
 */
export async function wireBackButton(navigator: Navigator): Promise<void> {
  await App.addListener('backButton', () => {
    if (dismissTopOverlay()) return
    if (navigator.currentPages().length > 1) void navigator.systemBack()
    else App.minimizeApp().catch(() => undefined)
  })
}
