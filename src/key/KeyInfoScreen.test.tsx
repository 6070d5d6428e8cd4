/*
 * Renders the key information page over a fake host and checks its rows against the engine's
 * statuses. Each test starts from one status, built by `withAccess` where access facts are needed,
 * and one test pushes a second to see the rows change. Where the end date matters the clock is
 * fixed through the `now` prop, so the result does not depend on the day of the run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import type { StatusDocument } from '@/core/protocol';
import { renderWith, T0 } from '@tests/support/render';
import { KeyInfoScreen } from '@/key/KeyInfoScreen';

const DAY = 86_400;
const withAccess = (access: NonNullable<StatusDocument['events']>['access']): StatusDocument => ({
  has_key: true,
  running: true,
  events: { access },
});

// The active language outlives a test, so the Russian one would otherwise colour those after it.
afterEach(() => {
  vi.useRealTimers();
  setActiveLanguage('en');
});

describe('KeyInfoScreen', () => {
  it('shows only the waiting row and the account row before the engine reports on the key', async () => {
    const app = await renderWith(<KeyInfoScreen />, { status: { has_key: true, events: {} } });
    expect(screen.getByTestId('key-info-none').textContent).toBe('No information yet. It arrives when the app connects.');
    expect(screen.queryByTestId('key-info-ends')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('key-info-account'));
      await app.host.flush();
    });
    expect(app.host.callsOf('openAccount').map((call) => call.arg)).toEqual(['https://account.corvane.app/']);
  });

  it('follows each status, and marks the end date while it ends soon', async () => {
    // `T0` is in milliseconds and `access_ends_at` in seconds, hence the division.
    const endsAt = T0 / 1000 + 3 * DAY;
    const app = await renderWith(<KeyInfoScreen now={() => T0} />, {
      status: withAccess({ access_ends_at: endsAt, access_owner: true, access_devices_used: 2, access_device_limit: 3 }),
    });
    const ends = screen.getByTestId('key-info-ends');
    // Label and value are neighbouring spans, so `textContent` joins them without a space.
    expect(ends.textContent).toBe('Valid untilJune 4, 2026');
    expect(ends.dataset.highlight).toBe('true');
    expect(screen.getByTestId('key-info-devices').textContent).toBe('Devices2 of 3 devices');
    expect(screen.getByTestId('key-info-renewal').textContent).toBe('RenewalNot automatic');

    // The same end date loses its mark once renewal is automatic, and a status without device
    // counts drops that row.
    await app.push(withAccess({ access_ends_at: endsAt, access_auto_renew: true }));
    expect(screen.getByTestId('key-info-ends').dataset.highlight).toBeUndefined();
    expect(screen.getByTestId('key-info-renewal').textContent).toBe('RenewalAutomatic');
    expect(screen.queryByTestId('key-info-devices')).toBeNull();
  });

  it('is written in Russian when the interface is', async () => {
    // Zero means no end date, not a date in 1970.
    await renderWith(<KeyInfoScreen now={() => T0} />, { status: withAccess({ access_ends_at: 0 }) }, 'ru');
    expect(screen.getByText('О ключе')).toBeTruthy();
    expect(screen.getByTestId('key-info-ends').textContent).toBe('Действует доБез срока окончания');
    expect(screen.getByTestId('key-info-account').textContent).toBe('Личный кабинет');
  });
});
