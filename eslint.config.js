import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@aparajita/*', 'qr-scanner'],
  message: 'Device plugins are reached through src/platform/ only.',
}
const routerInside = { group: ['@/core/router/*', '**/core/router/*'], message: "Import navigation from '@/core/router'." }
const screens = { group: ['@/pages', '@/pages/*', '**/pages/*'], message: 'core/, components/ and composables/ do not import screens; move what is shared below pages/.' }
const upperLayers = {
  group: ['@/request', '@/request/*', '**/request/*', '@/app', '@/app/*', '**/app/*'],
  message: 'core/ is the bottom layer: it imports neither request/ nor app/.',
}

// Colours come from the theme's custom properties (src/theme/tokens.css): a hex colour anywhere in
// a .vue file (its style, template or script) is reported. The whole file is read, since the
// style block is not part of the script that ESLint parses.
const HEX_COLOUR = /#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![0-9a-zA-Z_-])/g
const themeColours = {
  rules: {
    'no-hex-colour': {
      meta: { type: 'problem', messages: { hex: "Colour {{value}} written out: use a custom property from src/theme/ (var(--text-strong) …)." } },
      create(context) {
        return {
          Program() {
            const text = context.sourceCode.text
            for (const match of text.matchAll(HEX_COLOUR)) {
              // An id or fragment in a link (href="#top"), not a colour.
              if (/href\s*=\s*["']$/.test(text.slice(Math.max(0, match.index - 8), match.index))) continue
              context.report({ loc: context.sourceCode.getLocFromIndex(match.index), messageId: 'hex', data: { value: match[0] } })
            }
          },
        }
      },
    },
  },
}

// no-restricted-imports reads only import statements; an import() call is held to the same
// patterns by this rule. A pattern is a path glob as there: `*` within a segment, `**` across
// them, and a match also covers what lies below it (`@capacitor/*` takes `@capacitor/app/dist/x`).
function globToRegExp(glob) {
  const body = glob
    .split(/(\*\*\/|\*\*|\*)/)
    .map((part) => (part === '**/' ? '(?:.*/)?' : part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp(`^${body}(?:/.*)?$`)
}
const boundaries = {
  rules: {
    'no-restricted-import-call': {
      meta: {
        type: 'problem',
        schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }],
        messages: { restricted: "'{{source}}' import is restricted from being used by a pattern. {{message}}" },
      },
      create(context) {
        const patterns = (context.options[0]?.patterns ?? []).map(({ group, message }) => ({ tests: group.map(globToRegExp), message }))
        return {
          ImportExpression(node) {
            const source = node.source.type === 'Literal' ? node.source.value : node.source.type === 'TemplateLiteral' ? node.source.quasis[0].value.cooked : null
            if (typeof source !== 'string') return
            const hit = patterns.find(({ tests }) => tests.some((test) => test.test(source)))
            if (hit) context.report({ node, messageId: 'restricted', data: { source, message: hit.message } })
          },
        }
      },
    },
  },
}

// The patterns an import() call is held to as well. The route table loads the screens lazily,
// so its own block leaves `screens` out of them.
const lazyToo = new Set([devicePlugins, screens])

function restrict(...patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'boundaries/no-restricted-import-call': ['error', { patterns: patterns.filter((p) => lazyToo.has(p)) }],
  }
}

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
  // Import boundaries of the app, one block per folder (a later block replaces the rule of an
  // earlier one for the files it names, so each lists every pattern that applies there):
  // - device plugins only from src/platform/, the one layer that touches the device;
  // - navigation from the router's front module only (its inner modules, and the router instance,
  //   which holds the route table and so every screen, stay inside);
  // - core/, components/ and composables/ never reach a screen under pages/;
  // - core/ is the bottom layer: it imports neither request/ nor app/ (start-up, launch check,
  //   fingerprint login, update service), which stand on it.
  { files: ['src/**/*.vue'], ignores: ['src/theme/**'], plugins: { theme: themeColours }, rules: { 'theme/no-hex-colour': 'error' } },
  { files: ['src/**/*.{ts,vue}'], plugins: { boundaries }, rules: restrict(devicePlugins, routerInside) },
  { files: ['src/core/router/**', 'src/boot.ts'], rules: restrict(devicePlugins) },
  { files: ['src/platform/**'], rules: restrict(routerInside) },
  { files: ['src/components/**', 'src/composables/**'], rules: restrict(devicePlugins, routerInside, screens) },
  { files: ['src/core/**'], ignores: ['src/core/router/**'], rules: restrict(devicePlugins, routerInside, screens, upperLayers) },
  // The route table loads the screens (lazily, through import()); its own tests import a few.
  {
    files: ['src/core/router/**'],
    ignores: ['src/core/router/**/*.test.ts'],
    rules: { ...restrict(devicePlugins, screens, upperLayers), 'boundaries/no-restricted-import-call': ['error', { patterns: [devicePlugins] }] },
  },
  { files: ['src/core/router/**/*.test.ts'], rules: restrict(devicePlugins, upperLayers) },
)
