import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig(env => mergeConfig(viteConfig(env), defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Vant ships its styles as .css imports inside ESM; let Vite transform them.
    server: { deps: { inline: [/vant/] } },
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./server/seed-cache.setup.ts'],
  },
})))
