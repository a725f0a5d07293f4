import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const SRC_FOLDERS = ['api', 'app', 'components', 'composables', 'navigation', 'pages', 'platform', 'store', 'styles', 'utils']

/** Files under `folder` may import from `allowed` (and from inside the folder by "./") only. */
function layer(folder, allowed) {
  const forbidden = SRC_FOLDERS.map((f) => `@/${f}/*`).filter((p) => !allowed.includes(p))
  return [
    {
      files: [`${folder}/**/*.ts`, `${folder}/**/*.vue`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: forbidden, message: `${folder} imports only ${allowed.join(', ')}.` },
              // A way up to another folder of src/ (the test helpers in tests/ are fine).
              { regex: '^\\.\\./(?!(\\.\\./)*tests/)', message: 'Reach other folders by "@/folder/module", so the layers can be checked.' },
              { group: ['@/main'], message: 'Nothing imports the entry.' },
            ],
          },
        ],
      },
    },
  ]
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
  // platform layer knows only the helpers; the helpers know nothing. Only app/
  // (start-up and the shell) and the screens may reach everything.
  ...layer('src/store', ['@/store/*', '@/api/*', '@/navigation/*', '@/platform/*', '@/utils/*']),
  ...layer('src/api', ['@/api/*', '@/platform/*', '@/utils/*']),
  ...layer('src/navigation', ['@/navigation/*', '@/platform/*', '@/utils/*']),
  ...layer('src/platform', ['@/platform/*', '@/utils/*']),
  ...layer('src/utils', ['@/utils/*']),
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
