// Serves the built app: files from the dist folder with their content types, and index.html for
// every other page address so the app's own navigation works on reload. Only regular files whose
// real path lies inside the build folder are served: a symbolic link out of it leads nowhere.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { APP_SECURITY_HEADERS } from './csp.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticAnswer = { kind: 'file'; path: string; page: boolean } | { kind: 'missing' } | { kind: 'not_built' };

/** The real path of a regular file inside the folder `root` (itself a real path), or null. */
function fileInside(root: string, path: string): string | null {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return null;
  }
  if (!real.startsWith(root + sep)) return null;
  try {
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * What a GET of a path gives: a file inside dist, index.html for page addresses (paths without
 * a file extension), or nothing. Paths that leave dist, by name or by a link, are never served.
 */
export function resolveStatic(dist: string, urlPath: string): StaticAnswer {
  let root: string;
  try {
    root = realpathSync(resolve(dist));
  } catch {
    return { kind: 'not_built' };
  }
  const index = fileInside(root, join(root, 'index.html'));
  if (index === null) return { kind: 'not_built' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'missing' };
  }
  if (decoded.includes('\0')) return { kind: 'missing' };
  const candidate = resolve(root, `.${decoded}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return { kind: 'missing' };
  const file = fileInside(root, candidate);
  if (file !== null) return { kind: 'file', path: file, page: file === index };
  if (extname(decoded) === '') return { kind: 'file', path: index, page: true };
  return { kind: 'missing' };
}

/**
 * Hashed build files are kept for a year. Pages are never stored: their address is whatever the
 * browser was sent to, and nothing of it belongs in the HTTP cache. Other files are checked again
 * on each use.
 */
function cacheControl(path: string, type: string): string {
  if (path.includes(`${sep}assets${sep}`)) return 'public, max-age=31536000, immutable';
  return type.startsWith('text/html') ? 'no-store' : 'no-cache';
}

export function sendFile(response: ServerResponse, path: string, headers: Record<string, string> = {}, headOnly = false): void {
  const body = readFileSync(path);
  const type = contentType(path);
  response.writeHead(200, {
    'content-type': type,
    'content-length': String(body.length),
    'cache-control': cacheControl(path, type),
    'x-content-type-options': 'nosniff',
    ...APP_SECURITY_HEADERS,
    ...headers,
  });
  response.end(headOnly ? undefined : body);
}
