/*
 * Drives the countries screen through a fake host and checks row order, the limit of eight,
 * search, the names and what is sent on leaving. Each test opens a screen with a prepared status,
 * clicks rows by country code and then reads the page or the commands the host received. Choices
 * go out on leaving, so tests about sending have to call leave or go back first. The last test
 * starts from the split screen, to follow a choice across both screens while the engine's answer
 * is held back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StatusDocument } from '@/core/protocol';
import { CountriesScreen } from '@/routing/CountriesScreen';
import { SplitScreen } from '@/routing/SplitScreen';
import { renderScreen } from '@tests/support/render';
import { runningStatus } from '@tests/support/statusDocs';
import type { MakeControllerOptions } from '@tests/support/fakeHost';

/**
 * Sorting by name differs from sorting by code here: Germany (DE) comes after France (FR), and
 * Spain (ES) after the Netherlands (NL).
 */
const NAMES: Record<string, string> = {
  DE: 'Germany',
  FI: 'Finland',
  FR: 'France',
  GB: 'United Kingdom',
  NL: 'Netherlands',
  RU: 'Russia',
  TR: 'Turkey',
  US: 'United States',
  ES: 'Spain',
  IT: 'Italy',
};

/**
 * Passing settings replaces the default object whole, so a test that still needs a current country
 * must give it again. The direct list is set after the spread and wins over one in the running
 * status.
 */
function status(direct: string[], settings: Record<string, unknown> = { country: 'RU', country_list: true }): StatusDocument {
  return { ...runningStatus(settings), country_direct: direct };
}

/**
 * The options are spread last, so a status or answers given there replace the defaults entirely,
 * and the direct argument then no longer matters.
 */
async function openCountries(direct: string[] = [], options: MakeControllerOptions = {}) {
  return renderScreen(() => <CountriesScreen />, {
    status: status(direct),
    answers: { countries: { ok: true, countries: NAMES } },
    ...options,
  });
}

/**
 * Ids in document order, which lets a test compare the order of the rows and not just their
 * presence.
 */
const rowIds = () => screen.getAllByRole('checkbox').map((row) => row.dataset.testid);
const row = (code: string) => screen.getByTestId(`country:${code}`);
const toggle = (code: string) => fireEvent.click(row(code));

describe('countries direct', () => {
  it('lists the current country first, then the chosen ones, then the rest by name, and keeps that order while ticking', async () => {
    const view = await openCountries(['TR', 'FI']);
    // RU leads as the current country although it is not ticked. The chosen FI and TR follow by
    // name, not in the given order TR, FI, and the rest run from France to United States.
    const opening = [
      'country:RU',
      'country:FI',
      'country:TR',
      'country:FR',
      'country:DE',
      'country:IT',
      'country:NL',
      'country:ES',
      'country:GB',
      'country:US',
    ];
    expect(rowIds()).toEqual(opening);
    expect(row('RU').textContent).toContain('you are here');
    expect(row('RU').getAttribute('aria-checked')).toBe('false');

    toggle('US');
    toggle('FI');
    expect(rowIds()).toEqual(opening);
    expect(row('US').textContent).toContain('list not received yet');
    await view.leave();
    // The choice starts as TR, FI; ticking US appends it and unticking FI removes it, which leaves
    // TR, US. Both clicks go out as one command.
    expect(view.host.sent('set_country_direct').map((command) => command.codes)).toEqual([['TR', 'US']]);

    // Opening again takes a fresh snapshot of the choice: US moves up to the chosen ones, and FI
    // falls back to the head of the rest.
    await view.open();
    expect(rowIds().slice(0, 4)).toEqual(['country:RU', 'country:TR', 'country:US', 'country:FI']);
  });

  it('with eight ticked disables the others and shows the limit line until one is unticked', async () => {
    // Eight of the ten countries are ticked, which leaves IT and RU free. Both get disabled, the
    // current country included, while ticked rows stay enabled so that there is a way back under
    // the limit.
    await openCountries(['DE', 'FI', 'FR', 'GB', 'NL', 'TR', 'US', 'ES']);
    expect(screen.getByTestId('country-limit').textContent).toBe('At most 8 countries. Untick one to choose another.');
    expect((row('IT') as HTMLButtonElement).disabled).toBe(true);
    expect((row('RU') as HTMLButtonElement).disabled).toBe(true);
    expect((row('DE') as HTMLButtonElement).disabled).toBe(false);
    // A click on a disabled button does not reach its handler, so the tick stays off.
    toggle('IT');
    expect(row('IT').getAttribute('aria-checked')).toBe('false');

    toggle('DE');
    expect(screen.queryByTestId('country-limit')).toBeNull();
    expect((row('IT') as HTMLButtonElement).disabled).toBe(false);
    toggle('IT');
    expect(row('IT').getAttribute('aria-checked')).toBe('true');
  });

  it('shows the list state of ticked countries next to "you are here"', async () => {
    // The expired flag shows on RU, the current country, while DE, which is held too, still reads
    // as in use. FR is neither current nor ticked, so its text is the bare name.
    await openCountries(['RU', 'DE'], {
      status: status(['RU', 'DE'], { country: 'RU', country_list_expired: true, country_held: ['RU', 'DE'] }),
    });
    expect(row('RU').textContent).toContain('you are here · list out of date, not applied until renewed');
    expect(row('DE').textContent).toContain('list in use');
    expect(row('FR').textContent).toBe('France');
  });

  it('finds a country by a fragment of its code or name; the order stays', async () => {
    await openCountries(['TR']);
    // Spaces around the query and its case do not count. "United Kingdom" does not contain "gb",
    // so this match comes from the code.
    fireEvent.change(screen.getByTestId('country-search'), { target: { value: ' gb ' } });
    expect(rowIds()).toEqual(['country:GB']);
    // Matches inside a name: Finland and Netherlands both contain "lan".
    fireEvent.change(screen.getByTestId('country-search'), { target: { value: 'LAN' } });
    expect(rowIds()).toEqual(['country:FI', 'country:NL']);
    fireEvent.change(screen.getByTestId('country-search'), { target: { value: 'atlantis' } });
    expect(screen.getByTestId('country-none-found').textContent).toBe('No country matches.');
  });

  it('sends nothing when left with the same countries in another order', async () => {
    const view = await openCountries(['DE', 'FR']);
    // Unticking and ticking DE turns DE, FR into FR, DE. The same countries are chosen, so leaving
    // must not send a command.
    toggle('DE');
    toggle('DE');
    await view.leave();
    expect(view.host.sent('set_country_direct')).toHaveLength(0);
  });

  it('fetches the names once per language setting', async () => {
    const view = await openCountries();
    expect(view.host.sent('countries')).toHaveLength(1);
    // The screen asks the controller for names each time it opens, so a count that stays at one
    // shows that the controller kept them. Changing the language makes the next opening fetch
    // again.
    await view.leave();
    await view.open();
    expect(view.host.sent('countries')).toHaveLength(1);
    await view.leave();
    view.controller.setLanguage('ru');
    await view.open();
    expect(view.host.sent('countries')).toHaveLength(2);
  });

  it('shows the status names or bare codes when the names cannot be fetched', async () => {
    // The status names DE but not FR, and the fetch fails. The rows then come down to the codes
    // the status mentions: RU as current, DE sorted as "Deutschland" and FR under its bare code.
    await openCountries(['DE'], {
      status: { ...status(['DE', 'FR']), country_direct_names: { DE: 'Deutschland' } },
      answers: { countries: { ok: false, error: 'offline' } },
    });
    expect(rowIds()).toEqual(['country:RU', 'country:DE', 'country:FR']);
    expect(row('DE').textContent).toContain('Deutschland');
    expect(row('FR').textContent).toContain('FR');
  });

  it("shows the new choice on the split screen before the engine answers, and the engine's list again after a refusal", async () => {
    let refuse: () => void = () => {};
    // The answer stays pending until the test calls refuse, which makes the time between sending
    // and answering observable. Refuse does nothing until the command is sent, as the promise
    // replaces it at that point.
    const answer = () =>
      new Promise<{ ok: boolean; error: string }>((resolve) => {
        refuse = () => resolve({ ok: false, error: 'too_many' });
      });
    const view = await renderScreen(() => <SplitScreen />, {
      status: { ...status(['FR']), country_direct_names: { FR: 'France' } },
      answers: { countries: { ok: true, countries: NAMES }, set_country_direct: answer },
    });
    fireEvent.click(screen.getByTestId('country-direct'));
    await view.settle();
    toggle('DE');
    // The split screen may have a back button in the document too, so the last one is taken, which
    // belongs to the screen opened on top.
    fireEvent.click(screen.getAllByTestId('app-bar-back').at(-1)!);
    await view.settle();
    expect(screen.getByTestId('country-direct').textContent).toContain('France, Germany');
    // The choice already includes DE, but the status knows of no list for it yet.
    expect(screen.getByTestId('split-country-state:DE').textContent).toBe('Germany: list not received yet');
    refuse();
    await view.settle();
    expect(screen.getByTestId('country-direct').textContent).toContain('France');
    // This is the check that shows the choice was dropped, since "France" was part of the text
    // before the refusal as well.
    expect(screen.queryByTestId('split-country-state:DE')).toBeNull();
  });
});
