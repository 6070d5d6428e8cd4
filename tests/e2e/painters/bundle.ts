// Bundles a module of the app for a bare page, without a dev server: one IIFE script plus its CSS.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('../../..', import.meta.url));

export interface PageBundle {
  readonly script: string;
  readonly css: string;
}

const VIRTUAL_ENTRY = `${root}__page-entry__.tsx`;

/**
 * `entry` is a module path, or `{ code }` for an entry written inline (it may import through `@/`).
 * `globalName` receives the entry's exports on the page.
 */
export async function bundleForPage(entry: string | { code: string }, globalName: string): Promise<PageBundle> {
  const inline = typeof entry === 'string' ? null : entry.code;
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [
      react(),
      {
        name: 'page-entry',
        resolveId: (id) => (inline !== null && id === VIRTUAL_ENTRY ? id : null),
        load: (id) => (inline !== null && id === VIRTUAL_ENTRY ? inline : null),
      },
    ],
    resolve: { alias: { '@': `${root}src` } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      assetsInlineLimit: 100_000_000,
      lib: { entry: typeof entry === 'string' ? entry : VIRTUAL_ENTRY, formats: ['iife'], name: globalName, fileName: 'bundle' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  let script = '';
  let css = '';
  for (const output of outputs) {
    for (const item of output.output) {
      if (item.type === 'chunk') script += item.code;
      else if (item.fileName.endsWith('.css')) css += typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
    }
  }
  return { script, css };
}
