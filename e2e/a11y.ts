import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

/** axe-core from the package's own file: the page never loads anything from elsewhere. */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The rules the app is held to: WCAG 2.0 and 2.1, levels A and AA. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Impacts that fail a journey. */
const FAILING = ['serious', 'critical']

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/**
 * The page's side: `__a11yState()` names what the customer sees (the screen on top with its open popups,
 * sheets, dialogs, pickers and toasts) or answers why the page is moving (an animation, a skeleton, a
 * spinner); `__a11yAudit()` runs axe over the document.
 */
function pageSide(options: { tags: string[]; failing: string[] }) {
  const overlays =
    '.van-popup, .van-toast, .van-dialog, .van-action-sheet, .van-image-preview, [role="dialog"], [role="alertdialog"]'
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const w = window as unknown as Record<string, unknown>
  w.__a11yState = () => {
    const top = [...document.querySelectorAll('.page')].find(shown)
    if (!top) return ''
    const moving = document
      .getAnimations()
      .find((a) => a.playState === 'running' && isFinite(Number(a.effect?.getTiming().iterations)))
    if (moving) return `!animation ${(moving.effect as KeyframeEffect | null)?.target?.className ?? ''}`
    const busy = [...document.querySelectorAll('.kit-skeleton, .van-loading')].find(shown)
    if (busy) return `!${busy.className}`
    const open = [...document.querySelectorAll(overlays)]
      .filter(shown)
      .map(
        (el) =>
          el.getAttribute('aria-label') ||
          /\bvan-(toast|dialog|action-sheet|picker|image-preview)\b/.exec(el.className)?.[0] ||
          el.className.split(' ')[0],
      )
    return `${top.getAttribute('data-route')}[${open.join(',')}]`
  }
  // an entrance or exit under way: its end, a moment at most
  w.__a11yAnimationsDone = () =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => isFinite(Number(a.effect?.getTiming().iterations)))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 600)),
    ]).then(() => undefined)
  w.__a11yAudit = async () => {
    const axe = w.axe as {
      run: (
        context: unknown,
        options: unknown,
      ) => Promise<{
        violations: {
          id: string
          impact?: string
          help: string
          nodes: { target: string[]; html: string; any: { data?: unknown }[] }[]
        }[]
      }>
    }
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: options.tags },
      resultTypes: ['violations'],
    })
    return results.violations
      .filter((v) => options.failing.includes(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => {
          const data = n.any[0]?.data as
            { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
          const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : ''
          return `${n.target.join(' ')}${colours}  ${n.html.slice(0, 160)}`
        }),
      }))
  }
}

const checkpoints = new WeakMap<Page, () => Promise<void>>()

/** Audits what the page shows now, when it is still (a toast that a journey only reads, for one). */
export function auditNow(page: Page): Promise<void> {
  return checkpoints.get(page)?.() ?? Promise.resolve()
}

const ACTIONS = new Set([
  'tap',
  'click',
  'dblclick',
  'fill',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
  'dispatchEvent',
  'goto',
  'goBack',
  'reload',
  'close',
])

/** Methods that answer a locator (or the keyboard, mouse and touchscreen), whose actions are checkpoints too. */
const CHAINS =
  /^(locator|getBy\w+|first|last|nth|filter|and|or|frameLocator|owner|contentFrame|keyboard|mouse|touchscreen)$/

/**
 * Holds every screen and overlay a page shows to axe-core's WCAG 2 A and AA rules: before each action of the
 * journey (a tap, typing, a navigation) and at its end, when the page is still and shows something it was
 * not audited on, axe runs over it; each serious or critical finding goes to `report`. A moving page (a
 * request in flight, an animation, a skeleton) is not waited for, so no journey's timing changes: it is
 * audited at a later checkpoint.
 */
export async function auditAccessibility(context: BrowserContext, report: (problem: string) => void) {
  await context.addInitScript({
    content: `${AXE_SOURCE}\n;(${pageSide.toString()})(${JSON.stringify({ tags: AXE_TAGS, failing: FAILING })})`,
  })
  const log = process.env.A11Y_LOG ? (line: string) => console.log(`a11y: ${line}`) : () => {}

  return function audited(page: Page): {
    page: Page
    checkpoint: () => Promise<void>
    settled: () => Promise<void>
  } {
    let inFlight = 0
    const api = (r: { resourceType(): string }) => ['fetch', 'xhr'].includes(r.resourceType())
    page.on('request', (r) => api(r) && inFlight++)
    page.on('requestfinished', (r) => api(r) && inFlight--)
    page.on('requestfailed', (r) => api(r) && inFlight--)
    const seenStates = new Set<string>()
    const seenFindings = new Set<string>()

    const stateNow = () =>
      page.evaluate(() => (window as unknown as { __a11yState?: () => string }).__a11yState?.() ?? '')

    async function checkpoint(waitOutEntrance = false) {
      if (page.isClosed() || inFlight > 0) return
      let state = await stateNow().catch(() => '')
      // asked for outright (a toast being read), an entrance under way is worth the moment it takes; before an
      // action it is not waited for, which would move the action past it
      if (state.startsWith('!animation') && waitOutEntrance) {
        await page
          .evaluate(() =>
            (window as unknown as { __a11yAnimationsDone: () => Promise<void> }).__a11yAnimationsDone(),
          )
          .catch(() => undefined)
        state = inFlight > 0 ? '' : await stateNow().catch(() => '')
      }
      if (!state || state.startsWith('!') || seenStates.has(state)) return
      seenStates.add(state)
      const findings = await page
        .evaluate(() => (window as unknown as { __a11yAudit: () => Promise<Finding[]> }).__a11yAudit())
        .catch(() => undefined)
      if (!findings) {
        log(`${state}: the audit failed`)
        seenStates.delete(state)
        return
      }
      log(`${state}: ${findings.length ? findings.map((f) => f.rule).join(', ') : 'clean'}`)
      const route = state.split('[')[0]
      for (const f of findings) {
        const id = `${route} ${f.rule} ${f.targets.join()}`
        if (seenFindings.has(id)) continue
        seenFindings.add(id)
        report(
          `accessibility (${f.impact}) ${f.rule} on ${state}: ${f.help}\n    ${f.targets.join('\n    ')}`,
        )
      }
    }

    /** Waits until the page is still (10 s at most), then audits it. */
    async function settled() {
      let state = ''
      for (let i = 0; i < 100; i++) {
        state = inFlight > 0 ? '!request' : await stateNow()
        if (state && !state.startsWith('!')) break
        await page.waitForTimeout(100)
      }
      if (!state || state.startsWith('!')) log(`never still: ${state}`)
      await checkpoint(true)
    }

    const wrap = <T extends object>(target: T): T =>
      new Proxy(target, {
        get(obj, key, receiver) {
          const value = Reflect.get(obj, key, receiver) as unknown
          if (typeof key !== 'string') return value
          if (typeof value !== 'function')
            return CHAINS.test(key) && value && typeof value === 'object' ? wrap(value) : value
          const fn = value as (...args: unknown[]) => unknown
          if (
            ACTIONS.has(key) ||
            (obj !== page && ['down', 'up', 'move', 'wheel', 'insertText'].includes(key))
          )
            return async (...args: unknown[]) => {
              await checkpoint()
              return fn.apply(obj, args)
            }
          if (CHAINS.test(key))
            return (...args: unknown[]) => {
              const out = fn.apply(obj, args)
              return out && typeof out === 'object' ? wrap(out) : out
            }
          return fn.bind(obj)
        },
      })

    const proxy = wrap(page)
    checkpoints.set(proxy, () => checkpoint(true))
    return { page: proxy, checkpoint, settled }
  }
}
