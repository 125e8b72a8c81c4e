// Where Chromium is and how it is started for measuring: the same flags as the journeys, without the camera fakes.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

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
