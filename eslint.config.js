import antfu from '@antfu/eslint-config'
import cycles from './scripts/lint/import-cycles.mjs'
import kit from './scripts/lint/kit-imports.mjs'

/**
 * An import of one of our source folders, by the alias or by a path up (`@/views/...`,
 * `../../views/...`); `except` names modules of it that stay open, such as `names`.
 */
function folder(name, except) {
  const rest = except ? `(/(?!(${except})$).*)?` : '(/.*)?'
  return { regex: `^(@|\\.\\.(/\\.\\.)*)/${name}${rest}$` }
}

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
  plugins: { imports: { rules: { ...cycles.rules, ...kit.rules } } },
  rules: { 'imports/no-import-cycle': 'error', 'imports/kit-by-module': 'error' },
}, {
  // Imports point down: views -> components -> service -> store, with platform/ and i18n/
  // below. A layer that reaches up ties itself to screens it cannot know, and closes import
  // cycles through the route table (whose routes name the screens).
  files: ['src/service/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [
      { ...folder('views'), message: 'service/ sits below the screens: a screen calls the operation and hands it what it needs.' },
      { ...folder('components'), message: 'service/ sits below the components: a component calls the operation, not the other way round.' },
      { ...folder('router', 'names'), message: 'service/ does not load the route table; it navigates through service/navigator.ts (route names come from @/router/names).' },
    ] }],
  },
}, {
  files: ['src/store/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [
      { ...folder('router', 'names'), message: 'store/ sits below the router: what both need lives in store/ (route names come from @/router/names).' },
      { ...folder('views'), message: 'store/ sits below the screens.' },
    ] }],
  },
}, {
  files: ['src/components/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [
      { ...folder('views'), message: 'components/ are shared by the screens and import none of them; move what both need into components/ or utils/.' },
    ] }],
  },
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
