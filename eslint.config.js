import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'e2e/screenshots/**', 'demo-backend/uploads/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Route and component names are the product's own ("index", "tabbar", "detail").
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Formatting is left to the editor; these fight with compact templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // Optional props are typed; undefined is their default.
      'vue/require-default-prop': 'off',
      // Sanitised HTML only; see RichText.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'src/test/helpers.ts'],
    // Tests define small fixture screens side by side.
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['demo-backend/**/*.test.ts', 'demo-backend/test-support.ts'],
    // The demo backend's own tests walk its JSON answers field by field, as any client would see them;
    // the app (all of src/, its tests included) reads answers through its readers and has no exemption.
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/run.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
)
