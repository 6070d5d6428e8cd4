// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EngineClock } from './engine/clock.ts';
import { SimulatedEngine } from './engine/engine.ts';
import { StorageError, defaultSettings } from './engine/settings.ts';
import { HostMethods } from './hostMethods.ts';
import { DataStore, KEY_FILE, PREFS_FILE, SESSION_FILE, STATE_FILE, diskFiles, writeFileAtomic } from './store.ts';
import type { DataFiles } from './store.ts';

let dir: string;
/**
 * Collects what the stores log. It is emptied in place before each test, because the array itself
 * is constant.
 */
const lines: string[] = [];
/**
 * Each call builds a new store on the same folder, which stands for a restart of the host. The
 * fixed time makes the names of files moved aside predictable.
 */
const open = (files: DataFiles = diskFiles) =>
  new DataStore(
    dir,
    (line) => lines.push(line),
    () => new Date('2026-12-19T12:00:00Z'),
    files,
  );

/** The data folder's writes on a disk that has just filled up (or turned read-only) while `full` is set. */
function fillingDisk(): { files: DataFiles; full: { on: boolean } } {
  // An object and not a plain boolean, so a test can fill or free the disk after the store already
  // holds `files`.
  const full = { on: false };
  // Throws before diskFiles is called, so a refused write or removal leaves the folder exactly as
  // it was.
  const refuse = (): never => {
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  return {
    full,
    files: {
      write: (path, text) => (full.on ? refuse() : diskFiles.write(path, text)),
      remove: (path) => (full.on ? refuse() : diskFiles.remove(path)),
    },
  };
}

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
    // Shares no memory with `store`, so the values below can only have come from disk.
    const again = open();
    expect(again.readKey()).toBe('cvk1.abc');
    expect(again.getPref('lang')).toBe('ru');
    expect(again.getPref('traffic_chart')).toBe('off');
    expect(again.getPref('helper_base')).toBeNull();
    expect(again.readSettings()).toMatchObject({ lang: 'en', countryDirect: ['DE'] });
    // The exact list also shows that no session file appears until sessionSecret is called.
    expect(readdirSync(dir).sort()).toEqual([KEY_FILE, PREFS_FILE, STATE_FILE].sort());
    again.writeKey(null);
    expect(open().readKey()).toBeNull();
  });

  it('keeps the page session secret across restarts, and replaces one that is not a secret', () => {
    // 32 characters is the shortest text the store accepts as a secret, so both of these pass and
    // 'short' does not.
    const fresh = ['A'.repeat(32), 'B'.repeat(32)];
    const first = open().sessionSecret(() => fresh[0]);
    expect(first).toBe(fresh[0]);
    // The generator offers the B text here; getting the A text back shows that the file was used.
    expect(open().sessionSecret(() => fresh[1])).toBe(first);
    writeFileSync(join(dir, SESSION_FILE), 'short\n');
    expect(open().sessionSecret(() => fresh[1])).toBe(fresh[1]);
  });

  it.each([PREFS_FILE, STATE_FILE])('moves a corrupt %s aside, starts clean, says so and keeps the key', (name) => {
    const store = open();
    store.writeKey('cvk1.kept');
    store.setPref('lang', 'ru');
    store.writeSettings({ ...defaultSettings(), lang: 'ru' });
    // Begins like a valid object but does not parse, so the whole file is set aside and 'ru' is
    // not salvaged from it.
    writeFileSync(join(dir, name), '{"lang": "ru", trailing garbage');
    const again = open();
    const aside = readdirSync(dir).find((f) => f.startsWith(`${name}.corrupt-`));
    // Colons and dots of the ISO time become dashes: 12:00:00.000Z turns into 12-00-00-000Z.
    expect(aside).toBe(`${name}.corrupt-2026-12-19T12-00-00-000Z`);
    expect(readFileSync(join(dir, aside as string), 'utf8')).toBe('{"lang": "ru", trailing garbage');
    expect(lines.join('\n')).toContain(`${name} could not be read`);
    expect(again.readKey()).toBe('cvk1.kept');
    if (name === PREFS_FILE) expect(again.getPref('lang')).toBeNull();
    else expect(again.readSettings()).toEqual(defaultSettings());
  });

  it('reads settings of the wrong shape member by member, falling back to defaults', () => {
    // 'fr' is not an accepted language, 'de' fails the country pattern, 7 is no string and the
    // split is invalid. Only localNet and 'DE' survive; the rest are defaults.
    writeFileSync(
      join(dir, STATE_FILE),
      JSON.stringify({ lang: 'fr', localNet: false, countryDirect: ['DE', 'de', 7], split: { mode: 'x' } }),
    );
    expect(open().readSettings()).toEqual({ ...defaultSettings(), localNet: false, countryDirect: ['DE'] });
    // A readable object with bad members is not treated as corrupt, so nothing is logged or moved
    // aside.
    expect(lines).toEqual([]);
  });

  it('leaves the old file whole when a write cannot complete', () => {
    // A file cannot be renamed over a folder, so the write fails at its last step, when the
    // temporary file is already complete.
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

  it('removes the temporary files an interrupted write left, so a removed key does not linger in one', () => {
    // The clean-up matches a data file's name followed by the mark, whatever process number and
    // random part come after. notes.tmp-1 starts with no data file's name and stays.
    writeFileSync(join(dir, `${KEY_FILE}.tmp-4242-0a0b0c0d`), 'cvk1.removedLongAgo\n');
    writeFileSync(join(dir, `${PREFS_FILE}.tmp-4242-01020304`), '{"lang": "r');
    writeFileSync(join(dir, 'notes.tmp-1'), 'not ours');
    const store = open();
    expect(readdirSync(dir).sort()).toEqual(['notes.tmp-1']);
    expect(lines.join('\n')).toContain('removed 2 temporary file(s)');
    store.writeKey('cvk1.current');
    // Planted after the store opened, so the sweep at start cannot have taken it; writeKey(null)
    // has to remove it along with the key file.
    writeFileSync(join(dir, `${KEY_FILE}.tmp-${process.pid}-ffffffff`), 'cvk1.current\n');
    store.writeKey(null);
    expect(readdirSync(dir).filter((f) => f.startsWith(KEY_FILE))).toEqual([]);
  });

  it('leaves no temporary file when the write itself fails', () => {
    const target = join(dir, PREFS_FILE);
    writeFileAtomic(target, 'old');
    // Replaces the step that fills the open temporary file, so the failure comes after the file is
    // created and before the rename.
    const full = (): never => {
      throw new Error('ENOSPC');
    };
    expect(() => writeFileAtomic(target, 'new', full)).toThrow('ENOSPC');
    expect(readdirSync(dir)).toEqual([PREFS_FILE]);
    expect(readFileSync(target, 'utf8')).toBe('old');
  });

  it('keeps the stored values in force when the disk refuses a write, and says so', () => {
    const disk = fillingDisk();
    const store = open(disk.files);
    store.setPref('lang', 'ru');
    store.writeSettings({ ...defaultSettings(), localNet: false });
    store.writeKey('cvk1.kept');
    disk.full.on = true;
    // One preference already has a value and the other has none: the first must keep 'ru' and the
    // second must stay unset.
    expect(() => store.setPref('lang', 'en')).toThrow(StorageError);
    expect(() => store.setPref('traffic_chart', 'off')).toThrow(StorageError);
    expect(() => store.writeSettings({ ...defaultSettings(), localNet: true })).toThrow(StorageError);
    expect(() => store.writeKey(null)).toThrow(StorageError);
    // The store swaps its values in memory only after the write succeeds, so reads still give the
    // old ones. The key is read from its file, which the refused removal left alone.
    expect(store.getPref('lang')).toBe('ru');
    expect(store.getPref('traffic_chart')).toBeNull();
    expect(store.readSettings().localNet).toBe(false);
    expect(store.readKey()).toBe('cvk1.kept');
    expect(lines.join('\n')).toMatch(/prefs\.json could not be written: Error: ENOSPC/);
    disk.full.on = false;
    // A fresh store on the working disk shows that the files agree with what the first store went
    // on answering.
    const again = open();
    expect([again.getPref('lang'), again.readSettings().localNet, again.readKey()]).toEqual(['ru', false, 'cvk1.kept']);
  });

  it('answers a "setPref" the disk refuses with a storage error over the channel', async () => {
    const disk = fillingDisk();
    const store = open(disk.files);
    const engine = new SimulatedEngine({ clock: new EngineClock({ realTimers: false }), storage: store, build: 57 });
    const methods = new HostMethods({ engine, store, platform: 'Android 15', log: () => undefined });
    disk.full.on = true;
    // The StorageError comes back as an answer with a code; the promise does not reject.
    expect(await methods.handle('setPref', { key: 'lang', value: 'en' })).toMatchObject({ error: { code: 'storage' } });
    expect(await methods.handle('getPref', 'lang')).toEqual({ value: null });
    // The disk is still full here, so 'bad_argument' in place of 'storage' shows that the key is
    // refused before a write is tried.
    expect(await methods.handle('setPref', { key: '__proto__', value: 'x' })).toMatchObject({ error: { code: 'bad_argument' } });
  });
});
