// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings } from './engine/settings.ts';
import { DataStore, KEY_FILE, PREFS_FILE, SESSION_FILE, STATE_FILE, writeFileAtomic } from './store.ts';

let dir: string;
const lines: string[] = [];
const open = () => new DataStore(dir, (line) => lines.push(line), () => new Date('2026-12-19T12:00:00Z'));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cv-store-'));
  lines.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('data folder', () => {
  it('keeps the key, preferences and settings across restarts, leaving no temporary files', () => {
    const store = open();
    store.writeKey('cvk1.abc');
    store.setPref('lang', 'ru');
    store.setPref('traffic_chart', 'off');
    store.writeSettings({ ...defaultSettings(), lang: 'en', countryDirect: ['DE'] });
    const again = open();
    expect(again.readKey()).toBe('cvk1.abc');
    expect(again.getPref('lang')).toBe('ru');
    expect(again.getPref('traffic_chart')).toBe('off');
    expect(again.getPref('helper_base')).toBeNull();
    expect(again.readSettings()).toMatchObject({ lang: 'en', countryDirect: ['DE'] });
    expect(readdirSync(dir).sort()).toEqual([KEY_FILE, PREFS_FILE, STATE_FILE].sort());
    again.writeKey(null);
    expect(open().readKey()).toBeNull();
  });

  it('keeps the page session secret across restarts, and replaces one that is not a secret', () => {
    const fresh = ['A'.repeat(32), 'B'.repeat(32)];
    const first = open().sessionSecret(() => fresh[0]);
    expect(first).toBe(fresh[0]);
    expect(open().sessionSecret(() => fresh[1])).toBe(first);
    writeFileSync(join(dir, SESSION_FILE), 'short\n');
    expect(open().sessionSecret(() => fresh[1])).toBe(fresh[1]);
  });

  it.each([PREFS_FILE, STATE_FILE])('moves a corrupt %s aside, starts clean, says so and keeps the key', (name) => {
    const store = open();
    store.writeKey('cvk1.kept');
    store.setPref('lang', 'ru');
    store.writeSettings({ ...defaultSettings(), lang: 'ru' });
    writeFileSync(join(dir, name), '{"lang": "ru", trailing garbage');
    const again = open();
    const aside = readdirSync(dir).find((f) => f.startsWith(`${name}.corrupt-`));
    expect(aside).toBe(`${name}.corrupt-2026-12-19T12-00-00-000Z`);
    expect(readFileSync(join(dir, aside as string), 'utf8')).toBe('{"lang": "ru", trailing garbage');
    expect(lines.join('\n')).toContain(`${name} could not be read`);
    expect(again.readKey()).toBe('cvk1.kept');
    if (name === PREFS_FILE) expect(again.getPref('lang')).toBeNull();
    else expect(again.readSettings()).toEqual(defaultSettings());
  });

  it('reads settings of the wrong shape member by member, falling back to defaults', () => {
    writeFileSync(join(dir, STATE_FILE), JSON.stringify({ lang: 'fr', localNet: false, countryDirect: ['DE', 'de', 7], split: { mode: 'x' } }));
    expect(open().readSettings()).toEqual({ ...defaultSettings(), localNet: false, countryDirect: ['DE'] });
    expect(lines).toEqual([]);
  });

  it('leaves the old file whole when a write cannot complete', () => {
    const target = join(dir, 'busy');
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'x');
    expect(() => writeFileAtomic(target, 'new')).toThrow();
    expect(readdirSync(dir)).toEqual(['busy']);
    const file = join(dir, 'prefs.json');
    writeFileAtomic(file, 'one');
    writeFileAtomic(file, 'two');
    expect(readFileSync(file, 'utf8')).toBe('two');
  });
});
