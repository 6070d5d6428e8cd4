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
  'src/home/orb/dynamics.ts',
  'src/home/orb/palette.ts',
  'src/home/orb/noise.ts',
  'src/home/traffic/scale.ts',
  'src/home/traffic/series.ts',
  'src/home/traffic/history.ts',
];

/** Import paths of the pure modules, for zones that allow only them (src/qr/*.ts → @/qr, @/qr/*). */
const pureImports = pureModules.flatMap((file) => {
  const path = file.replace(/^src\//, '@/').replace(/\.ts$/, '');
  return path.endsWith('/*') ? [path.slice(0, -2), path] : [path];
});

/**
 * A gitignore-style group that restricts every @/ import except core/ and the pure modules: each
 * folder on the way to an allowed module is let through and its other entries restricted again.
 */
function onlyCoreAndPure() {
  const group = ['@/*', '!@/core', '!@/core/*'];
  const opened = new Set(['@', '@/core']);
  for (const path of pureImports) {
    if (path.startsWith('@/core/')) continue;
    const parts = path.split('/');
    for (let depth = 2; depth < parts.length; depth += 1) {
      const folder = parts.slice(0, depth).join('/');
      if (opened.has(folder)) continue;
      opened.add(folder);
      group.push(`!${folder}`, `${folder}/*`);
    }
    if (!opened.has(path)) group.push(`!${path}`);
    // A folder's files (src/qr/*.ts), not the folders inside it.
    if (path.endsWith('/*')) group.push(`${path}/*`);
  }
  return [...new Set(group)];
}

/** core/ is the bottom of the app: it imports only core/ and the pure modules. */
const coreImports = {
  group: onlyCoreAndPure(),
  message: 'core/ is the bottom of the app: it imports only core/ and the pure modules.',
};

const reactImports = ['react', 'react-dom', 'react-dom/client'].map((name) => ({ name, message: 'Pure modules import no React.' }));
const viteOnlyImports = { group: ['*?raw', '*?url', '*?worker', '*.css'], message: 'Pure modules use no Vite-only imports.' };
const aliasOnly = { group: ['../../*'], message: 'Use the @/ alias for src/.' };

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
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[property.name='bridge']",
        message: 'Views reach host services through the controller\'s host, not its bridge.',
      }],
    },
  },
  {
    files: pureModules,
    rules: {
      'no-restricted-imports': ['error', { paths: reactImports, patterns: [aliasOnly, viteOnlyImports] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: pureModules,
    rules: {
      'no-restricted-imports': ['error', { patterns: [aliasOnly, coreImports] }],
    },
  },
  {
    files: pureModules.filter((file) => file.startsWith('src/core/')),
    rules: {
      'no-restricted-imports': ['error', { paths: reactImports, patterns: [aliasOnly, viteOnlyImports, coreImports] }],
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
