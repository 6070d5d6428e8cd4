/*
 * Drives the home screen's two prompts, one offering the availability mode and one announcing a
 * newer build, through a test host and a clock that the tests advance by hand. Status documents go
 * in at the first render or later through `push`; what comes out is read from the page, the stored
 * preferences and the commands the host received. Times are measured from T0, where a render
 * starts. Host traffic is flushed before it is inspected, so that pending writes and sends have
 * landed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { loadPages } from '@/app/pages';
import { setActiveLanguage } from '@/core/lang';
import { HomeScreen } from '@/home/HomeScreen';
import { renderWith, T0 } from '@tests/support/render';
import { runningDoc } from '@tests/support/statusDocs';

// The consent page's code is loaded on demand: here it is ready before the first opening.
beforeAll(() => loadPages('consent'));

// The language is shared by the whole module: the consent test renders in Russian, and without the
// reset the English texts expected by later tests would not match.
afterEach(() => {
  vi.useRealTimers();
  setActiveLanguage('en');
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Gives null for an absent prompt, where `getByTestId` would throw, so the tests can assert that a
 * prompt is hidden.
 */
const prompt = (id: string) => screen.queryByTestId(id);

describe('AvailabilityPrompt', () => {
  it('appears after 3 minutes of connecting and stays hidden for 6 hours once closed, across restarts', async () => {
    const app = await renderWith(<HomeScreen />, { status: runningDoc('connecting') });
    // The two steps straddle the limit: 2 min 59 s is still too early, and 2 s more makes 3 min 1
    // s.
    await app.advance(2 * MINUTE + 59_000);
    expect(prompt('avail-prompt')).toBeNull();
    await app.advance(2_000);
    const card = screen.getByTestId('avail-prompt');
    expect(card.textContent).toContain('Cannot connect to the servers. Maximum availability mode may help');
    expect(within(card).getByTestId('avail-prompt-dismiss').getAttribute('title')).toBe('Hide for 6 hours');

    fireEvent.click(within(card).getByTestId('avail-prompt-dismiss'));
    expect(prompt('avail-prompt')).toBeNull();
    await app.host.flush();
    const stored = app.host.prefs.get('avail_prompt_dismissed');
    // The stored value is the moment of closing, not the end of the quiet time: 179 s + 2 s after
    // T0 is 3 minutes and 1000 ms.
    expect(stored).toBe(String(T0 + 3 * MINUTE + 1000));
    await app.advance(5 * HOUR);
    expect(prompt('avail-prompt')).toBeNull();

    // A restart reads the stored time back.
    app.controller.dispose();
    cleanup();
    const again = await renderWith(<HomeScreen />, {
      status: runningDoc('reconnecting'),
      prefs: { avail_prompt_dismissed: String(T0 - 5 * HOUR) },
    });
    // Four minutes are past the 3 minutes of connecting, so only the stored time can hide the
    // prompt here: it was closed 5 h 4 min ago. One more hour makes 6 h 4 min, and it shows.
    await again.advance(4 * MINUTE);
    expect(prompt('avail-prompt')).toBeNull();
    await again.advance(HOUR);
    expect(prompt('avail-prompt')).not.toBeNull();
  });

  it('is never shown while the mode is on, and only while connecting', async () => {
    const app = await renderWith(<HomeScreen />, { status: runningDoc('connecting', '', { help_others: true, help_consent: 5 }) });
    await app.advance(10 * MINUTE);
    expect(prompt('avail-prompt')).toBeNull();
    // The mode counts as on only together with consent 5: with consent 4 the prompt shows although
    // `help_others` is true. It shows without a further wait, because the 10 minutes of connecting
    // have already passed.
    await app.push(runningDoc('connecting', '', { help_others: true, help_consent: 4 }));
    expect(prompt('avail-prompt')).not.toBeNull();
    await app.push(runningDoc('connected'));
    expect(prompt('avail-prompt')).toBeNull();
  });

  it('asks for consent before turning the mode on, even with a consent already given', async () => {
    const app = await renderWith(<HomeScreen />, { status: runningDoc('connecting', '', { help_consent: 5 }) }, 'ru');
    await app.advance(3 * MINUTE + 1000);
    fireEvent.click(within(screen.getByTestId('avail-prompt')).getByTestId('avail-prompt-enable'));
    const page = await screen.findByTestId('page-consent');
    expect(page.textContent).toContain('Если вы это включите:');
    fireEvent.click(within(page).getByTestId('helper-consent-cancel'));
    // Flushed before the check, so that a command sent in spite of the cancel would be seen.
    await app.host.flush();
    expect(app.host.sent('set_helper')).toEqual([]);

    fireEvent.click(within(screen.getByTestId('avail-prompt')).getByTestId('avail-prompt-enable'));
    fireEvent.click(within(await screen.findByTestId('page-consent')).getByTestId('helper-consent-accept'));
    await act(() => app.host.flush());
    // The exact list proves that one command went out in the whole test: the cancelled opening
    // added none, and accepting sends the consent number along with the switch.
    expect(app.host.sent('set_helper')).toEqual([{ cmd: 'set_helper', id: expect.any(Number) as number, on: true, consent: 5 }]);
    expect(screen.queryByTestId('page-consent')).toBeNull();
  });
});

describe('UpdatePrompt', () => {
  // The state is connected, which keeps the availability prompt away. That matters because both
  // cards use the same test ids for their buttons.
  const announced = (build: number, update: { state?: string; percent?: number } = {}) =>
    runningDoc('connected', '', { events: { access: { access_app_current: build }, update } });

  it('hides for 6 hours per build and comes back at once for a newer build', async () => {
    const app = await renderWith(<HomeScreen />, { status: announced(121), info: { build: '120' } });
    const card = screen.getByTestId('update-prompt');
    expect(card.textContent).toContain('A new version is available');
    fireEvent.click(within(card).getByTestId('avail-prompt-enable'));
    await app.host.flush();
    expect(app.host.callsOf('openAccount')).toHaveLength(1);

    fireEvent.click(within(card).getByTestId('avail-prompt-dismiss'));
    expect(prompt('update-prompt')).toBeNull();
    await app.host.flush();
    // Unlike the availability prompt, this one stores the end of the quiet time and the build it
    // applies to. No time has passed since T0, so the end is exactly T0 + 6 h; build 122 does not
    // match the stored 121 and is shown at once.
    expect(app.host.prefs.get('update_prompt_dismissed')).toBe(`${T0 + 6 * HOUR}:121`);

    await app.push(announced(122));
    expect(prompt('update-prompt')).not.toBeNull();
  });

  it('comes back by itself when the 6 hours are over', async () => {
    const app = await renderWith(<HomeScreen />, {
      status: { has_key: true, events: { access: { access_app_current: 121 } } },
      info: { build: '120' },
    });
    fireEvent.click(screen.getByTestId('avail-prompt-dismiss'));
    // One millisecond before the end the card is still hidden, and at exactly 6 hours it is back.
    // No new status is pushed in between, so the passing of time alone must bring it back.
    await app.advance(6 * HOUR - 1);
    expect(prompt('update-prompt')).toBeNull();
    await app.advance(1);
    expect(prompt('update-prompt')).not.toBeNull();
  });

  it('shows the download progress with its button disabled', async () => {
    await renderWith(<HomeScreen />, { status: announced(121, { state: 'downloading', percent: 40 }), info: { build: '120' } });
    const card = screen.getByTestId('update-prompt');
    expect(card.textContent).toContain('Downloading the update… 40 %');
    expect(within(card).getByTestId<HTMLButtonElement>('avail-prompt-enable').disabled).toBe(true);
  });

  // The card needs an announced build above the installed one: 121 over 120 shows it in the tests
  // above, while 121 over 121 does not.
  it.each([
    ['a build text that is not a number', 'dev', 121],
    ['no announced build', '120', 0],
    ['the same build', '121', 121],
  ])('is absent with %s', async (_name, build, current) => {
    await renderWith(<HomeScreen />, { status: announced(current), info: { build } });
    expect(prompt('update-prompt')).toBeNull();
  });
});
