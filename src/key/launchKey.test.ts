/*
 * Runs the launch-key code against a fake window whose address, history and listeners are plain
 * objects, so each address rewrite can be inspected. One group reads the address once and compares
 * the key returned with the address left behind. The other follows a key into the controller,
 * first from the opening address and then from a later hashchange, until listening stops.
 */
import { describe, expect, it } from 'vitest';
import { takeLaunchKey, watchLaunchKey, type AddressWindow } from '@/key/launchKey';
import { makeController } from '@tests/support/fakeHost';

const KEY = 'cvk1.Abc_def-0123456789';

function fakeWindow(href: string) {
  const listeners = new Set<() => void>();
  const replaced: string[] = [];
  const win = {
    location: { href },
    history: {
      state: { cvPageDepth: 0 } as unknown,
      // Resolves the relative address against the current one, so a later read of href no longer
      // finds the key. It calls no listener, just as a browser fires no hashchange for
      // replaceState.
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        this.state = state;
        replaced.push(String(url));
        win.location.href = new URL(String(url), win.location.href).href;
      },
    },
    addEventListener: (_type: 'hashchange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'hashchange', listener: () => void) => listeners.delete(listener),
    /** The address changes as when a link with a new fragment is opened. */
    navigate(next: string) {
      win.location.href = next;
      // Loops over a copy, so a listener may add or remove listeners while it runs.
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
  return { win: win as typeof win & AddressWindow, replaced };
}

describe('takeLaunchKey', () => {
  // The last column is the address written back, which loses the key parameter even where null is
  // returned. In the encoded case %20 and %0A decode to a space and a line break, which are
  // dropped, and the CVK1 prefix is lowered.
  it.each([
    ['a fragment', `https://app.example/#key=${KEY}`, KEY, '/'],
    ['a query (sent to the server, so not taken)', `https://app.example/start?key=${KEY}`, null, '/start'],
    ['a query beside other parameters', `https://app.example/?lang=ru&key=${KEY}#top`, null, '/?lang=ru#top'],
    ['a fragment, with another key in the query', `https://app.example/?key=cvk1.Other#key=${KEY}`, KEY, '/'],
    ['a fragment beside other parameters', `https://app.example/#a=1&key=${KEY}`, KEY, '/#a=1'],
    ['an encoded key with the prefix in capitals', `https://app.example/#key=%20CVK1.Abc_def-0123456789%0A`, KEY, '/'],
    ['a key parameter that holds no key', 'https://app.example/?key=hello', null, '/'],
  ])('%s: gives its key, if any, and leaves the address without one', (_case, href, key, rest) => {
    const { win, replaced } = fakeWindow(href);
    expect(takeLaunchKey(win)).toBe(key);
    expect(replaced).toEqual([rest]);
    // The history state must survive the rewrite, since replaceState would otherwise overwrite it.
    expect(win.history.state).toEqual({ cvPageDepth: 0 });
  });

  it('leaves an address without a key untouched', () => {
    const { win, replaced } = fakeWindow('https://app.example/?lang=ru#settings');
    expect(takeLaunchKey(win)).toBeNull();
    expect(replaced).toEqual([]);
  });
});

describe('watchLaunchKey', () => {
  it('hands the launch key and later "#key=" addresses to the controller until stopped', () => {
    const { controller } = makeController();
    const { win } = fakeWindow(`https://app.example/#key=${KEY}`);
    const stop = watchLaunchKey(controller, win);
    expect(controller.pendingLaunchKey.value).toBe(KEY);
    // Emptied so that the next value can only have come from the hashchange listener.
    controller.pendingLaunchKey.value = null;
    win.navigate(`https://app.example/#key=${KEY}2`);
    expect(controller.pendingLaunchKey.value).toBe(`${KEY}2`);
    expect(win.location.href).toBe('https://app.example/');
    stop();
    expect(win.listeners.size).toBe(0);
    controller.dispose();
  });
});
