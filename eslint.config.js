import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-anim/**', 'dist-bench/**', 'bench/**/*.json', 'bench/out/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // One way of writing components in templates, Ionic's included: <IonPage>, <HeaderCom>.
      'vue/component-name-in-template-casing': ['error', 'PascalCase', { registeredComponentsOnly: false }],
    },
  },
  {
    // Screens and components take navigation from the router's front module; its inner modules
    // (and the router instance, which holds the route table and so every screen) stay inside.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/router/**', 'src/boot.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@/core/router/*', '**/core/router/*'], message: "Import navigation from '@/core/router'." }],
      }],
    },
  },
)
