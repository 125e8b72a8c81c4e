/** The launch image of index.html: on a phone the shell's splash screen, on the web a static first paint. */

// If the first screen never renders (its code failed to load), the launch image must not hide the app for ever.
const LONGEST_MS = 10_000
let hidden = false

/** Takes the launch image away once the first screen has rendered; later calls do nothing. */
export function hideLaunchImage(): void {
  if (hidden) return
  hidden = true
  const el = document.getElementById('launch')
  if (!el) return
  el.classList.add('is-leaving')
  setTimeout(() => el.remove(), 250)
}

/** Makes sure the launch image goes even when no screen ever reports. */
export function limitLaunchImage(): void {
  setTimeout(hideLaunchImage, LONGEST_MS)
}
