import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { vantLayers } from './scripts/vite/vantLayers.ts'
import { requestsAhead } from './scripts/vite/requestsAhead.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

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

const launchLogo = fileURLToPath(new URL('./public/static/logo.png', import.meta.url))

/**
 * The built page paints without waiting for anything, and only the boot script and what it asks for travel
 * during the start: the logo of the launch image and of the tab's icon comes inside the page (gzip keeps the
 * second copy to a few bytes), and the boot script, which the first paint does not wait for, is fetched at low
 * priority.
 */
function paintFirst(): Plugin {
  return {
    name: 'paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const logo = `data:image/png;base64,${readFileSync(launchLogo).toString('base64')}`
        return html
          .replace(/(<link rel="icon" href=")\/static\/logo\.png"/, `$1${logo}"`)
          .replace(/(<div id="launch"[^>]*>\s*<img src=")\/static\/logo\.png"/, `$1${logo}"`)
          .replace(/<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/, (tag, src) =>
            tag.replace(`src="${src}"`, `src="${src}" fetchpriority="low"`),
          )
      },
    },
  }
}

/**
 * The service worker of the web build: the app's own files (the page, its scripts and styles, the tab icons)
 * are precached, so a returning customer's reload without network still starts the app. Nothing of the
 * service's hosts is cached: API answers, the sandbox and the image host's pictures always go to the network.
 * A new build installs in the background and takes over at the next start; the worker is registered by
 * `@/platform/serviceWorker` once the first screen is up, never inside a native shell.
 */
function offlineStart() {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,webp,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|oss|sandbox)\//],
      runtimeCaching: [],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      // hashed file names need no revision of their own
      dontCacheBustURLsMatching: /^assets\//,
    },
  })
}

export default defineConfig({
  plugins: [
    vantIconsFromApp(),
    vantLayers(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)), iconCss),
    // The app's components are all written with setup(), so the built app leaves Vue's options API out of the
    // start-up bundle; unit tests keep it for their small host components written as options.
    vue({ features: { optionsAPI: Boolean(process.env.VITEST) } }),
    paintFirst(),
    requestsAhead(
      fileURLToPath(new URL('.', import.meta.url)),
      fileURLToPath(new URL('./src/app/requestsAhead.ts', import.meta.url)),
      alias,
    ),
    offlineStart(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // the bench reads which files the first screen needs from the manifest
    manifest: true,
    // Chunks are named by their hash alone: the start-up files list the names of every chunk they may fetch, and
    // the manifest (`dist/.vite/manifest.json`) says which source each file holds.
    rolldownOptions: {
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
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
          setupFiles: [
            'src/core/helpers/testing/domNodeName.ts',
            'src/components/testing/kitReady.ts',
            'src/platform/testing/paintAtOnce.ts',
          ],
          // Vant's components import their own CSS, which Node cannot load unbundled.
          server: { deps: { inline: [/vant/] } },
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
      {
        extends: true,
        test: {
          name: 'webkit',
          environment: 'node',
          include: ['e2e/webkit/**/*.webkit.ts'],
          testTimeout: 60_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
})
