import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** One `no-restricted-imports` block per layer, banning imports through the folders above it. */
function layerRules(layers) {
  return layers.map(({ files, banned, message }) => ({
    files: files.map((folder) => `${folder}/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `(^|/)(${banned.join('|')})(/|$)`, message }] },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: ['dist/', 'dev-dist/', 'node_modules/', '.test-results/', 'test-results/', 'playwright-report/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  // A set's index is the whole set (about 300 KiB gzipped): an icon is imported from its own
  // module, and the picker's catalogue loads the set in buckets. Layer blocks below replace this
  // rule in their folders, which draw no icons.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@fortawesome/free-solid-svg-icons', '@fortawesome/free-regular-svg-icons'].map((name) => ({
            name,
            message: `import the icon from its own module, as ${name}/faName`,
          })),
        },
      ],
    },
  },
  // Layers: each folder imports only from the folders below it. Patterns match
  // any import path that passes through the named folder.
  ...layerRules([
    {
      files: ['src/shared/**'],
      banned: ['kelva', 'platform', 'models', 'controllers', 'views', 'framework', 'notice_relay', 'config'],
      message: 'shared types import nothing of the app',
    },
    {
      files: ['src/kelva/**', 'src/platform/**'],
      banned: ['models', 'controllers', 'views', 'framework'],
      message: 'the box database and the platform services sit below the app',
    },
    {
      files: ['src/models/**'],
      banned: ['controllers', 'views'],
      message: 'records and repositories sit below the controllers and screens',
    },
    {
      files: ['src/framework/**'],
      banned: ['controllers/translations'],
      message: 'the framework carries no text catalogue; the app installs it with setTextCatalogue',
    },
  ]),
);
