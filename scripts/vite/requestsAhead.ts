import { build, type Plugin } from 'vite'

/**
 * Inlines the page's first requests (`src/app/requestsAhead.ts`, bundled on its own and minified) at the top of
 * the built page, so that the first view's record is asked for while the page is parsed. The web host allows
 * exactly this script by its hash in the page's Content-Security-Policy.
 */
export function requestsAhead(root: string, entry: string, alias: Record<string, string>): Plugin {
  return {
    name: 'requests-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const built = await build({
          root,
          configFile: false,
          logLevel: 'silent',
          resolve: { alias },
          build: {
            write: false,
            minify: true,
            target: 'es2020',
            lib: { entry, formats: ['iife'], name: 'requestsAhead' },
          },
        })
        const outputs = (Array.isArray(built) ? built : [built]) as { output: { code?: string }[] }[]
        const code = outputs[0]?.output[0]?.code?.trim()
        if (!code || /<\/script/i.test(code)) throw new Error('requests-ahead: no script to inline')
        return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <script>${code}</script>`)
      },
    },
  }
}
