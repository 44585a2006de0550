// Lint rules for the whole workspace: Expo's React Native rules for the app, TypeScript rules
// everywhere, and Prettier compatibility (formatting itself is Prettier's job).
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

import layers from './lint/layers.mjs';

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'app/android/**',
      'app/expo-env.d.ts',
      'app/public/**',
      'e2e/screenshots/**',
      '.data/**',
      '**/.scratch*',
    ],
  },
  ...expoConfig.map((c) => ({ ...c, files: c.files ?? ['app/**/*.{js,jsx,ts,tsx}'] })),
  ...tseslint.configs.recommended.map((c) => ({
    ...c,
    files: ['**/*.{ts,tsx,mts,cts}'],
  })),
  {
    files: ['**/*.{ts,tsx,mts,cts}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-unresolved': 'off',
      // The app does not run the React Compiler. Its rules forbid what our design relies on:
      // mutable records shared by reference and redrawn by hand, refs read for mounted checks.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  // The layers of app/src (lint/layers.mjs): route files -> root -> pages -> features ->
  // components, and pages/features -> navigation -> services -> platform; no arrow points up, and
  // a screen's private folder is its own.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    plugins: { orvena: layers },
    settings: {
      'import/resolver': { typescript: { project: 'app/tsconfig.json' } },
    },
    rules: {
      'orvena/layers': 'error',
      // No circle of imports; the string catalogues' type-only one does not count.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/services/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Services import nothing from React.' },
            {
              name: 'react-native',
              message: 'Services reach the world through platform adapters.',
            },
          ],
        },
      ],
    },
  },
  // Screens reach analytics and messaging only through the services that own them.
  {
    files: [
      'app/src/pages/**/*.{ts,tsx}',
      'app/src/features/**/*.{ts,tsx}',
      'app/src/components/**/*.{ts,tsx}',
      'app/src/root/**/*.{ts,tsx}',
      'app/src/app/**/*.{ts,tsx}',
      'app/src/navigation/**/*.{ts,tsx}',
    ],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/firebase_analytics',
              message: 'Screens reach analytics only through EventLogger (services/event_logger).',
            },
            {
              name: '@/platform/messaging',
              message: 'Screens reach push messaging through services/push_messaging.',
            },
          ],
        },
      ],
    },
  },
  {
    // Build-time configuration runs in Node, where reading the environment by name is fine.
    files: ['app/app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['app/jest.setup.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: [
      'scripts/**/*.{js,mjs}',
      'app/*.config.js',
      'app/babel.config.js',
      'app/jest.config.js',
      'app/metro.config.js',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        module: 'writable',
        require: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
];
