import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import type { HtmlTagDescriptor, Plugin } from 'vite'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

const iconCss = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url))

/**
 * Vant's icon stylesheet embeds its own font and names a CDN fallback; the app never loads anything from
 * outside its hosts, so Vant's components get our small icon sheet instead.
 */
function vantIconsFromApp(): Plugin {
  return {
    name: 'vant-icons-from-app',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.includes('/vant/es/') && /(^|\/)icon\/index\.css$/.test(source)) return iconCss
      return null
    },
  }
}

/**
 * Two things shorten the road to the first screen: the small boot script (its own entry) starts the home
 * request before the app's code has arrived, and the home tab's code, which every start opens (a deep link
 * opens over it), is fetched beside the entry instead of after it has run.
 */
function earlyStart(): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/index.vue'))
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/src/boot.ts'))
        if (!home || !boot) return []
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          const chunk = chunks.find((c) => c.fileName === name)
          if (!chunk || chunk.isEntry || files.has(name)) return
          files.add(name)
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
          chunk.imports.forEach(visit)
        }
        visit(home.fileName)
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: '', src: `/${boot.fileName}` },
            injectTo: 'head-prepend',
          },
        ]
        for (const f of boot.imports) files.add(f)
        // the app's entry already has its own imports preloaded
        const preloadedByVite = new Set(
          chunks.filter((c) => c.isEntry && c !== boot).flatMap((c) => c.imports),
        )
        tags.push(
          ...[...files]
            .filter((f) => !preloadedByVite.has(f))
            .map((f): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
              injectTo: 'head',
            })),
        )
        for (const f of css)
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${f}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}

export default defineConfig({
  plugins: [vantIconsFromApp(), vue(), earlyStart()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        boot: fileURLToPath(new URL('./src/boot.ts', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': sandbox, '/oss': sandbox, '/sandbox': sandbox },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/core/helpers/testing/domNodeName.ts'],
          // Vant's components import their own CSS, which Node cannot load unbundled; Capacitor's modules are
          // loaded afresh against each fake shell bridge, which only modules run by Vitest itself can be.
          server: { deps: { inline: [/vant/, /@capacitor\//] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
})
