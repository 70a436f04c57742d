import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A screen's life has one owner: pages and their lifecycle hooks stay in it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/screen.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='@ionic/react'] > ImportSpecifier[imported.name=/^(IonPage|useIonView\\w*)$/]",
          message: 'Declare the screen with defineScreen from src/core/screen.tsx.',
        },
      ],
    },
  },
  {
    // Feature code reaches the native plugins only through the platform ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/android/**', 'src/platform/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Use a port from src/platform.' },
            { group: ['@capawesome/*', 'capacitor-*'], message: 'Use a port from src/platform.' },
          ],
        },
      ],
    },
  },
);
