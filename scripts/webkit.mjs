// Where Debian's WebKitGTK tools are, for the WebKit lane of the journeys: its WebDriver, its MiniBrowser and
// the virtual display they draw on.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

/** The Debian packages that bring them (MiniBrowser comes with the driver's WebKitGTK). */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb']

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const onPath = (name) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && executable(path.join(dir, name)))

/** The MiniBrowser to drive: `MINIBROWSER_PATH`, or the one Debian's WebKitGTK installs; throws when there is none. */
export function findMiniBrowser() {
  const candidates = [process.env.MINIBROWSER_PATH]
  try {
    const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8', stdio: 'pipe' })
    candidates.push(...listed.split('\n').filter((line) => line.endsWith('/MiniBrowser')))
  } catch {
    // not a Debian machine, or the package is missing
  }
  const found = candidates.find((c) => c && executable(c))
  if (!found)
    throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver, or set MINIBROWSER_PATH')
  return found
}

/** Throws unless WebKitWebDriver, Xvfb and MiniBrowser are all there. */
export function findWebKitTools() {
  for (const tool of ['WebKitWebDriver', 'Xvfb'])
    if (!onPath(tool)) throw new Error(`${tool} not found: apt-get install ${WEBKIT_PACKAGES.join(' ')}`)
  return findMiniBrowser()
}
