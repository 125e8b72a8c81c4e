import type { FastifyReply } from 'fastify'

/** Where the console lives; its pages link and post under it. */
export const CONSOLE = '/sandbox/console'

/** Every console answer: no script at all, pictures and videos from this host, forms to this host, never framed. */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "media-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const STYLE = `body{font:14px sans-serif;margin:24px}table{border-collapse:collapse;margin-bottom:24px}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}
section{border:1px solid #ccc;padding:12px;margin-bottom:16px;max-width:720px}
.notice{padding:8px;background:#fdf3f6;border:1px solid #dd326e}`

export const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

export interface ConsolePage {
  title: string
  /** The page's markup; every value from users in it is escaped by the page. */
  body: string
  /** Rules of this page beside the shared ones. */
  style?: string
  /** The console's home has no way back. */
  home?: boolean
}

/** One shell for every console page (the CSP and no-store come from the console scope's hook). */
export function sendPage(reply: FastifyReply, page: ConsolePage) {
  const back = page.home ? '' : `<p><a href="${CONSOLE}">← 控制台</a></p>`
  return reply.type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title>
<style>${STYLE}${page.style ?? ''}</style></head><body>
${back}${page.body}</body></html>`)
}
