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
    files: ['src/pages/**', 'src/package*/**', 'src/components/**'],
    ignores: ['src/components/kit/**'],
    rules: platformOnly,
  },
)
