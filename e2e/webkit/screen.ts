// What a customer sees and does, over WebDriver: elements are looked up among those shown, in one script per
// look (a round trip per element would be slow), and acted on with the driver's own pointer and keys.
import { Key } from 'webdriverio'
import type { SandboxClient } from '../sandbox.ts'
import type { WebKitBrowser } from './browser.ts'
import { textContrastIn } from '../visible.ts'

export interface Target {
  /** CSS selector of the element. */
  css: string
  /** Its text, whitespace collapsed: the whole text with `exact`, a part otherwise. */
  text?: string
  exact?: boolean
  /** Where to look: the screen on top of the stack (default), or the whole page (toasts, dialogs, sheets). */
  anywhere?: boolean
}

/** Runs in the page: the first shown element that matches and holds no other match (the innermost). */
function findShown(css: string, text: string | null, exact: boolean, anywhere: boolean): HTMLElement | null {
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e)
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false
    }
    return true
  }
  const root = anywhere ? document : [...document.querySelectorAll('.page')].find(shown)
  if (!root) return null
  const matches = [...root.querySelectorAll<HTMLElement>(css)].filter((el) => {
    if (!shown(el)) return false
    if (text === null) return true
    const own = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    return exact ? own === text : own.includes(text)
  })
  return matches.find((m) => !matches.some((other) => other !== m && m.contains(other))) ?? null
}

const look = (b: WebKitBrowser, t: Target) =>
  b.execute(findShown, t.css, t.text ?? null, t.exact ?? false, t.anywhere ?? false)

const describe = (t: Target) =>
  `${t.css}${t.text === undefined ? '' : ` "${t.text}"`}${t.anywhere ? '' : ' on the top screen'}`

/** Waits until the target is shown and answers it. */
export async function shown(b: WebKitBrowser, t: Target, timeout = 10_000) {
  const found = await b.waitUntil(() => look(b, t), {
    timeout,
    interval: 100,
    timeoutMsg: `not shown within ${timeout} ms: ${describe(t)}`,
  })
  // at run time the page's answer is the driver's bare reference to the element (the client's types say more)
  return b.$(found as unknown as Parameters<WebKitBrowser['$']>[0])
}

/** Waits until the target is no longer shown. */
export async function gone(b: WebKitBrowser, t: Target, timeout = 10_000) {
  await b.waitUntil(async () => (await look(b, t)) === null, {
    timeout,
    interval: 100,
    timeoutMsg: `still shown after ${timeout} ms: ${describe(t)}`,
  })
}

/** Whether the target is shown now. */
export const isShown = async (b: WebKitBrowser, t: Target) => (await look(b, t)) !== null

/**
 * Runs in the page: whether the element is at rest (the same box over two frames, so not sliding in) and is
 * what a finger on its middle would touch.
 */
function readyForTap(el: Element, done: (ready: boolean) => void) {
  const before = el.getBoundingClientRect()
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const box = el.getBoundingClientRect()
      const still = ['x', 'y', 'width', 'height'].every(
        (k) => box[k as keyof DOMRect] === before[k as keyof DOMRect],
      )
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      done(still && hit !== null && (el === hit || el.contains(hit)))
    }),
  )
}

/**
 * A tap: the driver's pointer on the middle of the shown target, once it is at rest and nothing covers it
 * (the driver itself clicks wherever the element was a moment before, even mid-animation).
 */
export async function tap(b: WebKitBrowser, t: Target, timeout = 10_000): Promise<void> {
  const el = await shown(b, t, timeout)
  await b.waitUntil(() => b.executeAsync(readyForTap, el), {
    timeout,
    interval: 50,
    timeoutMsg: `not at rest or covered for ${timeout} ms: ${describe(t)}`,
  })
  await el.click()
}

/** Empties a field with the keys, as a customer does (the driver's Element Clear would fire only `change`). */
export async function clearField(b: WebKitBrowser, t: Target) {
  await tap(b, t)
  await b.keys([Key.Ctrl, 'a'])
  await b.keys(Key.Backspace)
}

/** Types into the shown field, key by key. */
export async function typeInto(b: WebKitBrowser, t: Target, text: string) {
  await tap(b, t)
  await (await shown(b, t)).addValue(text)
}

/** The text of the shown target, whitespace collapsed. */
export async function textOf(b: WebKitBrowser, t: Target) {
  const el = await shown(b, t)
  // the page's own text: the driver's Get Element Text answers nothing for an element still fading in
  return b.execute((e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim(), el)
}

/** The route of the screen on top of the stack. */
export const topRoute = (b: WebKitBrowser) =>
  b.execute(() => {
    // a covered screen keeps its layout (hidden by visibility), so its box is no sign of being on top
    const top = [...document.querySelectorAll<HTMLElement>('.page')].find((p) => {
      const style = getComputedStyle(p)
      return style.display !== 'none' && style.visibility !== 'hidden'
    })
    return top?.dataset.route ?? null
  })

/** Waits for a text anywhere on the page (a toast, a dialog), and for it to go when `thenGone`. */
export async function seeText(b: WebKitBrowser, text: string, { thenGone = false } = {}) {
  const target = { css: '*', text, exact: true, anywhere: true }
  await shown(b, target)
  if (thenGone) await gone(b, target)
}

/**
 * A finger's swipe, as the mouse wheel (WebKitGTK has no touch): `deltaY` scrolls down, `deltaX` sideways, over
 * the middle of the shown target or of the window.
 */
export async function swipe(b: WebKitBrowser, { deltaX = 0, deltaY = 0 }, over?: Target) {
  const origin = over ? await shown(b, over) : undefined
  await b
    .action('wheel')
    .scroll({ ...(origin ? { origin } : { x: 195, y: 500 }), deltaX, deltaY, duration: 300 })
    .perform()
}

/** Fills the sign-in screen on top with the code from the outbox and taps "注册/登录", as a customer does. */
export async function signInOnScreen(b: WebKitBrowser, sandbox: SandboxClient, mobile: string) {
  await typeInto(b, { css: 'input[placeholder="输入手机号"]' }, mobile)
  await tap(b, { css: 'button', text: '获取验证码' })
  await seeText(b, '验证码已发送')
  await typeInto(b, { css: 'input[placeholder="输入验证码"]' }, await sandbox.latestCode(mobile))
  await tap(b, { css: 'button', text: '注册/登录' })
}

/** The lowest contrast of the shown target's texts against the box they are painted on, as on screen. */
export async function contrastOf(b: WebKitBrowser, t: Target): Promise<number> {
  const el = await shown(b, t)
  return b.execute(textContrastIn, el as unknown as Element)
}
