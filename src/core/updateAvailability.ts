// Whether a newer build of the app is announced, and whether the engine is installing one.
import type { ServiceStatus } from '@/core/status';

/** The app's own build number from its build text: 0 when the text is not an integer. */
export function ownBuildNumber(buildText: string): number {
  const trimmed = buildText.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

export function isUpdateAvailable(buildText: string, status: ServiceStatus): boolean {
  const own = ownBuildNumber(buildText);
  const announced = status.accessAppCurrent;
  return own >= 1 && announced >= 1 && own < announced;
}

export function isUpdateInProgress(status: ServiceStatus): boolean {
  return status.updateState === 'downloading' || status.updateState === 'starting';
}
