/*
 * Checks that an update is offered only when both build numbers are at least 1 and the app's own
 * is lower, and which engine states count as installing.
 */
import { describe, expect, it } from 'vitest';
import { readStatus } from '@/core/status';
import { isUpdateAvailable, isUpdateInProgress } from '@/core/updateAvailability';

const withUpdate = (appCurrent: number, update: { state?: string; percent?: number } = {}) =>
  readStatus(JSON.stringify({ has_key: true, events: { access: { access_app_current: appCurrent }, update } }));

describe('update availability', () => {
  // Surrounding white space is ignored, but 12a and 1.5 are not integers and read as build 0,
  // which never gets an offer.
  it.each<[string, number, boolean]>([
    ['120', 121, true],
    [' 120 \n', 121, true],
    ['121', 121, false],
    ['122', 121, false],
    ['0', 121, false],
    ['', 121, false],
    ['12a', 121, false],
    ['1.5', 121, false],
    ['120', 0, false],
  ])('own build %j, announced %d → %s', (build, announced, available) => {
    expect(isUpdateAvailable(build, withUpdate(announced))).toBe(available);
  });

  it('is in progress only while downloading or starting', () => {
    expect(['downloading', 'starting', 'failed', ''].map((state) => isUpdateInProgress(withUpdate(121, { state })))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
