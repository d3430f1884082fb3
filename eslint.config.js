import antfu from '@antfu/eslint-config'
import imports from './scripts/lint/import-cycles.mjs'

export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', 'dist-phone/**', 'android/**', 'ios/**', '.data/**', 'components.d.ts', 'src/assets/**', 'server/data/**', 'test-results/**', '**/*.md'],
}, {
  rules: {
    'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    'node/prefer-global/process': 'off',
    // Screens are kept alive by their route names (`equipment`, `monitoring`), widgets placed by theirs.
    'vue/component-definition-name-casing': 'off',
    // Texts from the back end and the catalogue are shown as text, never as markup.
    'vue/no-v-html': 'error',
  },
}, {
  files: ['**/*.{ts,mts,mjs,js,vue}'],
  plugins: { imports },
  rules: { 'imports/no-import-cycle': 'error' },
}, {
  // The platform and the translation lookup sit below the service layer: they may not
  // reach back up into it (shared records live in src/types/, settings in src/config.ts).
  files: ['src/platform/**', 'src/i18n/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [
      { group: ['@/service', '@/service/*', '**/service', '**/service/*'], message: 'platform/ and i18n/ sit below service/; shared records go in src/types/.' },
    ] }],
  },
})
