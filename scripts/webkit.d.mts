/** The Debian packages that bring them (MiniBrowser comes with the driver's WebKitGTK). */
export declare const WEBKIT_PACKAGES: string[]
/** The MiniBrowser to drive: `MINIBROWSER_PATH`, or the one Debian's WebKitGTK installs; throws when there is none. */
export declare function findMiniBrowser(): string
/** Throws unless WebKitWebDriver, Xvfb and MiniBrowser are all there. */
export declare function findWebKitTools(): string
