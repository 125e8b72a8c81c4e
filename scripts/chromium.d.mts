/** Headless and quiet: no first-run work, no background traffic; no sandbox only when running as root. */
export declare const CHROMIUM_FLAGS: string[]
/** The Chromium to drive: `CHROMIUM_PATH`, Debian's, or one on the PATH; throws when there is none. */
export declare function findChromium(): string
/** The phone every run here looks at the app on: 390×844, touch, twice the pixels, Chinese locale. */
export declare const PHONE_CONTEXT: {
  viewport: { width: number; height: number }
  isMobile: boolean
  hasTouch: boolean
  deviceScaleFactor: number
  locale: string
  serviceWorkers: 'block'
}
