import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Layers: the lower ones never reach up. Each list names what a layer may not import.
const REACT = ['react', 'react-dom', 'react-native', 'react-native-*', 'react-i18next', 'expo', 'expo-*', '@expo/*', '@react-native*'];
const PLATFORM = ['**/platform', '**/platform/**'];
const STORAGE = ['**/storage', '**/storage/**'];
const SHELL = ['**/shell', '**/shell/**'];
const KIT = ['**/ui', '**/ui/**'];
const SCREEN_FOLDERS = ['screens', 'auth', 'info', 'comms', 'vault', 'admin', 'chart'];
const SCREENS = SCREEN_FOLDERS.flatMap((d) => [`**/${d}`, `**/${d}/**`]);
// Of the kit only the pure theme, and of the catalogue only its pure core (no React binding).
const KIT_BUT_THEME = '(^|/)ui(/(?!theme$).*)?$';
const CATALOGUE_CORE_ONLY = '(^|/)i18n(/(?!catalogue$).*)?$';
const restrict = (message, groups, regexes = []) => ({
  'no-restricted-imports': ['error', { patterns: [...(groups.length ? [{ group: groups.flat(), message }] : []), ...regexes.map((regex) => ({ regex, message }))] }],
});
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const CYCLE_DEPTH = 6;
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

// Font sizes and spacing come from the kit's scales (TYPE, SPACE); a size that is not spacing gets a name.
const SCALED = '/^(fontSize|padding[A-Za-z]*|margin[A-Za-z]*|gap|rowGap|columnGap)$/';
const SCALE_RULES = {
  'no-restricted-syntax': [
    'error',
    ...INPUT_LIMITS_RULES['no-restricted-syntax'].slice(1),
    {
      selector: `Property[key.name=${SCALED}] > Literal[raw=/^[0-9]/], Property[key.name=${SCALED}] > :matches(UnaryExpression, BinaryExpression, ConditionalExpression, LogicalExpression) Literal[raw=/^[0-9]/]`,
      message: 'Take font sizes from TYPE and padding, margin and gap from SPACE (src/ui/theme.ts); name a size that is not spacing.',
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
    // No import circles, types included. The depth bounds the walk so that the lint stays quick;
    // the circles found so far were all shorter.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/extensions': ['.ts', '.tsx', '.js'], 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })] },
    rules: { 'import-x/no-cycle': ['error', { maxDepth: CYCLE_DEPTH, includeTypes: true, ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.tsx'],
    // The kit's field passes its props on; its own type requires maxLength.
    ignores: [...TESTS, 'src/ui/Field.tsx'],
    rules: INPUT_LIMITS_RULES,
  },
  {
    // One no-restricted-syntax list holds for a file, so these files take the input rules with the scale's.
    files: ['src/**/*.tsx'],
    ignores: [...TESTS, 'src/ui/**'],
    rules: SCALE_RULES,
  },
  {
    // Before the pure code's rule, which takes over for the vault's pure records.
    files: SCREEN_FOLDERS.map((d) => `src/${d}/**`),
    ignores: TESTS,
    rules: restrict('Screens are below the shell: they get its actions as props and import nothing from it.', [SHELL]),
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
    files: ['src/i18n/**'],
    ignores: TESTS,
    // Its sections are named like the folders, so only a path that leaves the catalogue counts.
    rules: restrict('The catalogue is below the platform and the kit; it imports only pure code.', [], [
      `^(\\.\\./)+(${['platform', 'ui', 'storage', 'shell', ...SCREEN_FOLDERS].join('|')})(/|$)`,
    ]),
  },
  {
    files: ['src/storage/**'],
    ignores: TESTS,
    rules: restrict('The stores are below the screens; they draw nothing and import no kit, screen or shell module.', [KIT, SHELL, SCREENS]),
  },
  {
    files: ['server/**'],
    ignores: ['server/test/**'],
    rules: restrict('The service shares only the contract with the app.', ['**/src/**', '!**/src/contract', '!**/src/contract/**']),
  },
);
