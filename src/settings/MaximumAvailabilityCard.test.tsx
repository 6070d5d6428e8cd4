/*
 * Checks how the helper switch turns consent, pushed statuses and taps into set_helper commands,
 * and what the line below it says. Each test renders the card on a first status, taps the switch,
 * flushes the fake host and reads the commands it recorded. A later status has to be pushed by
 * hand, because the switch follows the status and not the tap. Real timers and English are
 * restored after each test, since both outlive a render.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { loadPages } from '@/app/pages';
import { setActiveLanguage } from '@/core/lang';
import { renderWith } from '@tests/support/render';
import { runningDoc } from '@tests/support/statusDocs';
import { MaximumAvailabilityCard } from '@/settings/MaximumAvailabilityCard';

// The consent page's code is loaded on demand: here it is ready before the first opening.
beforeAll(() => loadPages('consent'));

afterEach(() => {
  vi.useRealTimers();
  setActiveLanguage('en');
});

const switchRow = () => screen.getByTestId('helper-switch');
const statusLine = () => screen.getByTestId('helper-status').textContent;

describe('MaximumAvailabilityCard', () => {
  it('treats an outdated consent as off and asks again before switching on', async () => {
    // Consent 4 is older than the 5 sent at the end of this test, so help_others: true does not
    // count as on by itself.
    const app = await renderWith(<MaximumAvailabilityCard />, { status: { has_key: true, help_others: true, help_consent: 4 } });
    expect(switchRow().getAttribute('aria-checked')).toBe('false');
    expect(statusLine()).toBe('Off');
    // This command to switch off goes out before any tap; the last check skips it with slice(1).
    expect(app.host.sent('set_helper').map((command) => command.on)).toEqual([false]);

    fireEvent.click(switchRow());
    const page = await screen.findByTestId('page-consent');
    fireEvent.click(within(page).getByTestId('helper-consent-accept'));
    await act(() => app.host.flush());
    expect(
      app.host
        .sent('set_helper')
        .slice(1)
        .map(({ on, consent }) => ({ on, consent })),
    ).toEqual([{ on: true, consent: 5 }]);
  });

  it('switches off, and back on without the consent page when the consent is current', async () => {
    const app = await renderWith(<MaximumAvailabilityCard />, {
      status: runningDoc('connected', '', {
        help_others: true,
        help_consent: 5,
        events: { helper: { state: 'active', bytes_up: 1_000_000, bytes_down: 500_000 } },
      }),
    });
    expect(switchRow().getAttribute('aria-checked')).toBe('true');
    // The first totals become the baseline: the 1,500,000 bytes they already hold add nothing to
    // today's count.
    expect(statusLine()).toBe('Active, 0.0 MB today');
    await app.push(
      runningDoc('connected', '', {
        help_others: true,
        help_consent: 5,
        events: { helper: { state: 'active', bytes_up: 2_000_000, bytes_down: 1_000_000 } },
      }),
    );
    // Up grew by 1,000,000 bytes and down by 500,000 since the first status; the sum, 1,500,000,
    // reads as 1.5 MB.
    expect(statusLine()).toBe('Active, 1.5 MB today');

    fireEvent.click(switchRow());
    await app.host.flush();
    expect(app.host.sent('set_helper').map(({ on, consent }) => ({ on, consent }))).toEqual([{ on: false, consent: undefined }]);
    // The tap only sent the command; the switch turns once a status reports the mode off.
    await app.push(runningDoc('connected', '', { help_others: false, help_consent: 5 }));
    expect(switchRow().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(switchRow());
    await act(() => app.host.flush());
    expect(screen.queryByTestId('page-consent')).toBeNull();
    expect(app.host.sent('set_helper').at(-1)).toMatchObject({ on: true, consent: 5 });
  });

  it('sends nothing when the consent page is left with the back action', async () => {
    const app = await renderWith(<MaximumAvailabilityCard />, { status: { has_key: true } }, 'ru');
    expect(statusLine()).toBe('Выключено');
    fireEvent.click(switchRow());
    const page = await screen.findByTestId('page-consent');
    expect(page.textContent).toContain('Режим максимальной доступности');
    fireEvent.click(within(page).getByTestId('app-bar-back'));
    await act(() => app.host.flush());
    expect(screen.queryByTestId('page-consent')).toBeNull();
    expect(app.host.sent('set_helper')).toEqual([]);
  });
});
