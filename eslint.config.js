import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers import one way: screens -> components and store -> api -> models -> platform, i18n,
// theme; each module is reached through its index, never its inner files.
const inner = {
  regex:
    '^(\\.\\./)+(api|components|i18n|main|models|platform|store|theme|screens/auth|screens/home|screens/welcome|auth|home|welcome)/.',
  message: 'Import the module through its index.ts, not its inner files.',
};
const above = (...layers) => ({
  regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`,
  message: `This layer must not import ${layers.join(', ')}: imports go one way.`,
});
// Screens and components get the phone's services handed in (useReach), so a browser test's fakes
// reach them through the same door as the device's own.
const handedIn = {
  regex: '^(\\.\\./)+platform$',
  importNames: ['devicePlatform'],
  message: 'Take the phone services from useReach(), not the device singleton.',
};
const layers = [
  ['app/src/screens/**', ['main'], [handedIn]],
  ['app/src/components/**', ['main', 'screens'], [handedIn]],
  ['app/src/store/**', ['main', 'screens', 'components']],
  ['app/src/api/**', ['main', 'screens', 'components', 'store']],
  ['app/src/models/**', ['main', 'screens', 'components', 'store', 'api']],
  ['app/src/{platform,i18n,theme}/**', ['main', 'screens', 'components', 'store', 'api', 'models']],
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dev-dist/**',
      'app/dist-e2e/**',
      'app/android/**',
      'app/ios/**',
      'data/**',
      'coverage/**',
      '.shots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./app/tsconfig.json', './tsconfig.tests.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  // A function longer than a screenful is split where it reads better; a plugin that only
  // registers its routes is a list, not a function to read through.
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'common/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/test/**', '**/model/**', 'server/src/routes/**'],
    rules: { 'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }] },
  },
  ...layers.map(([files, banned, more = []]) => ({
    files: [files],
    ignores: ['**/*.test.{ts,tsx}', '**/test/**', '**/model/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [inner, above(...banned), ...more] }] },
  })),
);
