/*
 * Checks the About screen by rendering it over a fake host and reading the DOM. The host's own
 * build and the announced status go in through renderWith; out come the update entry's icon, text
 * and element type, and the pages the host was asked to open. Clicks reach the host
 * asynchronously, so its queue is flushed inside act before the recorded calls are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { webAddresses } from '@/core/config';
import { setActiveLanguage, type Language } from '@/core/lang';
import type { StatusDocument } from '@/core/protocol';
import { renderWith } from '@tests/support/render';
import { AboutScreen } from '@/settings/AboutScreen';

afterEach(() => {
  vi.useRealTimers();
  // The active language outlives a test, so the Russian case would otherwise leak into later ones.
  setActiveLanguage('en');
});

/**
 * The update member is left out entirely when none is given, rather than being present as
 * undefined.
 */
function announced(build: number, update?: { state: string; percent?: number }): StatusDocument {
  return { has_key: true, events: { access: { access_app_current: build }, ...(update ? { update } : {}) } };
}

/**
 * Looks the element up on every call, so an assertion made after a push sees the current DOM.
 */
const entry = () => screen.getByTestId('about-updates');
const openedPages = (app: Awaited<ReturnType<typeof renderWith>>) => app.host.callsOf('openAccount').map((call) => call.arg);

describe('AboutScreen', () => {
  // The update's state counts only when the announced build is a higher number than the screen's
  // own. That is why "57b" with a failed update, and an announced 0 with a download at 40 %, both
  // read "No new versions". The icon doesn't tell whether the entry can be tapped: downloading and
  // installing show open_in_new too, but open nothing.
  it.each([
    { name: 'the same build', build: '57', status: announced(57), icon: 'check_circle', text: 'No new versions', opens: false },
    { name: 'a newer build', build: '57', status: announced(58), icon: 'open_in_new', text: 'Version available: build 58', opens: true },
    {
      name: 'an own build that is no number',
      build: '57b',
      status: announced(58, { state: 'failed' }),
      icon: 'check_circle',
      text: 'No new versions',
      opens: false,
    },
    {
      name: 'nothing announced',
      build: '57',
      status: announced(0, { state: 'downloading', percent: 40 }),
      icon: 'check_circle',
      text: 'No new versions',
      opens: false,
    },
    {
      name: 'a failed update',
      build: '57',
      status: announced(58, { state: 'failed' }),
      icon: 'open_in_new',
      text: 'Could not install automatically, download the update from the site',
      opens: true,
    },
    {
      name: 'a download at 10 %',
      build: '57',
      status: announced(58, { state: 'downloading', percent: 10 }),
      icon: 'open_in_new',
      text: 'Downloading the update… 10 %',
      opens: false,
    },
    {
      name: 'an installing update',
      build: '57',
      status: announced(58, { state: 'starting' }),
      icon: 'open_in_new',
      text: 'Installing the update, the app restarts',
      opens: false,
    },
  ])('update entry for $name', async ({ build, status, icon, text, opens }) => {
    const app = await renderWith(<AboutScreen />, { status, info: { build } });
    expect(entry().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    // textContent joins the title and the text without a space, and the exact match rules out
    // anything extra in the entry.
    expect(entry().textContent).toBe(`Updates${text}`);
    expect(entry().tagName === 'BUTTON').toBe(opens);
    // The click is sent even when the entry isn't a button, to show that it then does nothing.
    fireEvent.click(entry());
    await act(() => app.host.flush());
    expect(openedPages(app)).toEqual(opens ? [webAddresses.downloadPage] : []);
  });

  it('keeps the values of the moment it opened', async () => {
    const app = await renderWith(<AboutScreen />, { status: announced(58, { state: 'downloading', percent: 10 }), info: { build: '57' } });
    // Both pushes would change a freshly opened screen: the first to 55 %, the second, announcing
    // the same build 57, to "No new versions". The entry must still show the 10 % it opened with.
    await app.push(announced(58, { state: 'downloading', percent: 55 }));
    await app.push(announced(57));
    expect(entry().textContent).toContain('Downloading the update… 10 %');
  });

  it.each<[Language, string[]]>([
    ['en', ['Version', 'Build', 'Platform']],
    ['ru', ['Версия', 'Сборка', 'Платформа']],
  ])('shows version, build and platform (%s), and nothing for a text the host did not report', async (language, labels) => {
    // An empty platform keeps its row and label with a blank value, so the expected list has three
    // rows either way.
    await renderWith(<AboutScreen />, { info: { version: '2.3.1', build: '231', platform: '' } }, language);
    // Turns each row into its cell texts, so that one comparison covers labels, values, order and
    // the number of rows.
    const rows = [...screen.getByTestId('about-info').querySelectorAll('.cv-row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      [labels[0], '2.3.1'],
      [labels[1], '231'],
      [labels[2], ''],
    ]);
  });

  it('opens the website and the privacy page, showing their addresses', async () => {
    const app = await renderWith(<AboutScreen />);
    expect(screen.getByTestId('about-site').textContent).toContain(webAddresses.productSite);
    expect(screen.getByTestId('about-privacy').textContent).toContain(webAddresses.privacyPage);
    // The host answers false to both requests, and the last check shows that the page stays open
    // all the same.
    app.host.answerMethod('openAccount', () => false);
    fireEvent.click(screen.getByTestId('about-site'));
    fireEvent.click(screen.getByTestId('about-privacy'));
    await act(() => app.host.flush());
    // Both calls are recorded in click order, so the first answer of false doesn't block the
    // second request.
    expect(openedPages(app)).toEqual([webAddresses.productSite, webAddresses.privacyPage]);
    expect(screen.getByTestId('page-about')).toBeTruthy();
  });
});
