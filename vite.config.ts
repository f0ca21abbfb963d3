import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseHosts, WEB_VIEW_HOSTS_META } from './src/utils/webPage'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

/** Text files worth compressing; pictures other than SVG are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
/** Below this a compressed reply saves less than its extra header costs. */
const MIN_BYTES = 1024

/**
 * Writes a .br and a .gz beside every text file of the build, at the strongest settings, so the
 * backend serves them as they are instead of compressing the same bytes on every request.
 */
function precompress(): Plugin {
  let outDir = ''
  let writes = true
  return {
    name: 'qiguo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      writes = config.build.write !== false
    },
    closeBundle() {
      if (!writes || !existsSync(outDir)) return
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
          d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
        )
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
        const raw = readFileSync(file)
        const br = brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
        const gz = gzipSync(raw, { level: 9 })
        if (br.length < raw.length) writeFileSync(file + '.br', br)
        if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
      }
    },
  }
}

/** File names of the entry chunks of the build being written. */
const entryFiles = new Set<string>()

/** Notes the entry chunks' file names before the preload lists are written. */
function noteEntries(): Plugin {
  return {
    name: 'qiguo-note-entries',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entryFiles.clear()
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) entryFiles.add(c.fileName)
      },
    },
  }
}

/** The view of the screen the app opens on. */
const HOME_VIEW = 'src/pages/tabbar/index/index.vue'
/** The other screens' loaders (src/views.ts fetches them on the first touch). */
const SCREENS = 'src/screens.ts'

/**
 * The home view is a lazy chunk like every screen, but when the address is the home tab (or none) the
 * page starts fetching it, its imports and its CSS at once, beside the entry script, instead of after
 * the entry has run. Other addresses load only what their own screen needs.
 */
function preloadHome(): Plugin {
  return {
    name: 'qiguo-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byModule = (name: string) =>
          chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(name)))
        const home = byModule(HOME_VIEW)
        const screens = byModule(SCREENS)
        const entry = chunks.find((c) => c.isEntry)
        if (!home || !screens || !entry) return html
        // The entry's own imports are loaded by the page already.
        const inEntry = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          const c = bundle[file]
          if (c?.type === 'chunk') c.imports.forEach((i) => walk(i, into))
        }
        walk(entry.fileName, inEntry)
        const files = new Set<string>()
        walk(home.fileName, files)
        const links: { href: string; css: boolean }[] = []
        for (const f of files) {
          if (inEntry.has(f)) continue
          links.push({ href: f, css: false })
          const meta = (bundle[f] as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
          for (const css of meta?.importedCss ?? []) links.push({ href: css, css: true })
        }
        // crossorigin as on the app's own loads (Vite's module scripts and the stylesheets its
        // loader adds): a preload in another credentials mode is not reused and the file comes twice.
        // Asked once the first frame is painted: the page draws that frame itself, and requests
        // started before it would hold it back on a slow line.
        const script =
          // Opened on a screen other than a tab, the page asks for the screens' loaders at once instead
          // (the tabs' views are named in the entry).
          '(function(){var h=location.hash,r=h.split("?")[0];if(h&&h!=="#"&&h!=="#/"&&r!=="#/pages/tabbar/index"){' +
          'if(!/^#\\/pages\\/tabbar\\/[A-Za-z]+$/.test(r)){var s=document.createElement("link");' +
          's.rel="modulepreload";s.crossOrigin="";s.href=' +
          JSON.stringify(screens.fileName) +
          ';document.head.appendChild(s)}return}' +
          'var go=function(){go=function(){};' +
          JSON.stringify(links) +
          '.forEach(function(f){var l=document.createElement("link");' +
          'if(f.css){l.rel="preload";l.as="style"}else{l.rel="modulepreload"}' +
          'l.crossOrigin="";l.href=f.href;document.head.appendChild(l)})};' +
          'requestAnimationFrame(function(){setTimeout(function(){go()})});setTimeout(function(){go()},200)})()'
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}

/**
 * The web view's allow-list (VITE_WEB_VIEW_HOSTS) written into the page as a meta tag: the backend
 * that serves the page reads it from there for the page's frame-src, so both keep one list.
 */
function webViewHosts(): Plugin {
  let hosts = ''
  return {
    name: 'qiguo-web-view-hosts',
    configResolved(config) {
      hosts = parseHosts(config.env.VITE_WEB_VIEW_HOSTS).join(' ')
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: WEB_VIEW_HOSTS_META, content: hosts }, injectTo: 'head' }],
  }
}

/** A colour of the design tokens, so the manifest follows the theme as the views do. */
function token(name: string): string {
  const css = readFileSync(new URL('./src/styles/tokens.css', import.meta.url), 'utf8')
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(css)
  if (!m) throw new Error(`tokens.css has no colour --${name}`)
  return m[1]
}

/** The build's version, written into the page; a deploy may name its own (APP_BUILD). */
const VERSION =
  process.env.APP_BUILD || (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

/** Says which build the page is, in the page itself (no script asks for it). */
function buildVersion(): Plugin {
  return {
    name: 'qiguo-build-version',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'version', content: VERSION }, injectTo: 'head' }],
  }
}

/**
 * The installable app: its manifest, and a worker generated by Workbox that keeps the built shell and
 * its hashed files on the device. Pages are asked from the network first (they carry the home screen's
 * first replies) and come from the device when the network is gone; the backend's requests always go
 * to the network. The app registers the worker itself after the first paint (platform/web/lifecycle.ts)
 * and a new build waits until the shopper confirms "更新提示".
 */
function installableApp() {
  return VitePWA({
    // Workbox's quiet worker whatever NODE_ENV the build inherits (the test runner sets one).
    mode: 'production',
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['static/image/**/*.{svg,png}'],
    manifest: {
      id: './',
      name: '栖果生鲜',
      short_name: '栖果生鲜',
      description: '栖果社区生鲜：新鲜果蔬，提货点自提或送货到家',
      lang: 'zh-CN',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      theme_color: token('qg-primary'),
      background_color: token('qg-white'),
      icons: [
        { src: 'static/image/logo/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/image/logo/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/image/logo/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'static/image/logo/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The shell and every hashed file: a screen opened offline, or by an older page after a deploy, is here.
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      // Pages are network-first below; the precached page is only their last resort. No route takes the
      // backend's requests (the signed API, the console): the worker leaves them to the network untouched.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Not the backend's own pages (the console): the function is copied into the worker as it is.
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !/^\/(?:api|common|console|oss)(?:\/|$)/.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'pages',
            // A weak line waits this long for the page before the device's copy opens instead.
            networkTimeoutSeconds: 4,
            expiration: { maxEntries: 4 },
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          // Product pictures (the shop's file host and the backend's /files/): kept for a month, at most 200.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' &&
            !url.pathname.includes('/assets/') &&
            !/^\/(?:api|common|console|oss)(?:\/|$)/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}

type ChunkingContext = {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

/**
 * The modules the home view imports, in two chunks beside the entry instead of a dozen small ones
 * (fetched as two files, each compressed as one): `home`, what only the home screen uses, and `kit`,
 * what other screens use too (the product card, the sheet, pictures, lists), so that a screen opened
 * first fetches the kit and not the storefront. What the entry imports stays in the entry; every other
 * screen keeps its own chunk.
 */
function homeChunks(): (id: string, ctx: ChunkingContext) => string | null {
  let home: Set<string> | null = null
  let shared: Set<string> | null = null
  const walk = (from: string, ctx: ChunkingContext, into: Set<string>, skip: Set<string>) => {
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (into.has(id) || skip.has(id)) continue
      into.add(id)
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
    }
  }
  return (id, ctx) => {
    if (!home || !shared) {
      const root = fileURLToPath(new URL('.', import.meta.url))
      const inEntry = new Set<string>()
      walk(resolve(root, 'src/main.ts'), ctx, inEntry, new Set())
      home = new Set<string>()
      const homeView = resolve(root, HOME_VIEW)
      walk(homeView, ctx, home, inEntry)
      const elsewhere = new Set<string>()
      for (const view of ctx.getModuleInfo(resolve(root, SCREENS))?.dynamicallyImportedIds ?? [])
        if (view !== homeView) walk(view, ctx, elsewhere, inEntry)
      shared = new Set([...home].filter((m) => elsewhere.has(m)))
    }
    return shared.has(id) ? 'kit' : home.has(id) ? 'home' : null
  }
}

export default defineConfig({
  plugins: [vue(), noteEntries(), precompress(), preloadHome(), webViewHosts(), buildVersion(), installableApp()],
  // Every component is written with <script setup> or setup(); dropping the Options API saves a few KB.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The app is served from the backend's origin, so relative asset paths keep it deployable under any prefix.
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // A screen loaded from the entry (a screen of the route table, a facility at first use) fetches
    // its own imports when it arrives: listing them all in the entry cost the first load more than that
    // round trip costs a screen. Vite keeps each screen's stylesheets listed whatever this returns.
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: homeChunks(), debugName: 'home', includeDependenciesRecursively: false }] },
      },
    },
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId }) => (entryFiles.has(hostId) ? [] : deps),
    },
  },
  server: { proxy: { '/api': backend, '/common': backend, '/files': backend, '/oss': backend } },
})
