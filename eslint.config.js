import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // Records read untrusted JSON with the value readers only.
            {
              target: './src/integration/model',
              from: './src',
              except: ['./integration/model', './utils/UtilsData.ts'],
            },
            // The request layer never touches React or screens.
            { target: './src/integration/request', from: './src/screens' },
            { target: './src/integration/request', from: './src/platform' },
            { target: './src/platform', from: './src/screens' },
            // Wire contract is checked from both sides independently.
            { target: './server', from: './src' },
            { target: './src', from: './server' },
            // Home tabs never import each other.
            {
              target: './src/screens/fragment/listvehicles.tsx',
              from: './src/screens/fragment',
              except: ['./listvehicles.tsx'],
            },
            {
              target: './src/screens/fragment/mapvehicles.tsx',
              from: './src/screens/fragment',
              except: ['./mapvehicles.tsx'],
            },
          ],
        },
      ],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  prettier,
);
