import type { Plugin, ResolvedConfig } from 'vite'
import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv } from 'vite'
import { phoneNetwork } from './scripts/phone.mjs'
import { firstScreen } from './scripts/vite/firstScreen.ts'
import { kitModules } from './scripts/vite/kitModules.ts'
import { screenChunks } from './scripts/vite/screenChunks.ts'
import { serviceWorker } from './scripts/vite/serviceWorker.ts'
import { HOME_ALARMS, HOME_DEVICE, HOME_NEW_LIST, REAL_IP, TRANSLATIONS } from './src/service/startPaths.ts'

function origin(address: string): string {
  try {
    return new URL(address).origin
  }
  catch {
    return ''
  }
}

/**
 * Content-Security-Policy of the production build: our own scripts only (plus the
 * online map service's hosts when that provider is configured), requests only to
 * the back end and the picture server.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const api = origin(env.VITE_API_URL ?? '')
  const img = origin(env.VITE_IMG_URL ?? '')
  const online = env.VITE_MAP_PROVIDER === 'baidu'
  const mapHosts = online
    ? (env.VITE_MAP_SCRIPTS ?? '').split(',').map(s => origin(s.trim())).filter(Boolean)
    : []
  const tiles = origin((env.VITE_TILE_URL ?? '').replace(/\{[a-z]\}/g, '0'))
  const uniq = (xs: string[]) => [...new Set(xs.filter(Boolean))].join(' ')
  const policy = [
    `default-src 'self'`,
    `script-src ${uniq(['\'self\'', ...mapHosts])}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${uniq(['\'self\'', 'data:', 'blob:', img, tiles, ...(online ? mapHosts.concat('https:') : [])])}`,
    `connect-src ${uniq(['\'self\'', api, img, ...mapHosts])}`,
    `font-src 'self' data:`,
    // The app's own service worker and the map's clusterer run as scripts of this origin.
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ].join('; ')
  return {
    name: 'tessavo-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  }
}

/**
 * The page icon travels inside the page: the browser asks for a linked icon more than
 * once as it starts (none of which can be cached for long, since the icon is not hashed),
 * while inside the page it costs a few hundred compressed bytes and no request.
 */
function inlineFavicon(): Plugin {
  return {
    name: 'tessavo-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync(fileURLToPath(new URL('./public/favicon.svg', import.meta.url)), 'utf8').trim()
      const data = `data:image/svg+xml,${encodeURIComponent(svg).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/').replace(/%22/g, '\'')}`
      return html.replace('href="./favicon.svg"', `href="${data}"`)
    },
  }
}

/** The bottom tab bar, shown with every tab screen. */
const TAB_BAR = 'src/components/common/HTarbar.vue'

/** The first screens' route components: sign-in for a signed-out start, else home or the map tab. */
const SIGN_IN = 'src/views/login/login.vue'
const HOME = 'src/views/Home/Home.vue'
const MAP_TAB = 'src/views/index/monitoring.vue'

const TEXT_FILES = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/

/** Every file below `dir`, skipping dot folders (the build manifest lives in one). */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return entry.name.startsWith('.') ? [] : filesBelow(path)
    return [path]
  })
}

/**
 * Brotli and gzip copies beside every text file of the build, at the highest levels, so
 * the server sends the smallest form the browser accepts without compressing on request.
 */
function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tessavo-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      // A failed bundle writes nothing; let its own error be the one reported.
      if (!existsSync(outDir))
        return
      for (const file of filesBelow(outDir)) {
        if (!TEXT_FILES.test(file))
          continue
        const body = readFileSync(file)
        const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
        writeFileSync(`${file}.br`, br)
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}

const FONT_CACHE = fileURLToPath(new URL('./node_modules/.cache/tessavo-fonts/', import.meta.url))

/**
 * The icon kit's font is embedded in the kit's style sheet as a data address (about 29 KB
 * compressed, in the style sheet every screen waits for) and names a copy on an outside
 * CDN as its second source. The app ships the embedded copy as a file of its own instead,
 * which the browser fetches only when a screen first shows an icon; the outside copy is
 * dropped, so no request leaves for a host outside the policy.
 */
function localIconFont(): { postcssPlugin: string, Declaration: (decl: { prop: string, value: string, parent?: { type: string, name?: string }, source?: { input: { file?: string } } }) => void } {
  return {
    postcssPlugin: 'tessavo-local-icon-font',
    Declaration(decl) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face')
        return
      const kept = decl.value.split(/,(?=\s*url\()/).filter(part => !/url\(\s*["']?(?:https?:)?\/\//.test(part))
      const embedded = kept.map(part => /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([\w+/=]+)["']?\s*\)/.exec(part)?.[1]).find(Boolean)
      const from = decl.source?.input.file
      if (embedded && from) {
        const font = Buffer.from(embedded, 'base64')
        const file = join(FONT_CACHE, `icons-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
        mkdirSync(FONT_CACHE, { recursive: true })
        writeFileSync(file, font)
        // Relative to the style sheet, so the build takes the file in as a hashed asset.
        decl.value = `url("${relative(dirname(from), file).split(sep).join('/')}") format("woff2")`
        return
      }
      if (kept.length)
        decl.value = kept.join(',')
    },
  }
}

const firstScreenFiles = screenChunks(['login', SIGN_IN], { home: HOME, monitoring: MAP_TAB }, 'tabs')

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // The phone build (`--mode phone`, made by `npm run cap:sync`) talks to HTTPS addresses
  // only, or to the one demo host its setting names; it stops here otherwise.
  const phone = mode === 'phone'
  if (phone)
    phoneNetwork(loadEnv(mode, process.cwd(), ['VITE_', 'PHONE_']))
  const apiUrl = (env.VITE_API_URL ?? '').replace(/\/+$/, '')
  return {
    base: './',
    plugins: [
      vue(),
      // Only the kit and the chart widgets are resolved by name; our own components are imported.
      Components({ resolvers: [kitModules()], dirs: ['src/components/base'], dts: 'components.d.ts' }),
      contentSecurityPolicy({ ...env, ...process.env } as Record<string, string>),
      inlineFavicon(),
      firstScreen({
        signedOut: SIGN_IN,
        // Requests as the sender sends them (the start-up batch of src/service/modules/login.ts,
        // the first of home's opening requests in src/views/Home/dashboardLoad.ts): the page starts them, and
        // the sender takes over only a request with the very same address and headers.
        signedIn: {
          '/': {
            sources: [HOME, TAB_BAR],
            // Only the figures painted first (notices, terminals, alarms): more would hold the
            // screen's files back, a host taking six requests at a time.
            requests: [HOME_NEW_LIST, HOME_DEVICE, HOME_ALARMS].map(path => `${apiUrl}${path}`),
          },
          // The first batch's code first; the map's own code and outlines are asked for once the
          // screen's frame is painted (src/platform/map/useMapView.ts), not in this first wave.
          '/monitoring': { sources: ['src/views/index/monitoring/monitorLoad.ts', MAP_TAB, TAB_BAR] },
        },
        requests: [`${apiUrl}${TRANSLATIONS}?client=APP`, `${apiUrl}${REAL_IP}`],
        timeoutMs: 120000,
      }),
      serviceWorker(),
      firstScreenFiles.plugin,
      // A phone app reads its files from the package: compressed copies would only add weight.
      !phone && precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: {
      postcss: {
        plugins: [
          localIconFont(),
          pxToViewport({
            viewportWidth: 375,
            unitPrecision: 5,
            minPixelValue: 1,
            exclude: [/node_modules\/leaflet/],
          }),
        ],
      },
    },
    build: {
      target: 'es2020',
      manifest: true,
      reportCompressedSize: true,
      chunkSizeWarningLimit: 1200,
      // Every engine we serve reads modulepreload hints itself but Safari before 17, which then
      // only fetches a file when it is imported; the phone builds read their files from the
      // package. The polyfill would put 1 KB into the sign-in screen's script for that.
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: firstScreenFiles.groups } } },
    },
    server: { host: '127.0.0.1' },
  }
})
