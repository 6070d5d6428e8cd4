import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readFileSync } from 'node:fs';

// Modules that must run unchanged in Node and the browser: no React, no DOM, no Vite-only syntax.
// tsconfig.pure.json lists them once: its type check runs them without the DOM's types, and the
// rules below keep React and Vite-only imports out of them and the rest of src/ out of the dev host.
const pureTsconfig = JSON.parse(readFileSync(new URL('./tsconfig.pure.json', import.meta.url), 'utf8'));
const pureModules = pureTsconfig.include.filter((path) => path.startsWith('src/'));

/**
 * Import patterns (gitignore syntax) that let the dev host reach the pure modules and nothing else
 * of src/. A file under an excluded folder cannot be re-included, so every folder on the way is
 * re-included and its other children excluded again: '!@/core', '@/core/*', '!@/core/protocol'.
 */
function hostImportPatterns(paths) {
  const patterns = ['@/*'];
  const opened = new Set();
  for (const path of paths) {
    const specifier = path.replace(/^src\//, '@/').replace(/\.ts$/, '');
    const parts = specifier.split('/');
    for (let depth = 2; depth < parts.length; depth += 1) {
      const folder = parts.slice(0, depth).join('/');
      if (opened.has(folder)) continue;
      opened.add(folder);
      patterns.push(`!${folder}`, `${folder}/*`);
    }
    patterns.push(`!${specifier}`);
  }
  return [...patterns, '../src/*', '../../src/*'];
}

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
  { ignores: ['types/', 'dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.devhost/', 'coverage/'] },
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
          group: hostImportPatterns(pureModules),
          message: 'The dev host imports only the pure modules (tsconfig.pure.json).',
        }],
      }],
    },
  },
  {
    files: ['eslint.config.js', 'scripts/**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
