/*
 * Lints the project with the JavaScript, TypeScript and Vue presets, then uses import and global
 * bans to keep its layers apart. Three rule sets are defined first and attached at the end to
 * separate folder groups. In flat config, a later entry that sets the same rule replaces its
 * options instead of merging them, so a file matched by two of these sets would keep only the last
 * one's import bans.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Screens and business components reach the browser and Vant only through the platform layer.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use @/platform/storage.' },
    { name: 'fetch', message: 'Use the endpoint functions in @/api.' },
    { name: 'location', message: 'Use the navigator in @/platform/navigator.' },
  ],
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['vant', 'vant/*'], message: 'Use @/platform/feedback or a Kit component.' }] },
  ],
}

// The layers' arrows: the platform is the phone and knows nothing of the app; endpoint functions show no
// feedback and navigate nowhere.
const appFolders = [
  '@/app/*',
  '@/core/*',
  '@/api/*',
  '@/payment/*',
  '@/components/*',
  '@/pages/*',
  '@/package*/*',
]
const platformLayer = {
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: appFolders, message: 'The platform layer imports nothing of the app.' }] },
  ],
}
/**
 * `paths` matches a module name exactly, while the navigator pattern covers what lies beneath it,
 * so both are needed: `@/platform/navigator` is caught by the first and `@/platform/navigator/x`
 * by the second.
 */
const apiLayer = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: '@/platform/feedback', message: 'Endpoint functions show no feedback: the caller does.' },
        { name: '@/platform/navigator', message: 'Endpoint functions navigate nowhere: the caller does.' },
      ],
      patterns: [
        { group: ['@/platform/navigator/*', '@/payment/*', '@/components/*', '@/pages/*', '@/package*/*'] },
      ],
    },
  ],
}

/**
 * Order matters: the presets come before the project's own rules, which could not switch preset
 * rules off otherwise. An entry holding only `ignores` excludes files from linting altogether;
 * next to `files` it exempts them from that entry alone, which is how kit components may import
 * Vant and the platform and API tests may cross layers.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'e2e/.artifacts/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
    },
  },
  {
    files: ['src/pages/**', 'src/package*/**', 'src/components/**', 'src/payment/**'],
    ignores: ['src/components/kit/**'],
    rules: platformOnly,
  },
  { files: ['src/platform/**'], ignores: ['src/platform/**/*.test.ts'], rules: platformLayer },
  { files: ['src/api/**'], ignores: ['src/api/**/*.test.ts'], rules: apiLayer },
)
