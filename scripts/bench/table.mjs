// The bench's one table: each figure of the app beside the static baseline's, their ratio, the budget and
// whether it is met.

const COLUMNS = [
  ['figure', 44, 'left'],
  ['app', 12],
  ['static', 12],
  ['ratio', 7],
  ['budget', 16],
  ['met', 5],
]

/** Rows of `{ figure, app, static, ratio, budget, met }`; `met` true, false or undefined (no budget). */
export function formatTable(rows) {
  const cell = (text, [, width, align]) => {
    const t = String(text ?? '—')
    return align === 'left' ? t.padEnd(width) : t.padStart(width)
  }
  const line = (values) => values.map((v, i) => cell(v, COLUMNS[i])).join(' ')
  const out = [line(COLUMNS.map(([name]) => name)), '-'.repeat(COLUMNS.reduce((s, [, w]) => s + w + 1, -1))]
  for (const r of rows) {
    if (r.section) {
      out.push(r.section)
      continue
    }
    const met = r.met === undefined ? '' : r.met ? 'yes' : 'NO'
    out.push(line([r.figure, r.app, r.static, r.ratio, r.budget ?? '', met]))
  }
  return out.join('\n')
}

export const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b ? (a / b).toFixed(2) : '—')
export const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—')
export const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : '—')
