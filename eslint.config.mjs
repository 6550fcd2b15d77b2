import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers: the lower ones never reach up. Each list names what a layer may not import.
const REACT = ['react', 'react-dom', 'react-native', 'react-native-*', 'react-i18next', 'expo', 'expo-*', '@expo/*', '@react-native*'];
const PLATFORM = ['**/platform', '**/platform/**'];
const STORAGE = ['**/storage', '**/storage/**'];
const SHELL = ['**/shell', '**/shell/**'];
const SCREENS = ['screens', 'auth', 'info', 'comms', 'vault', 'admin', 'chart'].flatMap((d) => [`**/${d}`, `**/${d}/**`]);
// Of the kit only the pure theme, and of the catalogue only its pure core (no React binding).
const KIT_BUT_THEME = '(^|/)ui(/(?!theme$).*)?$';
const CATALOGUE_CORE_ONLY = '(^|/)i18n(/(?!catalogue$).*)?$';
const restrict = (message, groups, regexes = []) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups.flat(), message }, ...regexes.map((regex) => ({ regex, message }))] }],
});
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// Every text input carries the limit the service keeps for its value, read from the contract,
// so that nothing typed is refused after the fact.
const TEXT_INPUT = '/^(TextInput|Field|SearchField|TextPrompt)$/';
const INPUT_LIMITS_RULES = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `JSXOpeningElement[name.name=${TEXT_INPUT}]:not(:has(JSXAttribute[name.name='maxLength']))`,
      message: 'Give this input maxLength from the contract (TEXT_LIMITS, or INPUT_LIMITS for what the service never bounds).',
    },
    {
      selector: "JSXAttribute[name.name='maxLength'] Literal[raw=/^[0-9]/]",
      message: 'Take maxLength from the contract (TEXT_LIMITS or INPUT_LIMITS), so that app and service read one number.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-server/', '.expo/', 'data/', 'gallery/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.tsx'],
    // The kit's field passes its props on; its own type requires maxLength.
    ignores: [...TESTS, 'src/ui/Field.tsx'],
    rules: INPUT_LIMITS_RULES,
  },
  {
    files: ['src/model/**', 'src/layouts/**', 'src/gedcom/**', 'src/contract/**', 'src/vault/records*'],
    ignores: TESTS,
    rules: restrict(
      'Pure code: no React, platform, storage, shell or screens; of the kit its theme, of the catalogue i18n/catalogue.',
      [REACT, PLATFORM, STORAGE, SHELL, SCREENS],
      [KIT_BUT_THEME, CATALOGUE_CORE_ONLY],
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: restrict('The platform layer serves the app; it imports no screen or shell module.', [SHELL, SCREENS, STORAGE]),
  },
  {
    files: ['src/ui/**'],
    ignores: TESTS,
    rules: restrict('The UI kit is below every screen; it imports no screen, shell or store.', [SHELL, SCREENS, STORAGE]),
  },
  {
    files: ['server/**'],
    ignores: ['server/test/**'],
    rules: restrict('The service shares only the contract with the app.', ['**/src/**', '!**/src/contract', '!**/src/contract/**']),
  },
);
