// The interface preferences the controller holds: read once at start-up, afterwards the truth,
// and written back to the host on every change.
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

  constructor(bridge: NativeBridge) {
    this.bridge = bridge;
  }

  async loadChartAndLanguage(): Promise<void> {
    this.trafficChartOn = readTrafficChart(await this.bridge.getPref(PREF_KEYS.trafficChart));
    this.language = readLanguageSetting(await this.bridge.getPref(PREF_KEYS.lang));
  }

  async loadPromptMemories(): Promise<void> {
    this.availabilityHiddenAt = readAvailabilityHiddenAt(await this.bridge.getPref(PREF_KEYS.availPromptDismissed));
    this.updateHidden = readUpdateHidden(await this.bridge.getPref(PREF_KEYS.updatePromptDismissed));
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
    void this.bridge.setPref(key, value).catch(() => undefined);
  }
}
