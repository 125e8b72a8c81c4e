/** Whether the app runs inside an Android or iOS shell, and how a shell's implementations take the web's place. */

interface ShellGlobals {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * True inside a native shell. The shell's bridge is in the page before any script runs; asking for it here keeps
 * the shell's own code out of the web bundle, which loads it only when this answers true.
 */
export function isNativeShell(win: ShellGlobals = globalThis as ShellGlobals): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}

/** A set of platform functions whose web implementation a shell may replace, in whole or in part, at start-up. */
export interface Replaceable<T extends object> {
  readonly current: T
  /** The web implementation, which a shell's may build on. */
  readonly web: T
  replace(native: Partial<T>): void
}

export function replaceable<T extends object>(web: T): Replaceable<T> {
  let current = web
  return {
    web,
    get current() {
      return current
    },
    replace(native) {
      current = { ...web, ...native }
    },
  }
}
