/** One check of a form value: a strategy name with `:`-separated parameters, and the message when it fails. */
export interface ValidatorRule {
  strategy: string
  errorMsg: string
}

/** Answers the empty text when the value passes, otherwise the message. */
type Strategy = (value: unknown, params: string[], errorMsg: string) => string

const PATTERNS = {
  isMoblie: /^(13[0-9]|14[5-9]|15[012356789]|166|17[0-8]|18[0-9]|19[8-9])[0-9]{8}$/,
  isPhone: /^1[3456789]\d{9}$/,
  isBankAccount: /^([1-9]{1})(\d{15}|\d{18})$/,
  isEmail: /^\w+([+-.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
  isIDCard: /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/,
  isURL: /^(https?|ftp|file):\/\/.+$/,
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/** A form value read as a number; undefined when it is none (a comparison with it then passes). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (value === null || value === false) return 0
  if (value === true) return 1
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    return DECIMAL.test(text) ? Number(text) : undefined
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return 0
    if (value.length === 1)
      return readNumber(value[0] === null || value[0] === undefined ? '' : String(value[0]))
  }
  return undefined
}

function lengthOf(value: unknown): number {
  if (typeof value === 'string') return Array.from(value).length
  if (Array.isArray(value)) return value.length
  return value === null || value === undefined ? 0 : String(value).length
}

function compare(value: unknown, bound: string, fails: (n: number, limit: number) => boolean): boolean {
  const n = readNumber(value)
  const limit = readNumber(bound)
  return n !== undefined && limit !== undefined && fails(n, limit)
}

const pattern =
  (re: RegExp): Strategy =>
  (value, _params, errorMsg) =>
    re.test(String(value)) ? '' : errorMsg

const strategies: Record<string, Strategy> = {
  // false, 0 and an unset value count as filled: switches and counters are valid answers.
  isNonEmpty: (value, _params, errorMsg) => (value === '' || value === null ? errorMsg : ''),
  minLength: (value, [n], errorMsg) => (lengthOf(value) < Number(n) ? errorMsg : ''),
  maxLength: (value, [n], errorMsg) => (lengthOf(value) > Number(n) ? errorMsg : ''),
  min: (value, [n], errorMsg) => (compare(value, n, (v, limit) => v < limit) ? errorMsg : ''),
  max: (value, [n], errorMsg) => (compare(value, n, (v, limit) => v > limit) ? errorMsg : ''),
  ...Object.fromEntries(Object.entries(PATTERNS).map(([name, re]) => [name, pattern(re)])),
}

/** Form checks in a fixed order; `start` reports the first failing rule's message. */
export class Validator {
  private readonly checks: Array<() => string> = []

  /** Queues the rules for a value as it is now; answers "rules should be Array" when `rules` is no list. */
  add(
    value: unknown,
    rules: readonly (ValidatorRule | null | undefined)[] | ValidatorRule,
  ): string | undefined {
    if (!Array.isArray(rules)) return 'rules should be Array'
    for (const rule of rules as readonly (ValidatorRule | null | undefined)[]) {
      if (!rule) break
      const [name, ...params] = rule.strategy.split(':')
      const strategy = strategies[name]
      if (!strategy) throw new Error(`Validator: unknown strategy "${name}"`)
      this.checks.push(() => strategy(value, params, rule.errorMsg))
    }
    return undefined
  }

  /** Runs the queued checks in order; the first failure message, or undefined when all pass. */
  start(): string | undefined {
    for (const check of this.checks) {
      const message = check()
      if (message) return message
    }
    return undefined
  }
}
