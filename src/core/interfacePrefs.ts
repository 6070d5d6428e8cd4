// The interface preferences the controller holds: read once at start-up, afterwards the truth,
// and written back to the host on every change. A preference the user changed before start-up
// read it keeps the user's value: the stored one is older.
import type { NativeBridge } from '@/core/bridge';
import { readLanguageSetting } from '@/core/lang';
import {
  NO_UPDATE_HIDDEN,
  readAvailabilityHiddenAt,
  readTrafficChart,
  readUpdateHidden,
  trafficChartText,
  updateHiddenText,
  type UpdateHidden,
} from '@/core/prefs';
import { PREF_KEYS, type LanguageSetting, type PrefKey } from '@/core/protocol';

export const UPDATE_HIDE_MS = 6 * 60 * 60 * 1000;

export class InterfacePrefs {
  language: LanguageSetting = 'system';
  trafficChartOn = true;
  /** ms since the epoch; 0 = never hidden */
  availabilityHiddenAt = 0;
  updateHidden: UpdateHidden = NO_UPDATE_HIDDEN;
  private readonly bridge: NativeBridge;
  /** Preferences changed in this run; start-up no longer reads them. */
  private readonly changed = new Set<PrefKey>();

  constructor(bridge: NativeBridge) {
    this.bridge = bridge;
  }

  async loadChartAndLanguage(): Promise<void> {
    const chart = readTrafficChart(await this.bridge.getPref(PREF_KEYS.trafficChart));
    if (!this.changed.has(PREF_KEYS.trafficChart)) this.trafficChartOn = chart;
    const language = readLanguageSetting(await this.bridge.getPref(PREF_KEYS.lang));
    if (!this.changed.has(PREF_KEYS.lang)) this.language = language;
  }

  async loadPromptMemories(): Promise<void> {
    const availability = readAvailabilityHiddenAt(await this.bridge.getPref(PREF_KEYS.availPromptDismissed));
    if (!this.changed.has(PREF_KEYS.availPromptDismissed)) this.availabilityHiddenAt = availability;
    const update = readUpdateHidden(await this.bridge.getPref(PREF_KEYS.updatePromptDismissed));
    if (!this.changed.has(PREF_KEYS.updatePromptDismissed)) this.updateHidden = update;
  }

  /** Anything other than "ru" or "en" becomes "system"; returns the setting stored. */
  setLanguage(value: string): LanguageSetting {
    this.language = readLanguageSetting(value);
    this.store(PREF_KEYS.lang, this.language);
    return this.language;
  }

  setTrafficChart(on: boolean): void {
    this.trafficChartOn = on;
    this.store(PREF_KEYS.trafficChart, trafficChartText(on));
  }

  hideAvailabilityPrompt(now: number): void {
    this.availabilityHiddenAt = Math.floor(now);
    this.store(PREF_KEYS.availPromptDismissed, String(this.availabilityHiddenAt));
  }

  /** Hides the update prompt for six hours, or until another build than `build` is announced. */
  hideUpdatePrompt(now: number, build: number): void {
    this.updateHidden = Object.freeze({ until: Math.floor(now + UPDATE_HIDE_MS), build });
    this.store(PREF_KEYS.updatePromptDismissed, updateHiddenText(this.updateHidden));
  }

  /** The update prompt is hidden for the announced build until the stored time. */
  isUpdateHidden(announced: number, now: number): boolean {
    return announced === this.updateHidden.build && now < this.updateHidden.until;
  }

  private store(key: PrefKey, value: string): void {
    this.changed.add(key);
    void this.bridge.setPref(key, value).catch(() => undefined);
  }
}
