// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveStatic } from './static.ts';

let root: string;
let dist: string;

beforeAll(() => {
  // The temporary folder can itself be reached through a link. resolveStatic returns real paths,
  // so `root` must be real too, or cutting off its length below would give wrong names.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'cv-static-')));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(join(dist, 'assets', 'app.js'), '1');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  mkdirSync(join(root, 'elsewhere'));
  writeFileSync(join(root, 'elsewhere', 'key.txt'), 'cvk1.outside');
  // Links that leave dist, to a file and to a folder; the third link stays inside and is served
  // under its target's path.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'assets', 'leak.js'));
  symlinkSync(join(root, 'elsewhere'), join(dist, 'data'));
  symlinkSync(join(dist, 'assets', 'app.js'), join(dist, 'assets', 'alias.js'));
  symlinkSync('/etc', join(dist, 'etc'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('files served from the build folder', () => {
  // An address without an extension falls back to index.html, so /etc/passwd gives the page while
  // /etc/hostname.txt is missing. /..%2fsecret.txt decodes to /../secret.txt, which resolves
  // outside dist.
  it.each([
    ['/assets/app.js', { kind: 'file', path: 'dist/assets/app.js', page: false }],
    ['/assets/alias.js', { kind: 'file', path: 'dist/assets/app.js', page: false }],
    ['/', { kind: 'file', path: 'dist/index.html', page: true }],
    ['/assets/leak.js', { kind: 'missing' }],
    ['/data/key.txt', { kind: 'missing' }],
    ['/etc/passwd', { kind: 'file', path: 'dist/index.html', page: true }],
    ['/etc/hostname.txt', { kind: 'missing' }],
    ['/..%2fsecret.txt', { kind: 'missing' }],
    ['/assets', { kind: 'file', path: 'dist/index.html', page: true }],
  ])('%s', (path, expected) => {
    const answer = resolveStatic(dist, path);
    expect(answer.kind === 'file' ? { ...answer, path: answer.path.slice(root.length + 1) } : answer).toEqual(expected);
  });

  it('counts a build whose index.html links out of the folder as not built', () => {
    const linked = join(root, 'linked');
    mkdirSync(linked);
    // The link exists but its real path is outside `linked`, so the index lookup gives null before
    // the address is considered.
    symlinkSync(join(root, 'secret.txt'), join(linked, 'index.html'));
    expect(resolveStatic(linked, '/')).toEqual({ kind: 'not_built' });
  });
});
