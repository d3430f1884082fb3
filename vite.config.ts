import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv } from 'vite'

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
 * The icon kit's font names a copy on an outside CDN as its second source. The app ships
 * the embedded copy only: no request may leave for a host outside the policy.
 */
function localIconFont(): { postcssPlugin: string, Declaration: (decl: { prop: string, value: string, parent?: { type: string, name?: string } }) => void } {
  return {
    postcssPlugin: 'tessavo-local-icon-font',
    Declaration(decl) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face')
        return
      const kept = decl.value.split(/,(?=\s*url\()/).filter(part => !/url\(\s*["']?(?:https?:)?\/\//.test(part))
      if (kept.length)
        decl.value = kept.join(',')
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [
      vue(),
      // Only the kit and the chart widgets are resolved by name; our own components are imported.
      Components({ resolvers: [VantResolver()], dirs: ['src/components/base'], dts: 'components.d.ts' }),
      contentSecurityPolicy({ ...env, ...process.env } as Record<string, string>),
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
    },
    server: { host: '127.0.0.1' },
  }
})
