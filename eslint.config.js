import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SRC_FOLDERS = ['api', 'app', 'components', 'composables', 'navigation', 'pages', 'platform', 'store', 'styles', 'utils']

const TESTS = ['**/*.test.ts']
const TOOL_PATHS = { group: ['@/main'], message: 'Nothing imports the entry.' }

/** Files under `folder` may import from `allowed` (and from inside the folder by "./") only. */
function layer(folder, allowed, ignores = []) {
  const forbidden = SRC_FOLDERS.map((f) => `@/${f}/*`).filter((p) => !allowed.includes(p))
  return [
    {
      files: [`${folder}/**/*.ts`, `${folder}/**/*.vue`],
      ignores,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: forbidden, message: `${folder} imports only ${allowed.join(', ')}.` },
              // A way up to another folder of src/ (the test helpers in tests/ are fine).
              { regex: '^\\.\\./(?!(\\.\\./)*tests/)', message: 'Reach other folders by "@/folder/module", so the layers can be checked.' },
              TOOL_PATHS,
            ],
          },
        ],
      },
    },
  ]
}

/**
 * A screen area (pages/<area>) uses the shared folders, never another area:
 * what two areas share moves down into components/ or composables/.
 */
function pageAreas() {
  const areas = readdirSync(fileURLToPath(import.meta.resolve('./src/pages')), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
  const rule = (area, climb) => ({
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['@/pages/*', `!@/pages/${area}`], message: `pages/${area} imports no other screen area; shared code lives in components/ or composables/.` },
          { regex: climb, message: 'Reach other folders by "@/folder/module", so the layers can be checked.' },
          TOOL_PATHS,
        ],
      },
    ],
  })
  return areas.flatMap((area) => [
    { files: [`src/pages/${area}/*.ts`, `src/pages/${area}/*.vue`], ignores: TESTS, rules: rule(area, '^\\.\\./(?!(\\.\\./)*tests/)') },
    { files: [`src/pages/${area}/*/**/*.ts`, `src/pages/${area}/*/**/*.vue`], ignores: TESTS, rules: rule(area, '^\\.\\./\\.\\./(?!(\\.\\./)*tests/)') },
  ])
}

export default [
  { ignores: ['dist/**', 'node_modules/**', 'bench-results/**', 'public/**', '.tmp/**', 'art/**', '.cache/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  // TypeScript checks names itself and knows the DOM's types, which no-undef does not.
  { files: ['**/*.ts', '**/*.vue'], rules: { 'no-undef': 'off' } },
  { files: ['**/*.mjs'], languageOptions: { globals: { process: 'readonly', console: 'readonly' } } },
  // Folders of the client import only downwards. The navigation knows the phone
  // and the pure helpers, nothing of the store, the API or the screens; the
  // platform layer knows only the helpers; the helpers know nothing. Shared
  // components may use the shared logic; shared logic draws nothing. Only app/
  // (start-up and the shell) and the screens may reach everything.
  // Tests of shared blocks and screens may mount what they are used with.
  ...layer('src/components', ['@/components/*', '@/composables/*', '@/store/*', '@/api/*', '@/navigation/*', '@/platform/*', '@/utils/*'], TESTS),
  ...layer('src/composables', ['@/composables/*', '@/store/*', '@/api/*', '@/navigation/*', '@/platform/*', '@/utils/*'], TESTS),
  ...layer('src/store', ['@/store/*', '@/api/*', '@/navigation/*', '@/platform/*', '@/utils/*']),
  ...layer('src/api', ['@/api/*', '@/platform/*', '@/utils/*']),
  ...layer('src/navigation', ['@/navigation/*', '@/platform/*', '@/utils/*']),
  ...layer('src/platform', ['@/platform/*', '@/utils/*']),
  ...layer('src/utils', ['@/utils/*']),
  ...pageAreas(),
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
]
