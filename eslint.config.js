// Flat config: Expo's rules, import order, type-only imports, and no raw text primitives in screens.
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { defineConfig } = require('eslint/config');

const noValibot = {
  name: 'valibot',
  message: 'Read answers with the schemas and `read` of protocol/.',
};

const untypedStoreHooks = {
  name: 'react-redux',
  importNames: ['useDispatch', 'useSelector', 'useStore'],
  message: 'Use useAppDispatch, useAppSelector and useAppStore of src/frame/store/hooks.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // jest.mock factories must require what they stand in for.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The wire contract is shared by the app and the service: plain TypeScript, and valibot
    // through protocol/valibot.ts only (the app's bundle takes just what that file lists). A
    // schema and the type read through it share one name.
    files: ['protocol/**/*.ts'],
    ignores: ['protocol/valibot.ts'],
    rules: {
      '@typescript-eslint/no-redeclare': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.\\.?/)',
              message: 'protocol/ imports only its own files (valibot through ./valibot).',
            },
          ],
        },
      ],
    },
  },
  {
    // The app reads answers through protocol/, never with valibot directly, and uses the store
    // through its typed hooks.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noValibot, untypedStoreHooks] }],
    },
  },
  {
    // Screens use our Text/TextInput wrappers, which carry the font and the no-scaling rule.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Alert'],
              message: 'Use the wrappers in src/ui (Text, TextInput) and src/platform/alert.',
            },
            noValibot,
            untypedStoreHooks,
          ],
        },
      ],
    },
  },
]);
