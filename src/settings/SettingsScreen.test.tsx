import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { useNavigation } from '@/app/navigation';
import { setActiveLanguage } from '@/core/lang';
import type { StatusDocument } from '@/core/protocol';
import { renderWith } from '@tests/support/render';
import { SettingsScreen } from '@/settings/SettingsScreen';
import type { MakeControllerOptions } from '@tests/support/fakeHost';

afterEach(() => {
  vi.useRealTimers();
  setActiveLanguage('en');
});

/** A root screen that opens the settings page above itself, as the home screen does. */
function Root() {
  const { push } = useNavigation();
  useEffect(() => {
    // The page is pushed after the root has mounted. The effect depends on push, so a push that
    // changed between renders would open a second settings page.
    void push(() => <SettingsScreen />);
  }, [push]);
  return <div data-testid="root-screen" />;
}

async function openSettings(options: MakeControllerOptions = {}) {
  const app = await renderWith(<Root />, options);
  // The push happens in an effect, so the host's pending work is flushed inside act before a test
  // looks for the page.
  await act(() => app.host.flush());
  return app;
}

const settings = () => screen.getByTestId('page-settings');
/**
 * Collects the test ids of the buttons in document order, so a comparison checks the order of the
 * entries as well as their presence.
 */
const entryIds = () => [...within(screen.getByTestId('settings-entries')).getAllByRole('button')].map((row) => row.dataset.testid);
const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

describe('SettingsScreen', () => {
  // The last case shows that "Windows" somewhere in the platform name does not make a desktop:
  // "Linux Windows" still gets the VPN entry.
  it.each([
    {
      hasKey: true,
      platform: 'Android 15',
      entries: ['settings-split', 'settings-key-info', 'settings-add-device', 'settings-language', 'settings-vpn', 'settings-about'],
    },
    { hasKey: false, platform: 'Android 15', entries: ['settings-split', 'settings-language', 'settings-vpn', 'settings-about'] },
    {
      hasKey: true,
      platform: 'Windows 11',
      entries: ['settings-split', 'settings-key-info', 'settings-add-device', 'settings-language', 'settings-about'],
    },
    { hasKey: false, platform: 'macOS 15', entries: ['settings-split', 'settings-language', 'settings-about'] },
    {
      hasKey: true,
      platform: 'Linux Windows',
      entries: ['settings-split', 'settings-key-info', 'settings-add-device', 'settings-language', 'settings-vpn', 'settings-about'],
    },
  ])('lists the entries for a key $hasKey on $platform, one divider between each two', async ({ hasKey, platform, entries }) => {
    await openSettings({ status: { has_key: hasKey }, info: { platform } });
    expect(entryIds()).toEqual(entries);
    // Dividers stand only between entries: six entries have five, three have two.
    expect(screen.getByTestId('settings-entries').querySelectorAll('hr')).toHaveLength(entries.length - 1);
  });

  it('shows the local-network switch as the engine reports it, not as tapped', async () => {
    const app = await openSettings({ status: { has_key: true, local_net: true } });
    fireEvent.click(screen.getByTestId('settings-local-net'));
    await act(() => app.host.flush());
    // The switch was on, so the tap asks for off. No new status has come yet, and the switch
    // therefore still reads on.
    expect(app.host.sent('set_local_net').map((command) => command.on)).toEqual([false]);
    expect(checked('settings-local-net')).toBe('true');

    // Only a real false turns the switch off; a status without local_net, or with a string in it,
    // reads as on.
    const steps: Array<[StatusDocument, string]> = [
      [{ has_key: true, local_net: false }, 'false'],
      [{ has_key: true }, 'true'],
      [{ has_key: true, local_net: 'no' } as unknown as StatusDocument, 'true'],
    ];
    for (const [document, shown] of steps) {
      await app.push(document);
      expect(checked('settings-local-net')).toBe(shown);
    }
  });

  it('switches the traffic chart at once and stores the choice', async () => {
    const app = await openSettings({ prefs: { traffic_chart: 'on' } });
    expect(checked('settings-traffic-chart')).toBe('true');
    fireEvent.click(screen.getByTestId('settings-traffic-chart'));
    // Checked before the flush on purpose: this setting belongs to the app and must not wait for
    // the host.
    expect(checked('settings-traffic-chart')).toBe('false');
    expect(app.controller.trafficChartOn).toBe(false);
    await act(() => app.host.flush());
    expect(app.host.prefs.get('traffic_chart')).toBe('off');
  });

  it.each([
    ['all', 'Everything through the tunnel'],
    ['except', 'Everything except the list'],
    ['only', 'Only the list'],
    ['bogus', 'Everything through the tunnel'],
  ])('describes the split mode %s', async (mode, subtitle) => {
    // The unknown mode "bogus" gets the same subtitle as "all", since that is the default text.
    await openSettings({ answers: { get_split: { ok: true, split: { mode, rules: ['example.com'] } } } });
    expect(screen.getByTestId('settings-split').textContent).toContain(subtitle);
  });

  it('opens the system VPN settings through the host', async () => {
    const app = await openSettings();
    fireEvent.click(screen.getByTestId('settings-vpn'));
    await act(() => app.host.flush());
    expect(app.host.callsOf('openVpnSettings')).toHaveLength(1);
    // The system page opens outside the app, so the settings page must still be there afterwards.
    expect(settings()).toBeTruthy();
  });

  describe('language', () => {
    const options = () => within(screen.getByTestId('language-dialog')).getAllByRole('radio');

    it('offers the three choices with the current one marked, and stores a choice even when it is the current one', async () => {
      const app = await openSettings({ prefs: { lang: 'en' } });
      expect(screen.getByTestId('settings-language').textContent).toContain('English');
      fireEvent.click(screen.getByTestId('settings-language'));
      expect(options().map((option) => [option.textContent, option.getAttribute('aria-checked')])).toEqual([
        ['System default', 'false'],
        ['Русский', 'false'],
        ['English', 'true'],
      ]);
      // Commands sent during start-up are counted first, so that only those caused by the choice
      // are compared.
      const setLangBefore = app.host.sent('set_lang').length;
      // With the stored preference gone, finding "en" again proves that choosing the current
      // language writes it anew.
      app.host.prefs.delete('lang');
      fireEvent.click(screen.getByTestId('language-en'));
      await act(() => app.host.flush());
      expect(screen.queryByTestId('language-dialog')).toBeNull();
      expect(app.host.prefs.get('lang')).toBe('en');
      expect(
        app.host
          .sent('set_lang')
          .slice(setLangBefore)
          .map((command) => command.lang),
      ).toEqual(['en']);

      fireEvent.click(screen.getByTestId('settings-language'));
      fireEvent.click(screen.getByTestId('language-system'));
      await act(() => app.host.flush());
      expect(app.controller.language).toBe('system');
      expect(app.host.prefs.get('lang')).toBe('system');
      expect(screen.getByTestId('settings-language').textContent).toContain('System default');
    });

    it('leaves the language alone when the dialog is closed without a choice', async () => {
      const app = await openSettings({ prefs: { lang: 'ru' } });
      const setLangBefore = app.host.sent('set_lang').length;
      fireEvent.click(screen.getByTestId('settings-language'));
      fireEvent.keyDown(screen.getByTestId('language-dialog'), { key: 'Escape' });
      await act(() => app.host.flush());
      expect(screen.queryByTestId('language-dialog')).toBeNull();
      // The count is compared with the one taken before the dialog, because set_lang may already
      // have been sent at start-up.
      expect(app.host.sent('set_lang')).toHaveLength(setLangBefore);
      expect(app.controller.language).toBe('ru');
    });
  });

  describe('key removal', () => {
    it('asks first and sends nothing when the answer is no', async () => {
      // Both ways of saying no are tried in one go: the Cancel button and the Escape key.
      const app = await openSettings({ status: { has_key: true } });
      fireEvent.click(screen.getByTestId('settings-remove-key'));
      fireEvent.click(within(screen.getByTestId('remove-key-dialog')).getByTestId('remove-key-cancel'));
      fireEvent.click(screen.getByTestId('settings-remove-key'));
      fireEvent.keyDown(screen.getByTestId('remove-key-dialog'), { key: 'Escape' });
      await act(() => app.host.flush());
      expect(screen.queryByTestId('remove-key-dialog')).toBeNull();
      expect(app.host.sent('remove_key')).toEqual([]);
      expect(settings()).toBeTruthy();
    });

    // The pages close whatever the engine answers, so a refused or unreadable answer does not
    // leave the user on the settings page.
    it.each([
      ['answered', { ok: true }],
      ['failed', { ok: false, error: 'io' }],
      ['answered with garbage', 'not json'],
    ])('sends remove_key and closes every page when the engine %s', async (_, answer) => {
      const app = await openSettings({ status: { has_key: true }, answers: { remove_key: answer } });
      fireEvent.click(screen.getByTestId('settings-remove-key'));
      const dialog = screen.getByTestId('remove-key-dialog');
      expect(dialog.textContent).toContain('The key and the saved session are deleted from this device.');
      fireEvent.click(within(dialog).getByTestId('remove-key-confirm'));
      await act(() => app.host.flush());
      expect(app.host.sent('remove_key')).toHaveLength(1);
      expect(screen.queryByTestId('page-settings')).toBeNull();
      expect(screen.getByTestId('root-screen')).toBeTruthy();
    });

    it('closes every page as soon as a status reports the key gone, before the answer comes', async () => {
      // The answer never comes, so nothing but a pushed status can close the pages here.
      const app = await openSettings({ status: { has_key: true }, answers: { remove_key: () => new Promise(() => undefined) } });
      fireEvent.click(screen.getByTestId('settings-remove-key'));
      fireEvent.click(within(screen.getByTestId('remove-key-dialog')).getByTestId('remove-key-confirm'));
      await act(() => app.host.flush());
      // A status that still has the key must leave the page open; only the next one, with has_key
      // false, closes it.
      await app.push({ has_key: true, running: false, events: {} });
      expect(settings()).toBeTruthy();
      await app.push({ has_key: false, running: false, events: {} });
      expect(screen.queryByTestId('page-settings')).toBeNull();
    });
  });
});
