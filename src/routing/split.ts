// The split-tunnelling settings: an immutable value, its JSON form on the channel and how the
// engine's JSON is read back (tolerantly: anything unexpected gives the field's default).
import type { AppsMode, SiteMode, SplitJson } from '@/core/protocol';

export interface SplitConfig {
  readonly mode: SiteMode;
  /** site entries in the order they were added */
  readonly rules: readonly string[];
  readonly appsMode: AppsMode;
  /** package names of the chosen apps, in order */
  readonly packages: readonly string[];
}

export const defaultSplit: SplitConfig = Object.freeze({
  mode: 'all',
  rules: Object.freeze([]),
  appsMode: 'none',
  packages: Object.freeze([]),
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter((item): item is string => typeof item === 'string'));
}

/** Any JSON value → SplitConfig; never fails, neither validates nor de-duplicates entries. */
export function readSplit(value: unknown): SplitConfig {
  if (!isObject(value)) return defaultSplit;
  const apps = isObject(value.apps) ? value.apps : {};
  return Object.freeze({
    mode: value.mode === 'only' || value.mode === 'except' ? value.mode : 'all',
    rules: texts(value.rules),
    appsMode: apps.mode === 'exclude' || apps.mode === 'only' ? apps.mode : 'none',
    packages: texts(apps.packages),
  });
}

/** The JSON form sent in "set_split", members in their fixed order. */
export function splitToJson(config: SplitConfig): SplitJson {
  return {
    mode: config.mode,
    rules: [...config.rules],
    apps: { mode: config.appsMode, packages: [...config.packages] },
  };
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** Equal modes and the same entries in the same order. */
export function splitEquals(a: SplitConfig, b: SplitConfig): boolean {
  return a.mode === b.mode && a.appsMode === b.appsMode && sameList(a.rules, b.rules) && sameList(a.packages, b.packages);
}

/** A copy with some fields replaced. */
export function withSplit(config: SplitConfig, change: Partial<SplitConfig>): SplitConfig {
  return Object.freeze({ ...config, ...change });
}
