// Where Debian's Chromium is and the flags every headless run here starts it with (journeys, bench).
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

/** Headless and quiet: no first-run work, no background traffic; no sandbox only when running as root. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** The Chromium to drive: `CHROMIUM_PATH`, Debian's, or one on the PATH; throws when there is none. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium']
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name))
  }
  for (const c of candidates) {
    if (!c) continue
    try {
      accessSync(c, constants.X_OK)
      return c
    } catch {
      // the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** The phone every run here looks at the app on: 390×844, touch, twice the pixels, Chinese locale. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  serviceWorkers: 'block',
}
