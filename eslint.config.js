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

/** Import paths of the pure modules (src/qr/*.ts gives @/qr and @/qr/*). */
const pureImports = pureModules.flatMap((file) => {
  const path = file.replace(/^src\//, '@/').replace(/\.ts$/, '');
  return path.endsWith('/*') ? [path.slice(0, -2), path] : [path];
});

/**
 * A gitignore-style group that restricts every @/ import except the given paths and whole folders.
 * A path under an excluded folder cannot be let through on its own, so every folder on the way is
 * let through and its other entries restricted again: '!@/key', '@/key/*', '!@/key/keyText'.
 */
function onlyImports(paths, wholeFolders = []) {
  const group = ['@/*', ...wholeFolders.flatMap((folder) => [`!${folder}`, `!${folder}/*`])];
  const opened = new Set(['@', ...wholeFolders]);
  for (const path of paths) {
    if (wholeFolders.some((folder) => path.startsWith(`${folder}/`))) continue;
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
  group: onlyImports(pureImports, ['@/core']),
  message: 'core/ is the bottom of the app: it imports only core/ and the pure modules.',
};

const reactImports = ['react', 'react-dom', 'react-dom/client'].map((name) => ({ name, message: 'Pure modules import no React.' }));
const viteOnlyImports = { group: ['*?raw', '*?url', '*?worker', '*.css'], message: 'Pure modules use no Vite-only imports.' };
const aliasOnly = { group: ['../../*'], message: 'Use the @/ alias for src/.' };

const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'HTMLElement',
  'HTMLCanvasElement',
  'OffscreenCanvas',
  'createImageBitmap',
  'matchMedia',
  'Worker',
].map((name) => ({ name, message: 'Pure modules run in Node too: take this from the caller.' }));

/** Views reach the host through the AppController, never through the channel, the bridge or platform/. */
const viewImports = {
  group: ['@/core/channel', '@/core/bridge', '@/platform/*'],
  allowTypeImports: true,
  message: 'Views go through the AppController, not the channel, the bridge or platform/.',
};

/**
 * A feature opens another feature's pages through the page registry in app/pages, by name, and
 * never imports its screens: the files named *Screen and the consent page.
 */
const features = ['home', 'key', 'routing', 'settings'];
const featureZones = features.map((feature) => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  ignores: pureModules,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          aliasOnly,
          viewImports,
          {
            group: features.filter((other) => other !== feature).flatMap((other) => [`@/${other}/*Screen`, `@/${other}/ConsentPage`]),
            message: "Open another feature's pages through openPage in @/app/pages, not by importing its screens.",
          },
        ],
      },
    ],
  },
}));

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
      'no-restricted-imports': ['error', { patterns: [aliasOnly] }],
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [aliasOnly, viewImports],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='bridge']",
          message: "Views reach host services through the controller's host, not its bridge.",
        },
      ],
    },
  },
  ...featureZones,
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...onlyImports(pureImports), '../src/*', '../../src/*'],
              message: 'The dev host imports only the pure modules (tsconfig.pure.json).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint.config.js', 'scripts/**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
