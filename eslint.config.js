import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Modules that must run unchanged in Node and the browser: no React, no DOM, no Vite-only syntax.
const pureModules = [
  'src/core/protocol.ts',
  'src/core/wire.ts',
  'src/core/seededRandom.ts',
  'src/core/status.ts',
  'src/core/lang.ts',
  'src/core/text.ts',
  'src/key/keyText.ts',
  'src/key/keyImport.ts',
  'src/routing/split.ts',
  'src/routing/sites.ts',
  'src/qr/*.ts',
  'src/qr/common/**/*.ts',
  'src/qr/encoder/**/*.ts',
  'src/qr/decoder/**/*.ts',
  'src/home/orb/dynamics.ts',
  'src/home/orb/palette.ts',
  'src/home/orb/noise.ts',
  'src/home/traffic/scale.ts',
  'src/home/traffic/series.ts',
  'src/home/traffic/history.ts',
];

const browserGlobals = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history',
  'requestAnimationFrame', 'cancelAnimationFrame', 'HTMLElement', 'HTMLCanvasElement',
  'OffscreenCanvas', 'createImageBitmap', 'matchMedia', 'Worker',
].map((name) => ({ name, message: 'Pure modules run in Node too: take this from the caller.' }));

const viewFolders = [
  'src/app/**/*.{ts,tsx}',
  'src/home/**/*.{ts,tsx}',
  'src/key/**/*.{ts,tsx}',
  'src/routing/**/*.{ts,tsx}',
  'src/settings/**/*.{ts,tsx}',
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.devhost/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [{ group: ['../../*'], message: 'Use the @/ alias for src/.' }] }],
    },
  },
  {
    files: ['**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: viewFolders,
    ignores: pureModules,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['../../*'], message: 'Use the @/ alias for src/.' },
          {
            group: ['@/core/channel', '@/core/bridge', '@/platform/*'],
            allowTypeImports: true,
            message: 'Views go through the AppController, not the channel, the bridge or platform/.',
          },
        ],
      }],
    },
  },
  {
    files: pureModules,
    rules: {
      'no-restricted-imports': ['error', {
        paths: ['react', 'react-dom', 'react-dom/client'].map((name) => ({ name, message: 'Pure modules import no React.' })),
        patterns: [
          { group: ['../../*'], message: 'Use the @/ alias for src/.' },
          { group: ['*?raw', '*?url', '*?worker', '*.css'], message: 'Pure modules use no Vite-only imports.' },
        ],
      }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['host/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: [
            '@/*',
            '!@/core', '@/core/*', '!@/core/protocol', '!@/core/wire', '!@/core/seededRandom', '!@/core/status', '!@/core/lang', '!@/core/text',
            '!@/key', '@/key/*', '!@/key/keyText', '!@/key/keyImport',
            '!@/routing', '@/routing/*', '!@/routing/split', '!@/routing/sites', '!@/routing/ipText',
            '!@/qr', '!@/qr/*', '@/qr/browser/*',
            '../src/*', '../../src/*',
          ],
          message: 'The dev host imports only the pure modules and core/protocol.',
        }],
      }],
    },
  },
  {
    files: ['eslint.config.js', 'scripts/**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
