/*
 * Renders the app chooser against a fake host and checks both what the user sees and what is
 * saved. The stored selection comes from the get_split answer and the installed apps from
 * listApps, so a stored package need not have a row on the screen. Tests about saving click rows
 * first, then await view.leave(), and only then read the set_split commands the host received.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '@/core/protocol';
import { AppChooserScreen } from '@/routing/AppChooserScreen';
import { renderScreen } from '@tests/support/render';
import type { MakeControllerOptions } from '@tests/support/fakeHost';

const APPS = [
  { package: 'org.example.browser', label: 'Browser' },
  { package: 'org.example.mail', label: 'Mail' },
  { package: 'com.chat.messenger', label: 'Talk' },
];

/**
 * The options are spread last and replace whole keys: a test that passes `methods` loses the
 * default listApps, while one that passes only `fail` keeps it.
 */
async function openChooser(packages: string[] = [], options: MakeControllerOptions = {}, appsMode = 'exclude') {
  return renderScreen(() => <AppChooserScreen />, {
    answers: { get_split: { ok: true, split: { mode: 'all', rules: [], apps: { mode: appsMode, packages } } } },
    methods: { listApps: () => APPS },
    ...options,
  });
}

/**
 * Gives the attribute's text, so compare with 'true' or 'false' as strings, not with booleans.
 */
const ticked = (name: string) => screen.getByTestId(`app:${name}`).getAttribute('aria-checked');

function search(text: string): void {
  fireEvent.change(screen.getByTestId('apps-search'), { target: { value: text } });
}

describe('app chooser', () => {
  it('shows "Loading…" until the list arrives, then the apps in the host\'s order', async () => {
    let answer: (apps: ChannelValue) => void = () => {};
    const listApps = (): Promise<ChannelValue> =>
      new Promise<ChannelValue>((resolve) => {
        // Keeping the resolver lets the test hold the screen in its loading state and choose when
        // the host answers.
        answer = resolve;
      });
    const view = await openChooser([], { methods: { listApps } });
    expect(screen.getByTestId('apps-loading').textContent).toBe('Loading…');
    answer(APPS);
    // Promise callbacks run later, so the rows can't be expected right after answer().
    await view.settle();
    expect(screen.getAllByRole('checkbox').map((row) => row.dataset.testid)).toEqual(APPS.map((app) => `app:${app.package}`));
    expect(screen.getByTestId('app:com.chat.messenger').textContent).toContain('com.chat.messenger');
  });

  // The entries lack a label, lack a package, have a numeric package, or are no object at all.
  const malformed: ChannelValue = [{ package: 'a' }, { label: 'B' }, { package: 3, label: 'C' }, 'x'];
  it.each<[string, MakeControllerOptions]>([
    ['fails', { fail: { listApps: 'platform' } }],
    ['answers nothing', { methods: { listApps: () => null } }],
    ['answers only malformed entries', { methods: { listApps: () => malformed } }],
  ])('a host that %s gives "The app list is not available."', async (_name, options) => {
    await openChooser([], options);
    expect(screen.getByTestId('apps-unavailable').textContent).toBe('The app list is not available.');
  });

  it('searches labels and package names, ignoring case and surrounding spaces', async () => {
    await openChooser();
    // Only the package name can match here, since this app's label is "Talk".
    search('  MESSENGER ');
    expect(screen.getAllByRole('checkbox').map((row) => row.dataset.testid)).toEqual(['app:com.chat.messenger']);
    search('ma');
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    search('nothing like it');
    expect(screen.getByTestId('apps-none-found').textContent).toBe('No apps found.');
  });

  // Covers a list exactly at the limit of 500 and one already beyond it.
  it.each([500, 510])('with %i apps stored, ignores a new tick and sends nothing when left', async (count) => {
    const stored = Array.from({ length: count }, (_, index) => `org.stored.app${index}`);
    const view = await openChooser(stored);
    fireEvent.click(screen.getByTestId('app:org.example.browser'));
    expect(ticked('org.example.browser')).toBe('false');
    await view.leave();
    expect(view.host.sent('set_split')).toHaveLength(0);
    expect(view.controller.splitConfig.packages).toEqual(stored);
  });

  it('keeps every stored app beyond 500 that the user did not untick', async () => {
    const stored = [...Array.from({ length: 509 }, (_, index) => `org.stored.app${index}`), 'org.example.mail'];
    const view = await openChooser(stored);
    fireEvent.click(screen.getByTestId('app:org.example.mail'));
    // Unticking mail leaves 509 of 510 stored apps, still over 500, so this tick is ignored and
    // the 509 are sent untrimmed in their old order.
    fireEvent.click(screen.getByTestId('app:org.example.browser'));
    await view.leave();
    expect(view.host.sent('set_split').map((command) => (command.split as { apps: { packages: string[] } }).apps.packages)).toEqual([
      stored.slice(0, 509),
    ]);
  });

  it('sends nothing when left without a change, even after unticking and ticking again', async () => {
    const view = await openChooser(['org.example.mail']);
    fireEvent.click(screen.getByTestId('app:org.example.mail'));
    fireEvent.click(screen.getByTestId('app:org.example.mail'));
    await view.leave();
    expect(view.host.sent('set_split')).toHaveLength(0);
  });

  it('keeps stored apps in place, adds new ones at the end and keeps stored apps that are not installed', async () => {
    const view = await openChooser(['org.gone.app', 'org.example.mail', 'org.example.browser']);
    expect(ticked('org.example.mail')).toBe('true');
    fireEvent.click(screen.getByTestId('app:com.chat.messenger'));
    fireEvent.click(screen.getByTestId('app:org.example.browser'));
    fireEvent.click(screen.getByTestId('app:org.example.mail'));
    // Mail returns to its stored place, ahead of the messenger ticked earlier; appending it again
    // would give gone, messenger, mail. Browser stays unticked and drops out.
    fireEvent.click(screen.getByTestId('app:org.example.mail'));
    await view.leave();
    expect(view.host.sent('set_split').map((command) => command.split)).toEqual([
      { mode: 'all', rules: [], apps: { mode: 'exclude', packages: ['org.gone.app', 'org.example.mail', 'com.chat.messenger'] } },
    ]);
    // The controller's own copy must agree with what the host was sent.
    expect(view.controller.splitConfig.packages).toEqual(['org.gone.app', 'org.example.mail', 'com.chat.messenger']);
  });
});
