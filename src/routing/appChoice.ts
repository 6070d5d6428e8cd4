// The app chooser's selection: search, ticking with its limit, and the package list stored on leaving.
import type { InstalledApp } from '@/core/bridge';
import { lowerText, trimText } from '@/core/text';

/** The most apps that are ticked and stored. */
export const APP_CHOICE_LIMIT = 500;

/** The apps whose label or package name contains the search text, ignoring case and surrounding spaces. */
export function searchApps(apps: readonly InstalledApp[], query: string): InstalledApp[] {
  const q = lowerText(trimText(query));
  if (q === '') return [...apps];
  return apps.filter((app) => lowerText(app.label).includes(q) || lowerText(app.package).includes(q));
}

/** Ticks a package at the end (ignored at the limit) or unticks it. */
export function toggleApp(selected: readonly string[], name: string): readonly string[] {
  if (selected.includes(name)) return selected.filter((item) => item !== name);
  return selected.length >= APP_CHOICE_LIMIT ? selected : [...selected, name];
}

/**
 * The packages to store: the stored ones still ticked, in their old order, then the newly ticked
 * ones in the order they were ticked. The limit holds back only new ticks: stored packages beyond
 * it (kept by another client or an older build) stay unless the user unticked them. Stored
 * packages of apps that are not installed were never shown, so they stay ticked and survive.
 */
export function packagesOnLeaving(stored: readonly string[], selected: readonly string[]): string[] {
  const ticked = new Set(selected);
  const kept = stored.filter((name) => ticked.has(name));
  const keptSet = new Set(kept);
  const added = selected.filter((name) => !keptSet.has(name));
  return [...kept, ...added.slice(0, Math.max(0, APP_CHOICE_LIMIT - kept.length))];
}
